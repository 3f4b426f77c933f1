// The demo studio over an operator's stored configuration: what it replaces in memory, and
// that saving during a demo run leaves the stored configuration of normal runs as it was.
import { describe, expect, it } from 'vitest';
import { createSave, loadStudioConfig, type KeyValueStorage } from '../config/index.js';
import { CONFIG_STORAGE_KEY } from '../../studio-config/index.js';
import { FMT_PADRAO, fmtDe, medidasGrafico } from '../../layout/index.js';
import { applyDemoStudio, demoStorage, demoStudioRecord } from './demo-studio.js';

/**
 * In-memory storage for the tests. It starts empty for each instance, so no test sees another's
 * writes.
 */
class MapStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key; the interface promises null.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/**
 * Kept as text so the last test can compare the stored entry character for character. Its shot id,
 * graphic, session name and folder all differ from the demo's, so a value that was replaced can be
 * told from one that was kept.
 */
const OPERATOR = JSON.stringify({
  shots: [{ id: 'abc1234', name: 'Mesa', cameraId: 'cam-real', micIds: ['mic-real'], fallback: true }],
  overlays: [{ id: 'q1w2e3r', tipo: 'texto', nome: 'Site', conteudo: 'telvora.app', area: 'inf-dir', tamanho: 0.22, fundo: true, ativo: false }],
  lastSessionName: 'Episódio 3',
  baseDir: '/home/operador/Gravações',
  preset: 'dinamico',
});

/**
 * Repeats the start of a demo run: seed the store, load from it, then lay the demo studio over the
 * result. Loading must come first, since the overlay changes the loaded object in place.
 */
function demoRun(demoDir: string | null) {
  const storage = new MapStorage();
  storage.setItem(CONFIG_STORAGE_KEY, OPERATOR);
  const { cfg } = loadStudioConfig(storage);
  applyDemoStudio(cfg, demoStudioRecord(demoDir));
  const errors: string[] = [];
  // Only `save` goes through the filter. The plain storage is what the caller gets back, so a test
  // sees which writes really arrived.
  const save = createSave(cfg, demoStorage(storage), (m) => errors.push(m));
  return { storage, cfg, save, errors };
}

describe('demo studio', () => {
  it('replaces shots, graphics and session name in memory and keeps the rest of the operator configuration', () => {
    const { cfg } = demoRun('/tmp/demo');
    expect(cfg.shots.map((s) => [s.id, s.name, s.cameraId, s.micIds, s.fallback])).toEqual([
      ['d1', 'Close Host', 'demo-cam-1', ['demo-mic-1'], false],
      ['d2', 'Close Convidada', 'demo-cam-2', ['demo-mic-2'], false],
      ['d3', 'Aberto', 'demo-cam-3', ['demo-mic-1', 'demo-mic-2', 'demo-mic-3'], true],
    ]);
    for (const s of cfg.shots) expect([s.muted, s.disabled, s.semSinal, s.displayName]).toEqual([false, false, false, '']);
    expect(cfg.lastSessionName).toBe('Meu Podcast — ep. 12');
    // The demo record has no preset, so the operator's value shows through.
    expect(cfg.preset).toBe('dinamico');

    const [g1, g2] = cfg.overlays;
    expect(cfg.overlays.map((g) => [g.id, g.nome, g.tipo, g.ativo, g.fundo])).toEqual([
      ['g1', 'Instagram', 'texto', true, true],
      ['g2', 'Pergunta', 'texto', true, true],
    ]);
    expect(g1!.conteudo).toMatch(/^@\w/);
    expect(fmtDe(g1!)).toEqual(FMT_PADRAO);
    expect(medidasGrafico(g1!)).toMatchObject({ x: 0.04, w: 0.22 });
    expect(g2!.conteudo).toBe('PERGUNTA DO OUVINTE');
    expect(fmtDe(g2!)).toEqual({ ...FMT_PADRAO, fonte: 'mono', peso: 700, cor: '#FFD24D', fundoCor: '#1a1410', alinhamento: 'center', contorno: true, barra: false });
    const r2 = medidasGrafico(g2!);
    // Centred: a width of 0.34 leaves 0.66, half on each side, so x is about 0.33. The sum is
    // spelled out because `toEqual` allows no rounding difference.
    expect([r2.y, r2.w, r2.x]).toEqual([0.04, 0.34, (1 - 0.34) / 2]);
  });

  it.each([
    { demoDir: '/tmp/demo-telvora', baseDir: '/tmp/demo-telvora' },
    // Without a demo folder the demo must not record into the operator's own folder.
    { demoDir: null, baseDir: undefined },
    { demoDir: '', baseDir: undefined },
  ])('records into the demo folder $demoDir only', ({ demoDir, baseDir }) => {
    // With null, `applyDemoStudio` deletes the field, so the operator's folder loaded a moment
    // earlier must be gone too.
    expect(demoRun(demoDir).cfg.baseDir).toBe(baseDir);
  });

  it('saves of a demo run leave the stored configuration as it was; other entries are still written', () => {
    const { storage, cfg, save, errors } = demoRun('/tmp/demo');
    // One change to a demo graphic and one to a setting kept from the operator: neither may reach
    // the stored entry.
    cfg.overlays[0]!.ativo = false;
    cfg.preset = 'calmo';
    save();
    demoStorage(storage).setItem('tl-upd-check', '1700000000000');
    // A dropped write returns normally, so the save reports no error.
    expect(errors).toEqual([]);
    expect(storage.getItem(CONFIG_STORAGE_KEY)).toBe(OPERATOR);
    expect(storage.getItem('tl-upd-check')).toBe('1700000000000');
    // The next normal run loads the operator's studio.
    const next = loadStudioConfig(storage).cfg;
    expect(next.shots.map((s) => s.id)).toEqual(['abc1234']);
    expect(next.baseDir).toBe('/home/operador/Gravações');
  });
});
