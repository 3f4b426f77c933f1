// The studio's own folder browser, host side: listing and making folders, always inside the
// user's home folder. A page path is resolved, checked against home lexically, and then the
// deepest part of it that exists is resolved through its symbolic links and checked against
// home's own real path, so neither "..", an absolute path elsewhere nor a link that points out
// of home reaches another folder.
import { existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { DirListing } from '../../shared/bridge-ops.js';
import { BridgeArgumentError, requireString } from './context.js';
import { errorText } from './child-run.js';

/** Where the studio suggests keeping recordings: the user's videos folder, then "Telvora". */
export const SUGGESTED_FOLDER_NAME = 'Telvora';

/** Whether `path` is `root` or below it (both already resolved). */
export function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel));
}

/** The XDG videos folder of `user-dirs.dirs`, when it names a folder below home. */
function xdgVideos(home: string, env: NodeJS.ProcessEnv): string | null {
  const configHome = env['XDG_CONFIG_HOME'] || join(home, '.config');
  let text: string;
  try {
    text = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  const m = /^\s*XDG_VIDEOS_DIR\s*=\s*"([^"]*)"\s*$/m.exec(text);
  if (!m) return null;
  const raw = m[1]!.replace(/^\$HOME(?=\/|$)/, home);
  if (!isAbsolute(raw)) return null;
  const dir = resolve(raw);
  // A disabled entry points at home itself; one outside home cannot be browsed here.
  return dir !== resolve(home) && isInside(resolve(home), dir) ? dir : null;
}

/** The user's videos folder on each platform (it may not exist yet). */
export function videosFolder(platform: NodeJS.Platform, home: string, env: NodeJS.ProcessEnv = {}): string {
  if (platform === 'darwin') return join(home, 'Movies');
  if (platform === 'win32') return join(home, 'Videos');
  const xdg = xdgVideos(home, env);
  if (xdg) return xdg;
  for (const name of ['Vídeos', 'Videos']) if (existsSync(join(home, name))) return join(home, name);
  return join(home, 'Videos');
}

export function suggestedRecordingsFolder(platform: NodeJS.Platform, home: string, env: NodeJS.ProcessEnv = {}): string {
  return join(videosFolder(platform, home, env), SUGGESTED_FOLDER_NAME);
}

const NAME_FORBIDDEN = /[\\/\0]/;
const WINDOWS_FORBIDDEN = /[<>:"|?*]/;

export interface HomeFolders {
  listDirs(path: string): DirListing;
  makeDir(parent: string, name: string): string;
}

export function createHomeFolders(homeDir: string, platform: NodeJS.Platform = process.platform): HomeFolders {
  const home = resolve(homeDir);
  let realHome: string | null = null;
  const realHomeNow = (): string => (realHome ??= realpathSync(home));

  /** The page's path resolved and confined; `exists` says whether it is there now. */
  const confine = (value: unknown, field: string): { path: string; exists: boolean } => {
    const text = requireString(value, field);
    if (text.includes('\0')) throw new BridgeArgumentError(`${field}: caminho inválido`);
    if (text !== '' && !isAbsolute(text)) throw new BridgeArgumentError(`${field}: esperado caminho absoluto`);
    const path = text === '' ? home : resolve(text);
    if (!isInside(home, path)) throw new Error('Só é possível escolher pastas dentro da sua pasta pessoal.');
    // The deepest existing part decides where the path really leads.
    let probe = path;
    for (;;) {
      let real: string | null = null;
      try {
        real = realpathSync(probe);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT' && (err as NodeJS.ErrnoException).code !== 'ENOTDIR') throw err;
      }
      if (real !== null) {
        if (!isInside(realHomeNow(), real)) throw new Error('Só é possível escolher pastas dentro da sua pasta pessoal.');
        return { path, exists: probe === path };
      }
      if (probe === home) throw new Error('A pasta pessoal não foi encontrada.');
      probe = dirname(probe);
    }
  };

  const subfolders = (dir: string): DirListing['dirs'] => {
    const dirs: DirListing['dirs'] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Hidden folders (settings, caches) are not where recordings go.
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isSymbolicLink()) {
        try {
          if (!statSync(path).isDirectory() || !isInside(realHomeNow(), realpathSync(path))) continue;
        } catch {
          continue;
        }
      } else if (!entry.isDirectory()) continue;
      dirs.push({ name: entry.name, path });
    }
    return dirs.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR', { sensitivity: 'base' }));
  };

  return {
    listDirs(value) {
      const { path, exists } = confine(value, 'pasta');
      const parent = path === home ? null : dirname(path);
      if (!exists) return { path, name: basename(path), parent, exists: false, dirs: [] };
      if (!statSync(path).isDirectory()) throw new Error(`Não é uma pasta: ${path}`);
      let dirs: DirListing['dirs'];
      try {
        dirs = subfolders(path);
      } catch (err) {
        throw new Error(`Não foi possível ler a pasta ${path}: ${errorText(err)}`);
      }
      return { path, name: basename(path), parent, exists: true, dirs };
    },
    makeDir(parentValue, nameValue) {
      const parent = confine(parentValue, 'pasta').path;
      const name = requireString(nameValue, 'nome').trim();
      if (name === '' || name === '.' || name === '..' || name.length > 255 || NAME_FORBIDDEN.test(name) || (platform === 'win32' && WINDOWS_FORBIDDEN.test(name))) {
        throw new BridgeArgumentError('Nome de pasta inválido.');
      }
      const { path } = confine(join(parent, name), 'nome');
      try {
        mkdirSync(path, { recursive: true });
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'EEXIST' || code === 'ENOTDIR') throw new Error(`Já existe um arquivo com esse nome: ${path}`);
        throw new Error(`Não foi possível criar a pasta ${path}: ${errorText(err)}`);
      }
      // Checked again once made: a link swapped in meanwhile must not be answered.
      if (!confine(path, 'nome').exists || !statSync(path).isDirectory()) throw new Error(`Não foi possível criar a pasta ${path}`);
      return path;
    },
  };
}
