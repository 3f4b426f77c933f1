// Type-checks every floor with its own configuration, all at once: the pure cores (no DOM,
// no Node), the pages and their platform modules (DOM), the host (Node), the tests, and the
// scripts and tool configurations. Fails when any one fails, naming it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');

const FLOORS = [
  { name: 'cores', config: 'tsconfig.cores.json' },
  { name: 'pages', config: 'tsconfig.json' },
  { name: 'host', config: 'tsconfig.main.json', args: ['--noEmit'] },
  { name: 'tests', config: 'tsconfig.test.json' },
  { name: 'tools', config: 'tsconfig.tools.json' },
];

function check(floor) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', floor.config, '--pretty', 'false', ...(floor.args ?? [])], { cwd: root });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (err) => resolve({ floor, ok: false, out: err.message }));
    child.on('close', (code) => resolve({ floor, ok: code === 0, out }));
  });
}

const results = await Promise.all(FLOORS.map(check));
const failed = results.filter((r) => !r.ok);
for (const r of failed) process.stderr.write(`\n[typecheck] ${r.floor.name} (${r.floor.config}) falhou:\n${r.out.trimEnd()}\n`);
if (failed.length > 0) process.exit(1);
process.stdout.write(`[typecheck] ok: ${results.map((r) => r.floor.name).join(', ')}\n`);
