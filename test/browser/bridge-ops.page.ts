// Test page: every kind of bridge operation from a real page, each part a named check. The
// addresses it asks to open are written down by the test's stand-in opener on PATH.
import { bridge } from '../../src/bridge-client/index.js';
import { pageChecks } from '../support/page-checks.js';
import { BRIDGE_CHECKS } from './bridge-ops.checks.js';

const t = bridge();
const checks = pageChecks(BRIDGE_CHECKS);
const { check } = checks;
/**
 * Turns a promise's outcome into a value: null when it resolves, an Error when it rejects. A
 * reason that is not an Error is wrapped through String, so callers can always read a message.
 */
const rejection = async (p: Promise<unknown>): Promise<Error | null> => {
  try {
    await p;
    return null;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
};
/**
 * Without the fallback, an unset folder would put the word "undefined" or "null" at the start of
 * the paths below; the length check in the first part reports it instead.
 */
const dir = t.testDir ?? '';

await checks.part('hands the page its run values and the app version', async () => {
  const name = 'hands the page its run values and the app version';
  check(name, dir.length > 0, 'testDir');
  checks.eq(name, [t.testDup, t.demoMode, t.demoDir], [false, false, null], 'values');
  checks.eq(name, await t.appVersion(), '0.7.0', 'appVersion');
});

await checks.part('writes files at positions, reads their bytes and head back, and refuses a closed handle', async () => {
  const name = 'writes files at positions, reads their bytes and head back, and refuses a closed handle';
  const a = await t.openFile(dir + '/a.bin');
  const b = await t.openFile(dir + '/b.bin');
  // Handles count up from 1, so this holds only while no earlier part of the page opens a file.
  checks.eq(name, [a, b], [1, 2], 'handles');
  // Written out of order on purpose: 1000 bytes at 44 make the file 1044 long, then four bytes go
  // in at 0. Bytes 4 to 43 are never written and must read back as zeros.
  await t.writeChunk(a, 44, new Uint8Array(1000).fill(7));
  await t.writeChunk(a, 0, new Uint8Array([82, 73, 70, 70]));
  await t.closeFile(a);
  const bytes = await t.readBytes(dir + '/a.bin');
  checks.eq(name, bytes.length, 1044, 'readBytes length');
  checks.eq(name, [bytes[0], bytes[3], bytes[4], bytes[44], bytes[1043]], [82, 70, 0, 7, 7], 'positional bytes');
  const head = await t.readHead(dir + '/a.bin');
  checks.eq(name, [head.size, head.head.length, head.head[0]], [1044, 16, 82], 'readHead');
  // Bytes 40 to 47 straddle the edge of the gap: four unwritten zeros, then the first four sevens.
  const range = await t.readRange(dir + '/a.bin', 40, 8);
  checks.eq(name, [range instanceof Uint8Array, [...range]], [true, [0, 0, 0, 0, 7, 7, 7, 7]], 'readRange bytes');
  // An offset equal to the file's size gives an empty result, not a rejection.
  checks.eq(name, (await t.readRange(dir + '/a.bin', 1044, 8)).length, 0, 'readRange past the end');
  const closed = await rejection(t.writeChunk(a, 0, new Uint8Array([1])));
  checks.eq(name, closed?.message, 'arquivo já fechado', 'closed handle');
  // Handle 1 is closed by now, yet the next number is 3: a closed handle's number is not given out
  // again.
  checks.eq(name, await t.openFile(dir + '/c.bin'), 3, 'next handle');
});

await checks.part('saves and reads text, and refuses a missing file', async () => {
  const name = 'saves and reads text, and refuses a missing file';
  await t.saveText(dir + '/t.json', 'ação ✓');
  checks.eq(name, await t.readText(dir + '/t.json'), 'ação ✓', 'text round trip');
  check(name, (await rejection(t.readText(dir + '/missing.txt'))) !== null, 'readText of a missing file answered');
});

await checks.part('tells the free disk space, and none for a missing folder', async () => {
  const name = 'tells the free disk space, and none for a missing folder';
  const free = (await t.diskFree(dir)).free;
  check(name, typeof free === 'number' && free > 0, `free ${free}`);
  // A missing folder must resolve with null; a rejection would throw out of this part.
  checks.eq(name, (await t.diskFree(dir + '/nope/nope')).free, null, 'missing folder');
});

await checks.part('lists no interrupted recordings without a folder', async () => {
  checks.eq('lists no interrupted recordings without a folder', await t.scanOrphans(''), []);
});

await checks.part('runs ffmpeg with progress, and answers its failure', async () => {
  const name = 'runs ffmpeg with progress, and answers its failure';
  check(name, (await t.ffmpegCheck()) === true, 'ffmpegCheck');
  const progress: number[] = [];
  // Registered before the run starts, so that no early progress event is missed.
  t.onFfmpegProgress((p) => progress.push(p.ms));
  // Two seconds of generated video go to the null muxer, so no output file is made. The last
  // progress value must reach at least 1000 ms, half of it.
  const run = await t.runFfmpeg(['-hide_banner', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x120:rate=30', '-f', 'null', '-']);
  checks.eq(name, run.code, 0, 'runFfmpeg code');
  check(name, progress.length > 0 && progress[progress.length - 1]! >= 1000, `progress ${progress.join(',')}`);
  // A failing ffmpeg run resolves with its exit code and log, so it is checked without the
  // rejection helper.
  const bad = await t.runFfmpeg(['-i', dir + '/missing.mp4']);
  check(name, bad.code !== 0 && bad.log.length > 0, `failing ffmpeg answered code ${bad.code}`);
});

await checks.part('stores an entry, and refuses a key outside the storage folder', async () => {
  const name = 'stores an entry, and refuses a key outside the storage folder';
  // This entry outlives the page: bridge-ops.test.ts starts another page on the same user data and
  // expects exactly this JSON, so change both together.
  await t.storageSet('telvora', JSON.stringify({ kept: 'sim' }));
  check(name, (await rejection(t.storageSet('../escape', 'x'))) !== null, 'storage key outside the folder accepted');
});

// Only the https address may reach the opener; the test reads what it was given.
await checks.part('opens web addresses, leaving alone any that are not https', async () => {
  // The https address goes last, so the wait below cannot end before the other three have been
  // asked for.
  for (const address of ['http://example.com/', 'file:///etc/passwd', '--help', 'https://example.com/baixar']) await t.openExternal(address);
  // The opener runs on its own: wait (bounded) until it has written the address down.
  const name = 'opens web addresses, leaving alone any that are not https';
  let opened = '';
  for (let i = 0; i < 100 && !opened.includes('https://example.com/baixar'); i++) {
    // Until the opener has written the file the read may reject; that counts as nothing opened
    // yet, and the loop tries again.
    opened = await t.readText(dir + '/opened.txt').catch(() => '');
    if (!opened.includes('https://example.com/baixar')) await new Promise((r) => setTimeout(r, 100));
  }
  // The whole list is compared, so an extra address or a second opening fails too. The filter
  // drops the empty piece after a final newline.
  checks.eq(name, opened.split('\n').filter(Boolean), ['https://example.com/baixar'], 'addresses given to the opener');
});

checks.finish();
