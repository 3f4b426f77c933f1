// Test page: the final cut of each folder the test made, with its clips: in "com" the clips
// are subtitled by the studio's own transcriber (the model the test put in the user-data
// folder), in "sem" subtitles were declined. Runs in a real page over the real bridge.
import { bridge } from '../../src/bridge-client/index.js';
import { clipProducer, generateFinalCut } from '../../src/clip-render/index.js';

const t = bridge();
const stages: string[] = [];
try {
  const com = await generateFinalCut(`${t.testDir}/com`, { clips: true, legendas: false, gerarClipes: clipProducer(), onStage: (s) => stages.push(s) });
  const sem = await generateFinalCut(`${t.testDir}/sem`, { clips: true, legendas: false, clipesSemLegendas: true, gerarClipes: clipProducer(), onStage: (s) => stages.push(s) });
  t.testDone(0, `final=${JSON.stringify({ com, sem, stages })}`);
} catch (err) {
  t.testDone(1, `falhou: ${err instanceof Error ? err.message : String(err)}`);
}
