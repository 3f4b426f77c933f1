// Bundles a browser entry module (TypeScript, with workers and worklets) with vite into a
// folder next to a generated test page, so browser tests can run app modules in the real host.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT, tempDir } from './host.js';

export interface BundledPage {
  dir: string;
  page: string;
}

// Built pages live as long as the test process that built them.
const builtDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of builtDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds `entry` (a path relative to the repository root) and writes `page.html` that loads it.
 * The entry module runs the test and ends it with `telvora.testDone(code, message)`.
 */
export async function bundleTestPage(entry: string, name = 'test'): Promise<BundledPage> {
  const dir = tempDir(`bundle-${name}`);
  builtDirs.add(dir);
  await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    base: './',
    publicDir: false,
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2022',
      minify: false,
      sourcemap: 'inline',
      rollupOptions: {
        input: { [name]: join(ROOT, entry) },
        output: { entryFileNames: '[name].js', format: 'es' },
      },
    },
    worker: { format: 'es' },
  });
  const page = join(dir, 'page.html');
  writeFileSync(page, `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>teste</title></head><body><script type="module" src="./${name}.js"></script></body></html>`);
  return { dir, page };
}
