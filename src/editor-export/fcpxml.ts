// The cut list as FCPXML 1.10 (Final Cut Pro, and the editors that import it): the
// iso files and WAVs as assets with absolute file URLs, one project whose spine holds
// the cuts in order, and every WAV as a connected audio clip under the first cut,
// lasting the whole programme. All times are whole frames of the 30 fps sequence.
import { EDITOR_FPS, editorTimeline, mediaPath } from './editor-timeline.js';
import type { EditorExportInput } from './editor-timeline.js';
import { fileUrl, xmlAttrs } from './xml-text.js';

export const FCPXML_VERSION = '1.10';

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** A frame count as FCPXML's rational seconds: "0s", "2s", "7/6s". */
export function fcpTime(frames: number): string {
  if (frames === 0) return '0s';
  const g = gcd(frames, EDITOR_FPS);
  const den = EDITOR_FPS / g;
  return den === 1 ? `${frames / g}s` : `${frames / g}/${den}s`;
}

/** The FCPXML 1.10 document of a cut list. */
export function exportFcpxml(input: EditorExportInput): string {
  const t = editorTimeline(input);
  const title = `${t.episode} — ${t.style}`;
  const formatId = 'r1';
  const isoRef = (iso: string): string => `r${2 + t.isos.indexOf(iso)}`;
  const wavRef = (j: number): string => `r${2 + t.isos.length + j}`;
  const lines: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE fcpxml>',
    `<fcpxml ${xmlAttrs([['version', FCPXML_VERSION]])}>`,
    '  <resources>',
    `    <format ${xmlAttrs([
      ['id', formatId],
      ['name', `FFVideoFormat1080p${EDITOR_FPS}`],
      ['frameDuration', `1/${EDITOR_FPS}s`],
      ['width', 1920],
      ['height', 1080],
      ['colorSpace', '1-1-1 (Rec. 709)'],
    ])}/>`,
  ];
  for (const iso of t.isos) {
    // The asset reaches at least as far as the cuts read from it.
    const frames = Math.max(...t.cuts.filter((c) => c.iso === iso).map((c) => c.srcOut));
    lines.push(
      `    <asset ${xmlAttrs([
        ['id', isoRef(iso)],
        ['name', iso],
        ['start', '0s'],
        ['duration', fcpTime(frames)],
        ['hasVideo', 1],
        ['format', formatId],
        ['videoSources', 1],
      ])}>`,
      `      <media-rep ${xmlAttrs([['kind', 'original-media'], ['src', fileUrl(mediaPath(t, iso))]])}/>`,
      '    </asset>',
    );
  }
  t.audio.forEach((a, j) => {
    lines.push(
      `    <asset ${xmlAttrs([
        ['id', wavRef(j)],
        ['name', a.wav],
        ['start', '0s'],
        ['duration', fcpTime(a.srcOut)],
        ['hasAudio', 1],
        ['audioSources', 1],
        ['audioChannels', 1],
        ['audioRate', 48000],
      ])}>`,
      `      <media-rep ${xmlAttrs([['kind', 'original-media'], ['src', fileUrl(mediaPath(t, a.wav))]])}/>`,
      '    </asset>',
    );
  });
  lines.push(
    '  </resources>',
    '  <library>',
    `    <event ${xmlAttrs([['name', t.episode]])}>`,
    `      <project ${xmlAttrs([['name', title]])}>`,
    `        <sequence ${xmlAttrs([
      ['format', formatId],
      ['duration', fcpTime(t.frames)],
      ['tcStart', '0s'],
      ['tcFormat', 'NDF'],
      ['audioLayout', 'stereo'],
      ['audioRate', '48k'],
    ])}>`,
    '          <spine>',
  );
  t.cuts.forEach((c, k) => {
    const attrs = xmlAttrs([
      ['ref', isoRef(c.iso)],
      ['offset', fcpTime(c.recIn)],
      ['name', c.name],
      ['start', fcpTime(c.srcIn)],
      ['duration', fcpTime(c.recOut - c.recIn)],
      ['format', formatId],
      ['tcFormat', 'NDF'],
    ]);
    if (k > 0 || t.audio.length === 0) {
      lines.push(`            <asset-clip ${attrs}/>`);
      return;
    }
    // A connected clip's offset is on its parent's own clock, which starts at the parent's start.
    lines.push(`            <asset-clip ${attrs}>`);
    t.audio.forEach((a, j) => {
      lines.push(
        `              <asset-clip ${xmlAttrs([
          ['ref', wavRef(j)],
          ['lane', -(j + 1)],
          ['offset', fcpTime(c.srcIn + a.recIn - c.recIn)],
          ['name', a.label],
          ['start', fcpTime(a.srcIn)],
          ['duration', fcpTime(a.recOut - a.recIn)],
          ['audioRole', 'dialogue'],
        ])}/>`,
      );
    });
    lines.push('            </asset-clip>');
  });
  lines.push('          </spine>', '        </sequence>', '      </project>', '    </event>', '  </library>', '</fcpxml>', '');
  return lines.join('\n');
}
