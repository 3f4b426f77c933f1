// The stage texts of the post-production as the terminal reads them; a clip's failure is
// what turns the command's exit code into "partial", so its two forms must be caught.
import { describe, expect, it } from 'vitest';
import { clipStages } from '../clip-render/core/index.js';
import { readStage } from './stages.js';

describe('readStage', () => {
  it('reads the final render, clip progress and failures, and subtitles', () => {
    const s = clipStages(2, 3);
    const cases: [string, ReturnType<typeof readStage>][] = [
      ['Renderizando (encoder de hardware)…', { kind: 'final', encoder: 'hardware' }],
      ['Encoder de hardware indisponível — usando libx264…', { kind: 'final', encoder: 'software' }],
      [s.audio, { kind: 'clip', n: 2, total: 3, percent: 3, failed: null }],
      [s.pictureProgress(0.5), { kind: 'clip', n: 2, total: 3, percent: 12 + 83 / 2, failed: null }],
      [s.transcriber('baixando o modelo…'), { kind: 'clip', n: 2, total: 3, percent: null, failed: null }],
      [s.joinFailed, { kind: 'clip', n: 2, total: 3, percent: null, failed: 'falhou ao juntar o áudio' }],
      [s.error('não consegui abrir ana.mov'), { kind: 'clip', n: 2, total: 3, percent: null, failed: 'não consegui abrir ana.mov' }],
      ['Transcrevendo 2/4 (whisper local)…', { kind: 'subtitles', n: 2, total: 4 }],
      ['Calculando o corte com lookahead…', { kind: 'note', text: 'Calculando o corte com lookahead…' }],
    ];
    for (const [text, view] of cases) expect(readStage(text), text).toEqual(view);
  });
});
