// The preconfigured studio of demo mode, laid over the loaded configuration in memory, and
// the rule that keeps a demo run from writing it over the stored configuration.
import { CONFIG_STORAGE_KEY, type Shot, type StudioConfig } from '../../studio-config/index.js';
import { FMT_PADRAO, novoGrafico, type Graphic } from '../../layout/index.js';
import type { KeyValueStorage } from '../config/index.js';
import { DEMO_CAMERAS, DEMO_MICS } from './demo-devices.js';

export const DEMO_SESSION_NAME = 'Meu Podcast — ep. 12';
/** After the window is ready, the demo session starts by itself this much later. */
export const DEMO_START_DELAY_MS = 900;
export const DEMO_INSTAGRAM = '@meupodcast';

/** The fields of the configuration that demo mode replaces. */
export interface DemoStudioRecord {
  shots: Shot[];
  lastSessionName: string;
  overlays: Graphic[];
  /**
   * The demo folder, or none: a demo run without one must not record into the operator's
   * own recordings folder.
   */
  baseDir: string | null;
}

function shot(id: string, name: string, cameraId: string, micIds: string[], fallback: boolean): Shot {
  return { id, name, cameraId, micIds, fallback, displayName: '', muted: false, disabled: false, semSinal: false };
}

/** Fresh records of the demo studio (shots and graphics are shared by reference once in use). */
export function demoStudioRecord(demoDir: string | null): DemoStudioRecord {
  if (demoDir !== null && typeof demoDir !== 'string') throw new TypeError('demoDir must be a text or null');
  const [cam1, cam2, cam3] = DEMO_CAMERAS.map((c) => c.deviceId);
  const [mic1, mic2, mic3] = DEMO_MICS.map((m) => m.deviceId);

  const instagram: Graphic = {
    ...novoGrafico('texto', 'g1'),
    nome: 'Instagram',
    conteudo: DEMO_INSTAGRAM,
    area: 'inf-esq',
    tamanho: 0.22,
    fundo: true,
    ativo: true,
  };
  const pergunta: Graphic = {
    ...novoGrafico('texto', 'g2'),
    nome: 'Pergunta',
    conteudo: 'PERGUNTA DO OUVINTE',
    area: 'sup-centro',
    tamanho: 0.34,
    fundo: true,
    ativo: true,
    fmt: {
      ...FMT_PADRAO,
      fonte: 'mono',
      peso: 700,
      cor: '#FFD24D',
      fundoCor: '#1a1410',
      alinhamento: 'center',
      contorno: true,
      barra: false,
    },
  };
  return {
    shots: [
      shot('d1', 'Close Host', cam1!, [mic1!], false),
      shot('d2', 'Close Convidada', cam2!, [mic2!], false),
      shot('d3', 'Aberto', cam3!, [mic1!, mic2!, mic3!], true),
    ],
    lastSessionName: DEMO_SESSION_NAME,
    overlays: [instagram, pergunta],
    // An empty folder counts as none, as it does for a stored one.
    baseDir: demoDir ? demoDir : null,
  };
}

/** Lays the demo studio over the loaded configuration, in memory only. */
export function applyDemoStudio(cfg: StudioConfig, record: DemoStudioRecord): void {
  cfg.shots = record.shots;
  cfg.lastSessionName = record.lastSessionName;
  cfg.overlays = record.overlays;
  if (record.baseDir !== null) cfg.baseDir = record.baseDir;
  else delete cfg.baseDir;
}

/**
 * Whether a demo run must not write this storage entry: the configuration it holds in memory
 * is the demo studio, and writing it would replace the operator's own.
 */
export function demoSkipsWrite(key: string): boolean {
  return key === CONFIG_STORAGE_KEY;
}

/**
 * The storage a demo run saves through: reads pass, and writes of the configuration entry
 * are dropped, so every lasting change of the run lasts for the run only.
 */
export function demoStorage(storage: KeyValueStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      if (!demoSkipsWrite(key)) storage.setItem(key, value);
    },
  };
}
