// Test page: the final cut of the folder the test made, run in a real page over the real
// bridge; the result, the stage texts and the count of progress events end the test.
import { bridge } from '../../src/bridge-client/index.js';
import { generateFinalCut } from '../../src/clip-render/index.js';

const t = bridge();
const stages: string[] = [];
let progress = 0;
t.onFfmpegProgress(() => progress++);
try {
  const result = await generateFinalCut(t.testDir ?? '', { legendas: true, onStage: (s) => stages.push(s) });
  t.testDone(0, `final=${JSON.stringify({ result, stages, progress })}`);
} catch (err) {
  t.testDone(1, `falhou: ${err instanceof Error ? err.message : String(err)}`);
}
