/*
 * Runs loading and saving against an in-memory storage and a fixed date, so the backup key can be
 * compared literally. Each case loads a configuration first, then saves it through the function
 * `createSave` returns. The map behind the storage shows which keys were written.
 */
import { describe, expect, it } from 'vitest';
import { backupKey, createSave, loadStudioConfig, type KeyValueStorage } from './config-store.js';

/**
 * A missing key answers null, which the loader takes as nothing stored.
 */
function memory(initial: Record<string, string> = {}): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return { entries, getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v) };
}

const when = new Date('2025-03-04T05:06:07.089Z');

describe('configuration store', () => {
  it('keeps unreadable stored text under a dated key that saving never touches', () => {
    // The first text is cut-off JSON; the others parse, but to an array, a number, null and a
    // string, none of them a record.
    for (const text of ['{"shots": [', '[1,2]', '42', 'null', '"texto"']) {
      const s = memory({ telvora: text });
      const { cfg, backupKey: kept } = loadStudioConfig(s, when);
      expect(kept).toBe('telvora-backup-2025-03-04T05-06-07.089Z');
      expect(s.entries.get(kept!)).toBe(text);
      expect(cfg.shots).toEqual([]);
      createSave(cfg, s, () => undefined)();
      expect(s.entries.get(kept!)).toBe(text);
      expect(JSON.parse(s.entries.get('telvora')!).autopilot).toBe(true);
    }
    // Nothing stored, an empty text and any JSON object count as readable, so no backup entry
    // appears.
    for (const text of [undefined, '', '{}', '{"autopilot": false}']) {
      const s = memory(text === undefined ? {} : { telvora: text });
      expect(loadStudioConfig(s, when).backupKey).toBeNull();
      expect([...s.entries.keys()].filter((k) => k !== 'telvora')).toEqual([]);
    }
    // Storage keys allow letters, digits, "_", "." and "-" only.
    expect(backupKey(when)).toMatch(/^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/);
  });

  it('reports a write the storage refuses, with its cause', () => {
    const s = memory();
    const { cfg } = loadStudioConfig(s, when);
    const said: string[] = [];
    // Only this second storage throws, so loading has already succeeded.
    const save = createSave(cfg, { getItem: s.getItem, setItem: () => { throw new Error('cota excedida'); } }, (m) => said.push(m));
    save();
    expect(said).toEqual(['Não consegui salvar a configuração do estúdio: cota excedida']);
  });
});
