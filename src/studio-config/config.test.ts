/*
 * Exercises how stored configuration text becomes a complete configuration, and how random ids are
 * drawn. The loading tests pass JSON together with one shared set of settings defaults, then check
 * which stored values survive, which fall back and which are dropped. The id tests replace the
 * random source with fixed sequences, so each expected id can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, loadConfig, newRandomId } from './index.js';

const DEFAULTS = { attackMs: 400, releaseMs: 2000, gateDb: 10, relativeDb: 6, vadThreshold: 0.6 };
/**
 * A string goes in as raw stored text; any other value is serialised first, as it would be in
 * storage.
 */
const load = (stored: unknown) => loadConfig(typeof stored === 'string' ? stored : JSON.stringify(stored), DEFAULTS);

describe('loadConfig', () => {
  it('with nothing stored gives every default, fields in table order', () => {
    const cfg = defaultConfig(DEFAULTS);
    expect(JSON.parse(JSON.stringify(cfg))).toEqual({
      shots: [],
      preset: 'equilibrado',
      settings: DEFAULTS,
      autopilot: true,
      layout: { col: 0.62, row: 0.66, rowDir: 0.66, gfx: 0.42 },
      hotkeys: {},
      cameraSettings: {},
      camModos: {},
      clipe: { estilo: 'classico', layout: 'falante', duracao: 'medio' },
      overlays: [],
      micCal: {},
      monitor: { on: false, vol: 0.8, sink: '' },
      logo: null,
      logoShow: true,
      rtmp: { url: '' },
      voiceProfiles: [],
      lastSessionName: '',
      showPresets: {},
    });
    // Checked on the keys themselves, because the JSON round trip above would hide a key holding
    // undefined.
    expect(Object.keys(cfg)).not.toContain('baseDir');
    // the defaults are copies: editing the record leaves the next load alone
    cfg.settings.gateDb = 99;
    cfg.layout.col = 0.3;
    expect(defaultConfig(DEFAULTS).settings.gateDb).toBe(10);
    expect(defaultConfig(DEFAULTS).layout.col).toBe(0.62);
  });

  // Some of these texts are not JSON at all, while null, [1,2], "texto" and 42 parse but are not
  // records; both kinds must give the defaults and not throw.
  it.each(['{not json', 'null', '[1,2]', '"texto"', '42', ''])('unreadable text %j gives the defaults', (text) => {
    expect(loadConfig(text, DEFAULTS)).toEqual(defaultConfig(DEFAULTS));
  });

  it('lays stored records over their defaults key by key', () => {
    const cfg = load({
      settings: { gateDb: 14, extraKey: 3 },
      layout: { col: 0.5 },
      clipe: { estilo: 'neon' },
      monitor: { on: true },
    });
    // Inside settings an unknown numeric key such as extraKey is kept, unlike unknown fields at
    // the top level, which are dropped.
    expect(cfg.settings).toEqual({ ...DEFAULTS, gateDb: 14, extraKey: 3 });
    expect(cfg.layout).toEqual({ col: 0.5, row: 0.66, rowDir: 0.66, gfx: 0.42 });
    expect(cfg.clipe).toEqual({ estilo: 'neon', layout: 'falante', duracao: 'medio' });
    expect(cfg.monitor).toEqual({ on: true, vol: 0.8, sink: '' });
  });

  it('a stored value of the wrong type keeps the default', () => {
    // JSON writes a NaN slider value as null
    const cfg = load({ settings: { vadThreshold: null, gateDb: '12' }, layout: { row: null }, monitor: { vol: 'alto' } });
    expect(cfg.settings.vadThreshold).toBe(0.6);
    // The text '12' is not converted to a number, so the result is the default 10.
    expect(cfg.settings.gateDb).toBe(10);
    expect(cfg.layout.row).toBe(0.66);
    expect(cfg.monitor.vol).toBe(0.8);
  });

  // Only a stored false switches these flags off. 0 and null load as true, so a plain truthiness
  // test in the loader would break these rows.
  it.each([
    { stored: false, want: false },
    { stored: true, want: true },
    { stored: 0, want: true },
    { stored: null, want: true },
    { stored: 'false', want: true },
  ])('autopilot and logoShow stored as $stored load as $want', ({ stored, want }) => {
    const cfg = load({ autopilot: stored, logoShow: stored });
    expect([cfg.autopilot, cfg.logoShow]).toEqual([want, want]);
  });

  it.each([
    { name: 'absent', stored: {}, want: [] },
    { name: 'null', stored: { shots: null }, want: [] },
    { name: '0', stored: { shots: 0 }, want: [] },
    { name: 'a text', stored: { shots: 'abc' }, want: [] },
    { name: 'an object', stored: { shots: { a: 1 } }, want: [] },
  ])('shots stored as $name give an empty list', ({ stored, want }) => {
    expect(load(stored).shots).toEqual(want);
  });

  it('clears the session flags of every shot and drops entries that are not records', () => {
    const shot = { id: 'a1', name: 'Close', cameraId: 'c', micIds: ['m'], fallback: true, muted: true, disabled: true, semSinal: true };
    const cfg = load({ shots: [shot, null, 3], overlays: [null, { id: 'g' }], voiceProfiles: ['x'] });
    expect(cfg.shots).toEqual([{ ...shot, muted: false, disabled: false, semSinal: false }]);
    expect(cfg.overlays).toEqual([{ id: 'g' }]);
    expect(cfg.voiceProfiles).toEqual([]);
  });

  it('drops fields it does not know and carries the optional ones only when present', () => {
    const cfg = load({ velho: 1, baseDir: '/gravações', camModosOk: { c1: ['1080p30'] } });
    expect(Object.keys(cfg)).not.toContain('velho');
    expect(cfg.baseDir).toBe('/gravações');
    expect(cfg.camModosOk).toEqual({ c1: ['1080p30'] });
    expect(cfg.lastRecordingDir).toBeUndefined();
    // The stored text has baseDir before camModosOk, yet it comes out last: the loader sets the
    // field order, not the stored text.
    expect(Object.keys(cfg).slice(-1)).toEqual(['baseDir']);
  });

  it('an empty recordings folder counts as none', () => {
    expect('baseDir' in load({ baseDir: '' })).toBe(false);
  });

  it.each([
    { stored: { preset: '' }, want: 'equilibrado' },
    { stored: { preset: 'agressivo' }, want: 'agressivo' },
    { stored: { preset: 7 }, want: 'equilibrado' },
  ])('preset $stored.preset → $want', ({ stored, want }) => {
    expect(load(stored).preset).toBe(want);
  });

  it('keeps only the server address of the stream, never a key', () => {
    expect(load({ rtmp: { url: 'rtmp://a/live', key: 'segredo' } }).rtmp).toEqual({ url: 'rtmp://a/live' });
    expect(load({ rtmp: 'rtmp://x' }).rtmp).toEqual({ url: '' });
  });

  it('keeps operator names such as "__proto__" as plain keys of the maps', () => {
    // Written as JSON text because "__proto__" in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary key.
    const text = '{"showPresets":{"__proto__":{"shots":[],"settings":{},"preset":"x"}},"hotkeys":{"constructor":"q"}}';
    const cfg = loadConfig(text, DEFAULTS);
    expect(Object.keys(cfg.showPresets)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(cfg.showPresets)).toBeNull();
    expect(cfg.hotkeys.constructor).toBe('q');
    // On an ordinary object this lookup would find the inherited method; a map without a prototype
    // finds only what was stored.
    expect(cfg.micCal.toString).toBeUndefined();
    // and the text written back still holds them
    expect(JSON.parse(JSON.stringify(cfg)).showPresets).toEqual(JSON.parse(text).showPresets);
  });

  // Bad stored data falls back quietly, but a bad default has nothing to fall back on, so it
  // throws.
  it('refuses broken settings defaults, naming the key', () => {
    expect(() => loadConfig(null, { gateDb: Number.NaN })).toThrow('settingsDefaults.gateDb');
  });
});

describe('newRandomId', () => {
  /** A source that replays the given values, for repeatable ids. */
  const replay = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length];
  };

  it('makes 7 characters from 0–9 and a–z', () => {
    // Each value picks the character at floor(v × 36): 0 gives 0, 0.999999 gives index 35 (z),
    // 10/36 gives a, 0.5 gives index 18 (i) and 0.1 gives index 3.
    expect(newRandomId(replay(0, 0.999999, 10 / 36, 35 / 36, 0.5, 1 / 36, 0.1))).toBe('0zazi13');
    let seed = 1;
    // A repeatable generator: seed stays between 1 and 2147483646, so subtracting 1 before
    // dividing keeps results from 0 up to but not including 1.
    const lcg = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 200; i++) expect(newRandomId(lcg)).toMatch(/^[0-9a-z]{7}$/);
  });

  it('draws again when the id is taken', () => {
    const taken = new Set(['0000000']);
    // The first seven zeros spell the taken id 0000000; the second draw uses the seven 0.5 values,
    // each giving i.
    expect(newRandomId(replay(0, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5), (id) => taken.has(id))).toBe('iiiiiii');
  });

  // The source must return at least 0 and less than 1: a 1 would give index 36, one past z.
  it.each([{ v: 1 }, { v: -0.1 }, { v: Number.NaN }])('refuses a source that returns $v', ({ v }) => {
    expect(() => newRandomId(() => v)).toThrow(/random/);
  });

  it('fails instead of spinning when every id is taken', () => {
    // A constant 0.3 yields the same id on every draw and isTaken rejects it each time, so the
    // number of attempts has to be bounded.
    expect(() => newRandomId(() => 0.3, () => true)).toThrow(/isTaken/);
  });
});
