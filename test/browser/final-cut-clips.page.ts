// Test page: the final cut of the folder the test made with its clips, produced by the clip
// production with a stand-in transcriber, in a real page over the real bridge.
import { bridge } from '../../src/bridge-client/index.js';
import { clipProducer, generateFinalCut } from '../../src/clip-render/index.js';
import type { ClipTranscriber } from '../../src/clip-render/index.js';

const standIn: ClipTranscriber = {
  transcrever: async () => ({ text: 'Bom dia a todos.', palavras: [{ text: 'Bom', start: 0.2, end: 0.6 }, { text: 'dia', start: 0.6, end: 1.0 }] }),
};

const t = bridge();
const stages: string[] = [];
try {
  const result = await generateFinalCut(t.testDir ?? '', { clips: true, legendas: false, gerarClipes: clipProducer(standIn), onStage: (s) => stages.push(s) });
  t.testDone(0, `final=${JSON.stringify({ result, stages })}`);
} catch (err) {
  t.testDone(1, `falhou: ${err instanceof Error ? err.message : String(err)}`);
}
