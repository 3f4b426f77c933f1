// `npm start`: set the checkout up, then run the host in this same process, so that the
// signals the terminal sends reach the host directly.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const setup = spawnSync(process.execPath, [join(root, 'scripts', 'setup.mjs'), 'start'], { stdio: 'inherit' });
if (setup.status !== 0) process.exit(setup.status ?? 1);
const app = await import(pathToFileURL(join(root, 'dist', 'host', 'main', 'app.js')).href);
await app.main();
