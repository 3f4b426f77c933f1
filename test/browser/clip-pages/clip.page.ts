// Produces vertical clips from the fixture session folders of the test through the real host:
// one with subtitles from a stand-in transcriber (fixed words) and a title, one without
// subtitles in the stacked two-camera layout.
import { gerarClipes } from '../../../src/clip-render/index.js';
import type { ClipTranscriber } from '../../../src/clip-render/index.js';
import { finish, testDir } from '../encoder-pages/media.js';

const standIn: ClipTranscriber = {
  async transcrever(amostras, options) {
    options?.onStage?.(`recebi ${amostras.length} amostras`);
    return {
      text: 'Olá pessoal, bem-vindos. Hoje vamos falar.',
      palavras: [
        { text: 'Olá', start: 0.4, end: 0.9 },
        { text: 'pessoal,', start: 0.9, end: 1.6 },
        { text: 'bem-vindos.', start: 1.6, end: 2.6 },
      ],
    };
  },
};

finish(async () => {
  const base = testDir();
  const stages: string[] = [];
  const clip = { inicioMs: 2000, fimMs: 10000 };
  const withSubs = await gerarClipes(`${base}/legendas`, {
    escolhidos: [{ ...clip, titulo: 'Um título de gancho' }],
    transcritor: standIn,
    estilo: 'salto',
    onStage: (s) => stages.push(s),
  });
  const declined = await gerarClipes(`${base}/sem-legendas`, {
    escolhidos: [{ ...clip }],
    semLegendas: true,
    layout: 'empilhado',
    onStage: (s) => stages.push(s),
  });
  const missing = await gerarClipes(`${base}/sem-iso`, {
    escolhidos: [{ ...clip }],
    semLegendas: true,
    onStage: (s) => stages.push(s),
  });
  const counted = await gerarClipes(`${base}/contador`, {
    escolhidos: [{ ...clip }],
    semLegendas: true,
    onStage: (s) => stages.push(s),
  });
  return { withSubs, declined, missing, counted, stages };
});
