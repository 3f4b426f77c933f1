// What the operating system does for pages: the folder dialog (and, where the system has
// none, the folders the studio's own dialog browses), opening a folder or a web address, and
// the application's version.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { trackChild } from '../children.js';
import type { DirPick } from '../../shared/bridge-ops.js';
import type { HandlerTable } from './context.js';
import { errorText } from './child-run.js';
import { createHomeFolders, suggestedRecordingsFolder } from './home-folders.js';

export const CHOOSE_DIR_TITLE = 'Escolha a pasta onde as gravações serão salvas';

/** The package root seen from the compiled module (dist/host/main/bridge). */
export const DEFAULT_APP_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

/** How a dialog program ended: `missing` when it is not installed. */
export type DialogOutcome = { missing: true } | { missing: false; code: number | null; stdout: string; error?: string };

export type DialogRunner = (program: string, args: string[]) => Promise<DialogOutcome>;
export type Launcher = (program: string, args: string[]) => void;

interface DialogTool {
  program: string;
  args: string[];
}

const WINDOWS_FOLDER_DIALOG = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  `$d.Description = '${CHOOSE_DIR_TITLE}'`,
  '$d.ShowNewFolderButton = $true',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }',
].join('\n');

/** The folder dialogs to try on a platform, in order. */
export function folderDialogTools(platform: NodeJS.Platform, home: string): DialogTool[] {
  if (platform === 'darwin') {
    return [{ program: 'osascript', args: ['-e', `POSIX path of (choose folder with prompt "${CHOOSE_DIR_TITLE}")`] }];
  }
  if (platform === 'win32') {
    // An encoded command needs no quoting of the script on the command line.
    const encoded = Buffer.from(WINDOWS_FOLDER_DIALOG, 'utf16le').toString('base64');
    return [{ program: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded] }];
  }
  return [
    { program: 'zenity', args: ['--file-selection', '--directory', `--title=${CHOOSE_DIR_TITLE}`] },
    { program: 'kdialog', args: ['--title', CHOOSE_DIR_TITLE, '--getexistingdirectory', home] },
  ];
}

/** The chosen folder out of a dialog's output: one line, without osascript's trailing "/". */
export function chosenFolder(stdout: string): string | null {
  let path = stdout.replace(/\r?\n$/, '');
  if (path.length > 1 && /[\\/]$/.test(path) && !/^[A-Za-z]:\\$/.test(path)) path = path.slice(0, -1);
  return path === '' ? null : path;
}

function openerOf(platform: NodeJS.Platform, what: 'folder' | 'address'): DialogTool {
  if (platform === 'darwin') return { program: 'open', args: [] };
  if (platform === 'win32') {
    return what === 'folder' ? { program: 'explorer.exe', args: [] } : { program: 'rundll32.exe', args: ['url.dll,FileProtocolHandler'] };
  }
  return { program: 'xdg-open', args: [] };
}

function runDialogProgram(env: NodeJS.ProcessEnv): DialogRunner {
  return (program, args) =>
    new Promise((done) => {
      let child;
      try {
        child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], env });
      } catch (err) {
        done({ missing: false, code: null, stdout: '', error: errorText(err) });
        return;
      }
      trackChild(child);
      let stdout = '';
      let settled = false;
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (piece: string) => {
        stdout += piece;
      });
      child.on('error', (err: NodeJS.ErrnoException) => {
        if (settled) return;
        settled = true;
        done(err.code === 'ENOENT' ? { missing: true } : { missing: false, code: null, stdout: '', error: err.message });
      });
      child.once('close', (code) => {
        if (settled) return;
        settled = true;
        done({ missing: false, code, stdout });
      });
    });
}

function launchDetached(env: NodeJS.ProcessEnv): Launcher {
  return (program, args) => {
    try {
      const child = spawn(program, args, { detached: true, stdio: 'ignore', env, windowsHide: true });
      trackChild(child);
      child.on('error', () => undefined);
      child.unref();
    } catch {
      // opening is a courtesy; failures are ignored
    }
  };
}

export interface SystemServiceOptions {
  /** Package root, holding package.json. */
  appRoot?: string;
  /**
   * Gives TELVORA_TEST_CHOOSE_DIR, TELVORA_TEST_NO_CHOOSER ("1": behave as a system without
   * a folder dialog program) and the search path of the programs.
   */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
  /** Runs a folder dialog program (replaced in tests). */
  runDialog?: DialogRunner;
  /** Starts the file manager or the web browser, detached (replaced in tests). */
  launch?: Launcher;
  log?: (line: string) => void;
}

/** chooseDir, pickDir, listDirs, makeDir, openFolder, openExternal and appVersion. */
export function createSystemService(options: SystemServiceOptions = {}) {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const home = options.home ?? homedir();
  const folders = createHomeFolders(home, platform);
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const runDialog = options.runDialog ?? runDialogProgram(env);
  const launch = options.launch ?? launchDetached(env);
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  let version: string | null = null;

  const pickDir = async (): Promise<DirPick> => {
    const fixed = env['TELVORA_TEST_CHOOSE_DIR'];
    if (fixed) return { status: 'chosen', dir: fixed };
    const unavailable = (): DirPick => ({ status: 'unavailable', suggested: suggestedRecordingsFolder(platform, home, env) });
    if (env['TELVORA_TEST_NO_CHOOSER'] === '1') return unavailable();
    const tools = folderDialogTools(platform, home);
    for (const tool of tools) {
      const outcome = await runDialog(tool.program, tool.args);
      if (outcome.missing) continue;
      if (outcome.error !== undefined) {
        // The program is there but cannot run: the studio's own dialog still can.
        log(`[telvora] o seletor de pasta (${tool.program}) falhou: ${outcome.error}`);
        return unavailable();
      }
      // Cancel ends the dialog with a non-zero status.
      const dir = outcome.code === 0 ? chosenFolder(outcome.stdout) : null;
      return dir === null ? { status: 'cancelled' } : { status: 'chosen', dir };
    }
    log(`[telvora] seletor de pasta indisponível: ${tools.map((t) => t.program).join(' e ')} não encontrado`);
    return unavailable();
  };

  return {
    chooseDir: async () => {
      const pick = await pickDir();
      return pick.status === 'chosen' ? pick.dir : null;
    },
    pickDir: () => pickDir(),
    listDirs: (_ctx, path) => folders.listDirs(path),
    makeDir: (_ctx, parent, name) => folders.makeDir(parent, name),
    openFolder: (_ctx, path) => {
      if (typeof path !== 'string' || path === '') return;
      const opener = openerOf(platform, 'folder');
      // Absolute, so a path can never be read as one of the opener's options.
      launch(opener.program, [...opener.args, resolve(path)]);
    },
    openExternal: (_ctx, address) => {
      if (typeof address !== 'string') return;
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      if (url.protocol !== 'https:') return;
      const opener = openerOf(platform, 'address');
      launch(opener.program, [...opener.args, url.href]);
    },
    appVersion: () => {
      if (version === null) {
        const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
        if (typeof manifest.version !== 'string') throw new Error(`package.json sem versão em ${appRoot}`);
        version = manifest.version;
      }
      return version;
    },
  } satisfies HandlerTable;
}
