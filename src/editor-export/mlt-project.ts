// The cut list as an MLT XML project, the format of Kdenlive and Shotcut (and the one
// `melt` renders). One document serves both: the bin playlist "main_bin" comes first
// and carries the document properties Kdenlive reads to open the file as its own
// project (its bin clips need a "kdenlive:id"), the main tractor is marked as Shotcut's
// and its tracks are plain playlists, which both editors load as tracks. The media are
// named relative to the document, which is saved in the session folder beside them, so
// the folder can move as a whole.
import { EDITOR_FPS, editorTimeline } from './editor-timeline.js';
import type { EditorExportInput } from './editor-timeline.js';
import { xmlAttrs, xmlText } from './xml-text.js';

// Written into the bin as the Kdenlive document version it follows (track playlists
// directly under the main tractor); newer Kdenlive versions upgrade it on opening.
const KDENLIVE_DOC_VERSION = '1';
const KDENLIVE_VERSION = '20.08.0';
// Kdenlive leaves out of its timeline the track it calls this; Shotcut knows it too.
const BLACK_TRACK = 'black_track';
// Kdenlive's mark for transitions it rebuilds itself (its audio mix) rather than showing.
const INTERNAL_ADDED = '237';
// Bin clip ids count from here, as Kdenlive numbers its own.
const FIRST_BIN_ID = 2;

const prop = (name: string, value: string | number, indent: string): string =>
  `${indent}<property ${xmlAttrs([['name', name]])}>${xmlText(String(value))}</property>`;

function producer(id: string, resource: string, binId: number, caption: string): string[] {
  return [
    `  <producer ${xmlAttrs([['id', id]])}>`,
    prop('resource', resource, '    '),
    prop('mlt_service', 'avformat', '    '),
    prop('kdenlive:id', binId, '    '),
    prop('kdenlive:clipname', caption, '    '),
    prop('kdenlive:folderid', -1, '    '),
    prop('shotcut:caption', caption, '    '),
    '  </producer>',
  ];
}

/** The MLT XML project (".kdenlive" for Kdenlive, ".mlt" for Shotcut) of a cut list. */
export function exportMlt(input: EditorExportInput): string {
  const t = editorTimeline(input);
  const title = `${t.episode} — ${t.style}`;
  const isoId = (iso: string): string => `iso${t.isos.indexOf(iso)}`;
  const lines: string[] = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<mlt ${xmlAttrs([['LC_NUMERIC', 'C'], ['version', '7.12.0'], ['title', title], ['producer', 'main_bin']])}>`,
    `  <profile ${xmlAttrs([
      ['description', `HD 1080p ${EDITOR_FPS} fps`],
      ['width', 1920],
      ['height', 1080],
      ['progressive', 1],
      ['sample_aspect_num', 1],
      ['sample_aspect_den', 1],
      ['display_aspect_num', 16],
      ['display_aspect_den', 9],
      ['frame_rate_num', EDITOR_FPS],
      ['frame_rate_den', 1],
      ['colorspace', 709],
    ])}/>`,
  ];

  const binIds: string[] = [];
  t.isos.forEach((iso, i) => {
    lines.push(...producer(`iso${i}`, iso, FIRST_BIN_ID + binIds.length, iso));
    binIds.push(`iso${i}`);
  });
  t.audio.forEach((a, j) => {
    lines.push(...producer(`wav${j}`, a.wav, FIRST_BIN_ID + binIds.length, a.label));
    binIds.push(`wav${j}`);
  });

  lines.push(
    `  <playlist ${xmlAttrs([['id', 'main_bin']])}>`,
    prop('kdenlive:docproperties.version', KDENLIVE_DOC_VERSION, '    '),
    prop('kdenlive:docproperties.kdenliveversion', KDENLIVE_VERSION, '    '),
    prop('kdenlive:docproperties.profile', `atsc_1080p_${EDITOR_FPS}`, '    '),
    prop('kdenlive:docproperties.audioChannels', 2, '    '),
    prop('kdenlive:docproperties.position', 0, '    '),
    prop('kdenlive:docproperties.zonein', 0, '    '),
    prop('kdenlive:docproperties.zoneout', t.frames, '    '),
    prop('kdenlive:documentnotes', '', '    '),
    prop('xml_retain', 1, '    '),
    ...binIds.map((id) => `    <entry ${xmlAttrs([['producer', id]])}/>`),
    '  </playlist>',
  );

  const last = t.frames - 1;
  lines.push(
    `  <producer ${xmlAttrs([['id', 'black'], ['in', 0], ['out', last]])}>`,
    prop('length', t.frames, '    '),
    prop('eof', 'pause', '    '),
    prop('resource', 'black', '    '),
    prop('aspect_ratio', 1, '    '),
    prop('mlt_service', 'color', '    '),
    prop('set.test_audio', 0, '    '),
    '  </producer>',
    `  <playlist ${xmlAttrs([['id', BLACK_TRACK]])}>`,
    `    <entry ${xmlAttrs([['producer', 'black'], ['in', 0], ['out', last]])}/>`,
    '  </playlist>',
    `  <playlist ${xmlAttrs([['id', 'v1']])}>`,
    prop('shotcut:video', 1, '    '),
    prop('shotcut:name', 'V1', '    '),
    prop('kdenlive:track_name', 'V1', '    '),
    ...t.cuts.map((c) => `    <entry ${xmlAttrs([['producer', isoId(c.iso)], ['in', c.srcIn], ['out', c.srcOut - 1]])}/>`),
    '  </playlist>',
  );
  t.audio.forEach((a, j) => {
    const name = `A${j + 1} ${a.label}`;
    lines.push(
      `  <playlist ${xmlAttrs([['id', `a${j + 1}`]])}>`,
      prop('shotcut:audio', 1, '    '),
      prop('shotcut:name', name, '    '),
      prop('kdenlive:audio_track', 1, '    '),
      prop('kdenlive:track_name', name, '    '),
      ...(a.recIn > 0 ? [`    <blank ${xmlAttrs([['length', a.recIn]])}/>`] : []),
      `    <entry ${xmlAttrs([['producer', `wav${j}`], ['in', a.srcIn], ['out', a.srcOut - 1]])}/>`,
      '  </playlist>',
    );
  });

  const tracks = [
    `    <track ${xmlAttrs([['producer', BLACK_TRACK]])}/>`,
    `    <track ${xmlAttrs([['producer', 'v1'], ['hide', 'audio']])}/>`,
    ...t.audio.map((_, j) => `    <track ${xmlAttrs([['producer', `a${j + 1}`], ['hide', 'video']])}/>`),
  ];
  // Without a mix, a tractor plays the sound of one track only: every track is summed
  // into the first, as both editors do themselves.
  const mixes = t.audio.flatMap((_, j) => [
    `    <transition ${xmlAttrs([['id', `mix${j + 1}`]])}>`,
    prop('a_track', 0, '      '),
    prop('b_track', j + 2, '      '),
    prop('mlt_service', 'mix', '      '),
    prop('always_active', 1, '      '),
    prop('sum', 1, '      '),
    prop('internal_added', INTERNAL_ADDED, '      '),
    '    </transition>',
  ]);
  lines.push(
    `  <tractor ${xmlAttrs([['id', 'tractor0'], ['title', title], ['in', 0], ['out', last]])}>`,
    prop('shotcut', 1, '    '),
    prop('shotcut:projectAudioChannels', 2, '    '),
    ...tracks,
    ...mixes,
    '  </tractor>',
    '</mlt>',
    '',
  );
  return lines.join('\n');
}
