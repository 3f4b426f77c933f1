// Folder dialog, opening folders and addresses, and the version, with the launchers replaced.
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chosenFolder, createSystemService, type DialogRunner } from '../../src/main/bridge/system.js';
import { fakePage, handler, sleep, tempFolders } from './support.js';

const temp = tempFolders('system');
// Cleaning after each test is possible because every test makes its own folders; the helper
// empties its list, so calling it again removes only newer ones.
afterEach(() => temp.cleanup());
const { ctx } = fakePage();

/**
 * Each launch becomes one flat array with the program first, so an empty `launched` means that
 * nothing was started.
 */
function recorder(): { launched: string[][]; launch: (program: string, args: string[]) => void } {
  const launched: string[][] = [];
  return { launched, launch: (program, args) => launched.push([program, ...args]) };
}

describe('openExternal', () => {
  it.each([
    ['http://telvora.app/ajuda'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['data:text/html,oi'],
    ['ftp://telvora.app'],
    ['HTTPS-no-scheme telvora.app'],
    ['//telvora.app'],
    [''],
  ])('ignores %s', async (address) => {
    const r = recorder();
    await handler(createSystemService({ launch: r.launch, platform: 'linux' }), 'openExternal')(ctx, address);
    expect(r.launched).toEqual([]);
  });

  it.each([
    ['linux', ['xdg-open']],
    ['darwin', ['open']],
    ['win32', ['rundll32.exe', 'url.dll,FileProtocolHandler']],
  ] as const)('hands an https address to the %s handler', async (platform, opener) => {
    const r = recorder();
    await handler(createSystemService({ launch: r.launch, platform }), 'openExternal')(ctx, 'HTTPS://Telvora.app/ajuda?x=1');
    // The scheme and host arrive in lower case while the path and query stay as given. On win32
    // the full command is `rundll32.exe`, `url.dll,FileProtocolHandler` and then the address as an
    // argument of its own.
    expect(r.launched).toEqual([[...opener, 'https://telvora.app/ajuda?x=1']]);
  });
});

describe('openFolder', () => {
  it('passes an absolute path, so it cannot be taken for an option', async () => {
    const r = recorder();
    const service = createSystemService({ launch: r.launch, platform: 'linux' });
    await handler(service, 'openFolder')(ctx, '/tmp/gravações');
    // Resolved against a working directory such as /work, this becomes /work/--help, which starts
    // with a slash and so reads as a path.
    await handler(service, 'openFolder')(ctx, '--help');
    expect(r.launched).toEqual([
      ['xdg-open', '/tmp/gravações'],
      ['xdg-open', resolve('--help')],
    ]);
  });

  it('ignores a launcher that is not installed', async () => {
    // No launcher is passed, so the service's own one runs. A PATH holding just an empty folder
    // makes `xdg-open` impossible to find, whatever the machine has installed.
    const service = createSystemService({ platform: 'linux', env: { PATH: temp.make() } });
    await expect(handler(service, 'openFolder')(ctx, temp.make())).resolves.toBeUndefined();
    await sleep(100); // the start failure arrives as an event; it must not escape
  });
});

describe('chooseDir', () => {
  it('answers TELVORA_TEST_CHOOSE_DIR without a dialog', async () => {
    const dir = temp.make();
    // Rejecting turns any attempt to open a dialog into a test failure.
    const runDialog: DialogRunner = () => Promise.reject(new Error('no dialog in tests'));
    const service = createSystemService({ env: { TELVORA_TEST_CHOOSE_DIR: dir }, runDialog });
    expect(await handler(service, 'chooseDir')(ctx)).toBe(dir);
  });

  it('uses zenity, else kdialog, and gives null on cancel', async () => {
    const calls: string[] = [];
    // An answer of `missing: true` plays a program that is not installed, which sends the service
    // on to the next one.
    const answers: Record<string, Awaited<ReturnType<DialogRunner>>> = {
      zenity: { missing: true },
      kdialog: { missing: false, code: 0, stdout: '/home/ana/Gravações\n' },
    };
    const runDialog: DialogRunner = async (program, args) => {
      calls.push([program, ...args].join(' '));
      return answers[program]!;
    };
    const service = createSystemService({ env: {}, platform: 'linux', home: '/home/ana', runDialog });
    expect(await handler(service, 'chooseDir')(ctx)).toBe('/home/ana/Gravações');
    expect(calls).toEqual([
      'zenity --file-selection --directory --title=Escolha a pasta onde as gravações serão salvas',
      'kdialog --title Escolha a pasta onde as gravações serão salvas --getexistingdirectory /home/ana',
    ]);
    // The runner looks up its answer at each call, so changing the table here affects the same
    // service. Exit code 1 with no output plays a cancelled dialog.
    answers['kdialog'] = { missing: false, code: 1, stdout: '' };
    expect(await handler(service, 'chooseDir')(ctx)).toBeNull();
  });

  it('a missing dialog program gives null and a log line naming it', async () => {
    const lines: string[] = [];
    // With no runner given, the real one searches an empty folder and finds neither program. Both
    // names must then share a single log line.
    const service = createSystemService({ env: { PATH: temp.make() }, platform: 'linux', log: (l) => lines.push(l) });
    expect(await handler(service, 'chooseDir')(ctx)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('zenity');
    expect(lines[0]).toContain('kdialog');
  });

  // The line break goes first, then a trailing slash, except where the slash is the whole path:
  // "/Users/ana/Gravações/\n" loses both, "/\n" stays "/", and a lone line break leaves nothing
  // and gives null.
  it.each([
    ['/Users/ana/Gravações/\n', '/Users/ana/Gravações'],
    ['/home/ana/x\n', '/home/ana/x'],
    ['C:\\Gravações', 'C:\\Gravações'],
    ['/\n', '/'],
    ['\n', null],
  ])('reads %j from a dialog as %j', (stdout, path) => {
    expect(chosenFolder(stdout)).toBe(path);
  });
});

describe('pickDir', () => {
  const missing = { missing: true } as const;
  // A cancel is an answer and ends the search, while a missing program or one that cannot run (a
  // null code with an error) leads to `unavailable` and a suggested folder. Callers can so tell a
  // user who declined from a system without a chooser.
  it.each([
    ['a choice', { zenity: { missing: false, code: 0, stdout: '/home/ana/Gravações\n' } }, { status: 'chosen', dir: '/home/ana/Gravações' }],
    ['a cancel', { zenity: { missing: false, code: 1, stdout: '' } }, { status: 'cancelled' }],
    ['kdialog cancelled', { zenity: missing, kdialog: { missing: false, code: 1, stdout: '' } }, { status: 'cancelled' }],
    ['no dialog program', { zenity: missing, kdialog: missing }, { status: 'unavailable', suggested: '/home/ana/Videos/Telvora' }],
    ['a program that cannot run', { zenity: { missing: false, code: null, stdout: '', error: 'EACCES' } }, { status: 'unavailable', suggested: '/home/ana/Videos/Telvora' }],
  ] as const)('tells %s apart', async (_what, answers, expected) => {
    // A program not in the row counts as missing. In the plain cancel row, going on to kdialog
    // would therefore end as `unavailable` and fail the test.
    const runDialog: DialogRunner = async (program) => (answers as Record<string, Awaited<ReturnType<DialogRunner>>>)[program] ?? missing;
    const service = createSystemService({ env: {}, platform: 'linux', home: '/home/ana', runDialog, log: () => undefined });
    expect(await handler(service, 'pickDir')(ctx)).toEqual(expected);
    // chooseDir keeps answering a path or null.
    expect(await handler(service, 'chooseDir')(ctx)).toBe(expected.status === 'chosen' ? expected.dir : null);
  });

  it('runs no program under TELVORA_TEST_NO_CHOOSER', async () => {
    const runDialog: DialogRunner = () => Promise.reject(new Error('no dialog in tests'));
    const service = createSystemService({ env: { TELVORA_TEST_NO_CHOOSER: '1' }, platform: 'darwin', home: '/Users/ana', runDialog });
    expect(await handler(service, 'pickDir')(ctx)).toEqual({ status: 'unavailable', suggested: '/Users/ana/Movies/Telvora' });
  });
});

describe('the suggested recordings folder', () => {
  // `dirs` is the text of the XDG configuration file and `made` lists the folders that exist
  // beforehand. In the first row Filmes is never created, yet it wins over the existing Vídeos, so
  // being named in the file is enough. The macOS and Windows rows create a tempting folder that
  // must not be chosen.
  it.each([
    ['the XDG videos folder', 'linux', { dirs: 'XDG_VIDEOS_DIR="$HOME/Filmes"\n', made: ['Vídeos'] }, 'Filmes/Telvora'],
    ['~/Vídeos when XDG names none', 'linux', { dirs: 'XDG_MUSIC_DIR="$HOME/Música"\n', made: ['Vídeos', 'Videos'] }, 'Vídeos/Telvora'],
    ['~/Videos when only it exists', 'linux', { made: ['Videos'] }, 'Videos/Telvora'],
    ['~/Videos when nothing exists', 'linux', {}, 'Videos/Telvora'],
    ['~/Videos over a disabled XDG entry', 'linux', { dirs: 'XDG_VIDEOS_DIR="$HOME/"\n' }, 'Videos/Telvora'],
    ['~/Videos over an XDG folder outside home', 'linux', { dirs: 'XDG_VIDEOS_DIR="/mnt/media/videos"\n' }, 'Videos/Telvora'],
    ['~/Movies on macOS', 'darwin', { made: ['Videos'] }, 'Movies/Telvora'],
    ['~/Videos on Windows', 'win32', { made: ['Vídeos'] }, 'Videos/Telvora'],
  ] as const)('is %s', async (_what, platform, setup: { dirs?: string; made?: readonly string[] }, expected) => {
    const home = temp.make();
    for (const name of setup.made ?? []) mkdirSync(join(home, name));
    if (setup.dirs) {
      mkdirSync(join(home, '.config'));
      writeFileSync(join(home, '.config', 'user-dirs.dirs'), setup.dirs);
    }
    // Switching the chooser off makes `pickDir` answer with its suggestion directly, with no
    // dialog involved.
    const service = createSystemService({ env: { TELVORA_TEST_NO_CHOOSER: '1' }, platform, home });
    expect(await handler(service, 'pickDir')(ctx)).toEqual({ status: 'unavailable', suggested: join(home, expected) });
  });
});

describe('browsing and making folders inside home', () => {
  /** A home with folders, a file, hidden and linked folders, and a folder outside it. */
  function fixture() {
    const home = temp.make();
    const outside = temp.make();
    // The order matters: this `mkdirSync` makes no parents, so A has to exist before A/fundo.
    // Creating b before A also keeps creation order from passing for name order.
    for (const d of ['b', 'A', 'A/fundo', '.cache']) mkdirSync(join(home, d));
    writeFileSync(join(home, 'notas.txt'), 'x');
    // This link stays inside home and must be listed, under its own path and not that of its
    // target; the next one leaves home and must not appear.
    symlinkSync(join(home, 'A'), join(home, 'atalho'));
    symlinkSync(outside, join(home, 'fuga'));
    const service = createSystemService({ env: {}, platform: 'linux', home });
    return { home, outside, list: handler(service, 'listDirs'), make: handler(service, 'makeDir') };
  }

  it('lists the subfolders in name order, without hidden folders, files or links out of home', async () => {
    const { home, list } = fixture();
    // An empty path stands for home itself, whose null parent marks the top of what can be
    // browsed. The name is random, so any string will do.
    expect(await list(ctx, '')).toEqual({
      path: home, name: expect.any(String), parent: null, exists: true,
      dirs: [{ name: 'A', path: join(home, 'A') }, { name: 'atalho', path: join(home, 'atalho') }, { name: 'b', path: join(home, 'b') }],
    });
    expect(await list(ctx, join(home, 'A'))).toEqual({ path: join(home, 'A'), name: 'A', parent: home, exists: true, dirs: [{ name: 'fundo', path: join(home, 'A', 'fundo') }] });
    // A folder still to be made lists as missing, with its parent to go up to.
    expect(await list(ctx, join(home, 'Videos', 'Telvora'))).toEqual({ path: join(home, 'Videos', 'Telvora'), name: 'Telvora', parent: join(home, 'Videos'), exists: false, dirs: [] });
  });

  it('makes a folder with its missing parents, accepts one that exists, refuses a file in the way', async () => {
    const { home, make } = fixture();
    expect(await make(ctx, join(home, 'Videos'), 'Telvora')).toBe(join(home, 'Videos', 'Telvora'));
    expect(existsSync(join(home, 'Videos', 'Telvora'))).toBe(true);
    // The spaces around the name are trimmed, and since A already exists its path is returned
    // without an error.
    expect(await make(ctx, home, ' A ')).toBe(join(home, 'A'));
    await expect(make(ctx, home, 'notas.txt')).rejects.toThrow(/Já existe um arquivo/);
  });

  // The sibling row catches a plain prefix comparison: /tmp/x-vizinha begins with /tmp/x but lies
  // outside it. In the row below a link, the last part does not exist yet, so the link above it
  // has to be noticed.
  it.each([
    ['another folder', (f: { outside: string }) => f.outside],
    ['the root', () => '/'],
    ['".." out of home', (f: { home: string }) => join(f.home, 'A', '..', '..')],
    ['a sibling that shares its prefix', (f: { home: string }) => f.home + '-vizinha'],
    ['a link out of home', (f: { home: string }) => join(f.home, 'fuga')],
    ['a folder below a link out of home', (f: { home: string }) => join(f.home, 'fuga', 'nova')],
    ['a relative path', () => 'A'],
  ])('refuses %s for listing and making', async (_what, pathOf) => {
    const f = fixture();
    const path = pathOf(f);
    await expect(f.list(ctx, path)).rejects.toThrow();
    await expect(f.make(ctx, path, 'Telvora')).rejects.toThrow();
    // The outside folder must stay empty, which shows that the refusal came before anything was
    // created through the link.
    expect(readdirSync(f.outside)).toEqual([]);
  });

  // The second name is empty once trimmed, the dotted ones would point at an existing folder, and
  // those with a slash would reach more than one level. All get the same message.
  it.each([[''], ['  '], ['.'], ['..'], ['a/b'], ['../fora'], ['x\0y']])('refuses the folder name %j', async (name) => {
    const f = fixture();
    await expect(f.make(ctx, f.home, name)).rejects.toThrow('Nome de pasta inválido.');
    expect(readdirSync(f.outside)).toEqual([]);
  });
});

describe('appVersion', () => {
  it('reads the version of the package manifest at the root', async () => {
    const root = temp.make();
    mkdirSync(root, { recursive: true });
    // The manifest is written to a folder of its own, so the expected version can come only from
    // the `appRoot` passed in.
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'telvora', version: '9.8.7' }));
    expect(await handler(createSystemService({ appRoot: root }), 'appVersion')(ctx)).toBe('9.8.7');
  });
});
