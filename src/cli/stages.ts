// The page's stage texts as the terminal shows them: which bar a text moves and how far.
// The texts are the post-production's own (the final cut's stages and the clips' labels).

export type StageView =
  | { readonly kind: 'final'; readonly encoder: 'hardware' | 'software' }
  | { readonly kind: 'clip'; readonly n: number; readonly total: number; readonly percent: number | null; readonly failed: string | null }
  | { readonly kind: 'subtitles'; readonly n: number; readonly total: number }
  | { readonly kind: 'note'; readonly text: string };

const CLIP = /^clipe (\d+)\/(\d+): (.*)$/s;
const PICTURE = /^montando o vídeo… (\d+)%$/;
const SUBTITLES = /^Transcrevendo (\d+)\/(\d+) \(whisper local\)…$/;

// How far into a clip each of its stages is, in percent of the whole clip.
const CLIP_AUDIO = 3;
const CLIP_TRANSCRIBING = 8;
const CLIP_PICTURE_FROM = 12;
const CLIP_PICTURE_SPAN = 83;
const CLIP_FINAL_AUDIO = 96;

/** What a stage text means for the terminal. */
export function readStage(text: string): StageView {
  if (text === 'Renderizando (encoder de hardware)…') return { kind: 'final', encoder: 'hardware' };
  if (text.startsWith('Encoder de hardware indisponível')) return { kind: 'final', encoder: 'software' };
  const subtitles = SUBTITLES.exec(text);
  if (subtitles) return { kind: 'subtitles', n: Number(subtitles[1]), total: Number(subtitles[2]) };
  const clip = CLIP.exec(text);
  if (clip) {
    const n = Number(clip[1]);
    const total = Number(clip[2]);
    const rest = clip[3]!;
    const picture = PICTURE.exec(rest);
    let percent: number | null = null;
    let failed: string | null = null;
    if (picture) percent = CLIP_PICTURE_FROM + (CLIP_PICTURE_SPAN * Math.min(100, Number(picture[1]))) / 100;
    else if (rest === 'preparando o áudio…') percent = CLIP_AUDIO;
    else if (rest === 'transcrevendo…') percent = CLIP_TRANSCRIBING;
    else if (rest === 'montando o vídeo…') percent = CLIP_PICTURE_FROM;
    else if (rest === 'finalizando o áudio…') percent = CLIP_FINAL_AUDIO;
    else if (rest === 'falhou ao juntar o áudio') failed = rest;
    else if (rest.startsWith('erro — ')) failed = rest.slice('erro — '.length);
    return { kind: 'clip', n, total, percent, failed };
  }
  return { kind: 'note', text };
}
