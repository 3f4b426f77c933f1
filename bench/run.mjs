// Runs every benchmark in this folder in turn and prints its figures (never pass/fail).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// Arguments beginning with "--" go to every benchmark run (a mode switch); the others pick files.
const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const forwarded = args.filter((a) => a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
console.log(`Telvora benchmarks — ${cpus().length} cores, Node ${process.version}`);
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, f), ...forwarded], { stdio: 'inherit' });
  if (r.status !== 0) console.log(`(benchmark ${f} ended with code ${r.status})`);
}
