// Folder dialog, opening folders and addresses, and the version, with the launchers replaced.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chosenFolder, createSystemService, type DialogRunner } from '../../src/main/bridge/system.js';
import { fakePage, handler, sleep, tempFolders } from './support.js';

const temp = tempFolders('system');
afterEach(() => temp.cleanup());
const { ctx } = fakePage();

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
    expect(r.launched).toEqual([[...opener, 'https://telvora.app/ajuda?x=1']]);
  });
});

describe('openFolder', () => {
  it('passes an absolute path, so it cannot be taken for an option', async () => {
    const r = recorder();
    const service = createSystemService({ launch: r.launch, platform: 'linux' });
    await handler(service, 'openFolder')(ctx, '/tmp/gravações');
    await handler(service, 'openFolder')(ctx, '--help');
    expect(r.launched).toEqual([
      ['xdg-open', '/tmp/gravações'],
      ['xdg-open', resolve('--help')],
    ]);
  });

  it('ignores a launcher that is not installed', async () => {
    const service = createSystemService({ platform: 'linux', env: { PATH: temp.make() } });
    await expect(handler(service, 'openFolder')(ctx, temp.make())).resolves.toBeUndefined();
    await sleep(100); // the start failure arrives as an event; it must not escape
  });
});

describe('chooseDir', () => {
  it('answers TELVORA_TEST_CHOOSE_DIR without a dialog', async () => {
    const dir = temp.make();
    const runDialog: DialogRunner = () => Promise.reject(new Error('no dialog in tests'));
    const service = createSystemService({ env: { TELVORA_TEST_CHOOSE_DIR: dir }, runDialog });
    expect(await handler(service, 'chooseDir')(ctx)).toBe(dir);
  });

  it('uses zenity, else kdialog, and gives null on cancel', async () => {
    const calls: string[] = [];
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
    answers['kdialog'] = { missing: false, code: 1, stdout: '' };
    expect(await handler(service, 'chooseDir')(ctx)).toBeNull();
  });

  it('a missing dialog program gives null and a log line naming it', async () => {
    const lines: string[] = [];
    const service = createSystemService({ env: { PATH: temp.make() }, platform: 'linux', log: (l) => lines.push(l) });
    expect(await handler(service, 'chooseDir')(ctx)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('zenity');
    expect(lines[0]).toContain('kdialog');
  });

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

describe('appVersion', () => {
  it('reads the version of the package manifest at the root', async () => {
    const root = temp.make();
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'telvora', version: '9.8.7' }));
    expect(await handler(createSystemService({ appRoot: root }), 'appVersion')(ctx)).toBe('9.8.7');
  });
});
