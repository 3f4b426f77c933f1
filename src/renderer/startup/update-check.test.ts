/*
 * Exercises checkForUpdate against fakes held in memory, so no real clock, network, dialog or
 * browser is involved. The harness turns a few options into the injected dependencies and returns
 * the arrays and map they write to. Each scenario runs one check to its end, then reads those
 * records to see how far the check got: request sent, question asked, page opened. Because
 * checkForUpdate swallows its failures, the records are what reveals an early stop.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_CHECK_KEY, UPDATE_INTERVAL_MS, checkForUpdate, type UpdateCheckDeps } from './update-check.js';

const HOUR = 3600 * 1000;

function harness(opts: { stored?: string; now?: number; manifest?: unknown; status?: number; fetchFails?: boolean; confirm?: boolean; platform?: string; version?: string }) {
  const entries = new Map<string, string>();
  if (opts.stored !== undefined) entries.set(UPDATE_CHECK_KEY, opts.stored);
  const asked: { title: string; message: string; yes?: string }[] = [];
  const opened: string[] = [];
  const fetched: { url: string; init: RequestInit }[] = [];
  const deps: UpdateCheckDeps = {
    storage: { getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v) },
    updateBase: 'https://up.example/',
    platform: opts.platform ?? 'linux',
    now: () => opts.now ?? 1_000 * HOUR,
    fetch: async (url, init) => {
      // Recorded before the simulated failure, so a request that throws still counts as sent.
      fetched.push({ url, init });
      if (opts.fetchFails) throw new Error('offline');
      return new Response(JSON.stringify(opts.manifest ?? {}), { status: opts.status ?? 200 });
    },
    appVersion: async () => opts.version ?? '1.2.9',
    askConfirm: async (title, message, yes) => {
      asked.push({ title, message, ...(yes === undefined ? {} : { yes }) });
      return opts.confirm ?? false;
    },
    openExternal: async (a) => void opened.push(a),
  };
  return { deps, entries, asked, opened, fetched };
}

/**
 * The patch numbers differ in digit count on purpose: compared as plain text, 1.2.10 would sort
 * before 1.2.9 and no offer would appear.
 */
const newer = { version: '1.2.10', winUrl: 'https://dl.example/win', macUrl: 'https://dl.example/mac' };

describe('update check', () => {
  it('asks at most once per 20 hours, counting a failed request, and never from a cache', async () => {
    // With the clock at hour 1000, a stamp one millisecond short of 20 hours old blocks the
    // request, and one exactly 20 hours old does not. A stamp an hour ahead gives a negative age,
    // "lixo" becomes NaN and a missing entry becomes 0; none of these blocks.
    const cases = [
      { stored: String(1_000 * HOUR - (UPDATE_INTERVAL_MS - 1)), asks: false },
      { stored: String(1_000 * HOUR - UPDATE_INTERVAL_MS), asks: true },
      { stored: String(1_000 * HOUR + HOUR), asks: true },
      { stored: 'lixo', asks: true },
      { stored: undefined, asks: true },
    ];
    for (const c of cases) {
      const h = harness({ ...(c.stored === undefined ? {} : { stored: c.stored }), fetchFails: true });
      await checkForUpdate(h.deps);
      expect(h.fetched.length, String(c.stored)).toBe(c.asks ? 1 : 0);
      if (c.asks) {
        // The fetch threw, yet the stamp is the current time, since it is written before the
        // request goes out.
        expect(h.entries.get(UPDATE_CHECK_KEY)).toBe(String(1_000 * HOUR));
        expect(h.fetched[0]).toEqual({ url: 'https://up.example/updates/latest.json', init: { cache: 'no-store' } });
      }
    }
  });

  it('offers only a newer version, with its notes, and opens the platform page on yes', async () => {
    const h = harness({ manifest: { ...newer, notas: 'Correções' }, confirm: true, platform: 'win32' });
    await checkForUpdate(h.deps);
    expect(h.asked).toEqual([
      { title: 'Nova versão 1.2.10 disponível', message: 'Correções — Você está na 1.2.9. Baixar agora? (a gravação atual não é interrompida)', yes: '⬇ Baixar atualização' },
    ]);
    expect(h.opened).toEqual(['https://dl.example/win']);

    const mac = harness({ manifest: newer, confirm: true, platform: 'darwin' });
    await checkForUpdate(mac.deps);
    expect(mac.asked[0]!.message).toBe('Você está na 1.2.9. Baixar agora? (a gravação atual não é interrompida)');
    expect(mac.opened).toEqual(['https://dl.example/mac']);

    // The default platform is linux, which reads macUrl, so the bad addresses go there. The
    // numeric version stops at the type check, before any comparison.
    for (const manifest of [{ ...newer, version: '1.2.9' }, { ...newer, version: '1.2.9.5' }, { ...newer, macUrl: 'http://dl.example/mac' }, { ...newer, macUrl: 'javascript:alert(1)' }, { version: 7 }]) {
      const none = harness({ manifest, confirm: true });
      await checkForUpdate(none.deps);
      expect(none.asked, JSON.stringify(manifest)).toEqual([]);
    }
    // The body holds a valid newer version, so the 404 status alone must prevent the question.
    const refused = harness({ manifest: newer, status: 404 });
    await checkForUpdate(refused.deps);
    expect(refused.asked).toEqual([]);
    const declined = harness({ manifest: newer, confirm: false });
    await checkForUpdate(declined.deps);
    expect(declined.opened).toEqual([]);
  });
});
