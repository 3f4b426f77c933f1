// The capture-quality list of a camera and the line that tells what the camera really
// delivers, measured on the view that shows it.
import { el } from '../dom/index.js';
import { own, type CameraConfig } from './camera-context.js';
import { measureFps } from './camera-open.js';
import { MODOS, modeById, modeListLabel, modesWithinLimits, type CaptureMode } from './capture-modes.js';
import { capabilitiesOf, settingsOf } from './hardware-controls.js';

export const QUALITY_TEXTS = {
  none: '—',
  automatic: 'Melhor possível (automático)',
} as const;

/** A measured rate this far below the announced one means the camera is not keeping up. */
const NOT_SUSTAINING_FPS = 4;

/** The entries after the automatic one: the tested modes when the camera was tested, else its limits. */
export function qualityModes(cfg: Pick<CameraConfig, 'camModosOk'>, camId: string, track: MediaStreamTrack): CaptureMode[] {
  const tested = own(cfg.camModosOk, camId);
  if (Array.isArray(tested)) return MODOS.filter((m) => tested.includes(m.id));
  return modesWithinLimits(capabilitiesOf(track) as Parameters<typeof modesWithinLimits>[0]);
}

/** The information line once the rate is known. */
export function deliveredLine(height: number | null, measured: number | null, reported: number | null, tested: boolean): string {
  const rate = measured ?? (reported !== null ? Math.round(reported) : null);
  let line = `Entregando ${height ?? '?'}p a ${rate ?? '?'} fps reais`;
  if (measured !== null && reported !== null && measured < reported - NOT_SUSTAINING_FPS) {
    line += ` (o sistema anuncia ${Math.round(reported)} — a câmera não está sustentando)`;
  }
  if (!tested) line += ' · use "testar modos" para descobrir o que esta câmera aceita de verdade';
  return line;
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * Fills the quality list and its information line for a camera, given its open video
 * track (or none) and the view showing it; resolves once the real rate is measured.
 * Nothing is written after `signal` aborts.
 */
export async function fillQualityList(
  cfg: CameraConfig,
  select: HTMLSelectElement,
  info: HTMLElement,
  camId: string,
  track: MediaStreamTrack | null,
  video: HTMLVideoElement | null,
  signal?: AbortSignal,
): Promise<void> {
  select.replaceChildren();
  if (!track) {
    select.append(el('option', { value: '', textContent: QUALITY_TEXTS.none }));
    info.textContent = '';
    return;
  }
  select.append(el('option', { value: '', textContent: QUALITY_TEXTS.automatic }));
  for (const m of qualityModes(cfg, camId, track)) select.append(el('option', { value: m.id, textContent: modeListLabel(m) }));
  const chosen = modeById(own(cfg.camModos, camId));
  select.value = chosen && Array.from(select.options).some((o) => o.value === chosen.id) ? chosen.id : '';

  const settings = settingsOf(track);
  const height = numberOrNull(settings['height']);
  info.textContent = `entregando ${height ?? '?'}p — medindo taxa real…`;
  const measured = video ? await measureFps(video) : null;
  if (signal?.aborted) return;
  const tested = Array.isArray(own(cfg.camModosOk, camId));
  info.textContent = deliveredLine(height, measured, numberOrNull(settingsOf(track)['frameRate']), tested);
}
