// Brings a checkout up to date before `npm start` and `npm test`: npm dependencies when
// missing or older than the lock file, the system programs (installed with apt-get on
// Debian/Ubuntu as root or with password-free sudo, otherwise the exact command is shown),
// and the page build when it is missing or older than its sources. Nothing is redone when
// it is already up to date. Uses only Node's own modules: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser, findFfmpegProgram, findOnPath } from '../src/main/locate.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] === 'test' ? 'test' : 'start';
const say = (line) => process.stdout.write(`[setup] ${line}\n`);

function fail(message) {
  process.stderr.write(`\n[setup] ${message}\n`);
  process.exit(1);
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.error) fail(`não foi possível executar ${cmd}: ${r.error.message}`);
  return r.status ?? 1;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.') || entry.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

// 1. Node itself.
const major = Number(process.versions.node.split('.')[0]);
if (major < 20) fail(`o Telvora precisa do Node.js 20 ou mais novo (este é ${process.version}).`);

// 2. npm dependencies.
const lock = join(root, 'package-lock.json');
const installedLock = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installedLock) || mtime(installedLock) < mtime(lock)) {
  say('instalando as dependências npm (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // onnxruntime-node (under the speech runtime) would fetch GPU binaries from a host these
  // machines cannot reach; its CPU binaries ship in the package. package.json's allowScripts
  // denies the script to npm 11; this skips it for older npm, which ignores allowScripts.
  const env = { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' };
  if (run(npm, ['ci', '--no-audit', '--no-fund'], { env }) !== 0) fail('npm ci falhou; veja as mensagens acima.');
}

// 3. System programs.
function osRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

const release = osRelease();
const isDebianLike = process.platform === 'linux' && /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
const isUbuntu = /^ID=ubuntu/m.test(release);
const needs = [];
if (!findBrowser()) needs.push({ what: 'um navegador Chromium', apt: isUbuntu ? 'chromium-browser' : 'chromium', dnf: 'chromium', pacman: 'chromium', brew: '--cask chromium', winget: 'Google.Chrome' });
if (!findFfmpegProgram()) needs.push({ what: 'ffmpeg', apt: 'ffmpeg', dnf: 'ffmpeg', pacman: 'ffmpeg', brew: 'ffmpeg', winget: 'Gyan.FFmpeg' });
// The studio's buttons and tags use emoji; without a colour emoji font they draw as boxes.
const emojiFonts = ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/noto/NotoColorEmoji.ttf', '/usr/share/fonts/google-noto-emoji/NotoColorEmoji.ttf'];
if (process.platform === 'linux' && !emojiFonts.some((f) => existsSync(f))) needs.push({ what: 'fonte de emoji colorida', apt: 'fonts-noto-color-emoji', dnf: 'google-noto-emoji-color-fonts', pacman: 'noto-fonts-emoji', brew: '', winget: '' });
if (mode === 'test' && !findOnPath(['espeak-ng'])) needs.push({ what: 'espeak-ng (testes)', apt: 'espeak-ng', dnf: 'espeak-ng', pacman: 'espeak-ng', brew: 'espeak-ng', winget: 'eSpeak-NG.eSpeak-NG' });
// The tests shape their microphone recordings (rate, mixing, noise) with sox.
if (mode === 'test' && !findOnPath(['sox'])) needs.push({ what: 'sox (testes)', apt: 'sox', dnf: 'sox', pacman: 'sox', brew: 'sox', winget: 'ChrisBagwell.SoX' });
// The editor export test renders the exported MLT project with MLT's own engine.
if (mode === 'test' && isDebianLike && !findOnPath(['melt'])) needs.push({ what: 'melt (testes)', apt: 'melt', dnf: '', pacman: '', brew: '', winget: '' });
// The streaming test pushes to a real RTMP server: nginx with its RTMP module, started by the
// test itself on a loopback port (Debian/Ubuntu only; elsewhere that test says why it skips).
const rtmpModules = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'];
const nginxFound = findOnPath(['nginx']) !== null || existsSync('/usr/sbin/nginx');
if (mode === 'test' && isDebianLike && !nginxFound) needs.push({ what: 'nginx (testes)', apt: 'nginx', dnf: '', pacman: '', brew: '', winget: '' });
if (mode === 'test' && isDebianLike && !rtmpModules.some((f) => existsSync(f))) needs.push({ what: 'módulo RTMP do nginx (testes)', apt: 'libnginx-mod-rtmp', dnf: '', pacman: '', brew: '', winget: '' });

function installCommand() {
  if (process.platform === 'darwin') return needs.map((n) => `brew install ${n.brew}`).join(' && ');
  if (process.platform === 'win32') return needs.map((n) => `winget install ${n.winget}`).join(' && ');
  if (isDebianLike) return `sudo apt-get install -y ${needs.map((n) => n.apt).join(' ')}`;
  if (/^(ID|ID_LIKE)=.*\b(fedora|rhel)\b/m.test(release)) return `sudo dnf install -y ${needs.map((n) => n.dnf).join(' ')}`;
  if (/^(ID|ID_LIKE)=.*\barch\b/m.test(release)) return `sudo pacman -S --needed ${needs.map((n) => n.pacman).join(' ')}`;
  return `instale: ${needs.map((n) => n.what).join(', ')}`;
}

if (needs.length > 0) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudoOk = !isRoot && isDebianLike && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (isDebianLike && (isRoot || sudoOk)) {
    const prefix = isRoot ? [] : ['sudo', '-n'];
    const apt = (args) => (prefix.length ? run(prefix[0], [...prefix.slice(1), 'apt-get', ...args]) : run('apt-get', args));
    say(`faltam: ${needs.map((n) => n.what).join(', ')} — instalando com apt-get`);
    say('passo 1/2: apt-get update…');
    if (apt(['update', '-q']) !== 0) fail(`apt-get update falhou. Instale à mão: ${installCommand()}`);
    say(`passo 2/2: apt-get install ${needs.map((n) => n.apt).join(' ')}…`);
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    if (apt(['install', '-y', '-q', ...needs.map((n) => n.apt)]) !== 0) {
      fail(`a instalação falhou. Instale à mão: ${installCommand()}`);
    }
  } else {
    fail(`faltam: ${needs.map((n) => n.what).join(', ')}.\nInstale com:\n  ${installCommand()}\ne rode o comando de novo.`);
  }
}

// 4. The page build and the host build.
const stamp = join(root, 'dist', '.build-stamp');
const sources = ['src', 'pages', 'assets', 'vite.config.ts', 'vite.bridge.config.ts', 'tsconfig.base.json', 'tsconfig.main.json', 'package-lock.json'];
const newestSource = Math.max(...sources.map((s) => newestIn(join(root, s))));
if (!existsSync(stamp) || mtime(stamp) < newestSource) {
  say('construindo as páginas e o processo principal…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['run', '--silent', 'build']) !== 0) fail('a construção falhou; veja as mensagens acima.');
  writeFileSync(stamp, new Date().toISOString() + '\n');
}
