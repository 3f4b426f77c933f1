// The headphone monitor controls of the side pane: on/off, volume and output. Their values
// live in the configuration; a running session applies them to its monitor bus.
import type { StudioCfg } from '../config/index.js';
import { el, ListenerScope, paintSliderFill } from '../dom/index.js';
import type { SidePane } from '../screens/index.js';

export const DEFAULT_OUTPUT = 'Saída padrão';

/** What a running session offers the monitor controls. */
export interface MonitorSession {
  /** Sets the monitor bus gain (0 mutes it). */
  setMonitorGain(gain: number): void;
  /** Moves the audio graph's output to a device (empty text: the default); absent when the platform cannot. */
  setOutputDevice?(sinkId: string): Promise<void>;
}

export interface MonitorControlsDeps {
  readonly cfg: StudioCfg;
  readonly side: Pick<SidePane, 'monitorButton' | 'monitorVolume' | 'monitorOutput'>;
  save(): void;
  setStatus(text: string): void;
  notify(text: string, error?: boolean): void;
  /** The running session's monitor, or null. */
  session(): MonitorSession | null;
}

/** Fills the output list: the default, then every audio output; any failure leaves it as it was. */
export async function fillMonitorOutputs(select: HTMLSelectElement, sink: string): Promise<void> {
  let outputs: MediaDeviceInfo[];
  try {
    outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audiooutput');
  } catch (err) {
    console.warn('saídas de áudio não listadas', err);
    return;
  }
  const options = [el('option', { value: '', textContent: DEFAULT_OUTPUT })];
  for (const d of outputs) options.push(el('option', { value: d.deviceId, textContent: d.label || 'Saída' }));
  select.replaceChildren(...options);
  select.value = options.some((o) => o.value === sink) ? sink : '';
}

/** Shows the stored values and wires the three controls. */
export function initMonitorControls(deps: MonitorControlsDeps): ListenerScope {
  const { cfg, side } = deps;
  const scope = new ListenerScope();
  const look = (): void => {
    side.monitorButton.classList.toggle('on', cfg.monitor.on);
    side.monitorButton.setAttribute('aria-pressed', String(cfg.monitor.on));
  };
  side.monitorVolume.value = String(cfg.monitor.vol);
  paintSliderFill(side.monitorVolume);
  look();
  void fillMonitorOutputs(side.monitorOutput, cfg.monitor.sink);

  scope.on(side.monitorButton, 'click', () => {
    cfg.monitor.on = !cfg.monitor.on;
    look();
    deps.session()?.setMonitorGain(cfg.monitor.on ? cfg.monitor.vol : 0);
    if (cfg.monitor.on && !cfg.monitor.sink) deps.setStatus('Monitoração ligada — use fones para evitar retorno nos microfones.');
    deps.save();
  });
  scope.on(side.monitorVolume, 'input', () => {
    cfg.monitor.vol = Number(side.monitorVolume.value);
    if (cfg.monitor.on) deps.session()?.setMonitorGain(cfg.monitor.vol);
  });
  // One write per movement, when the slider is let go.
  scope.on(side.monitorVolume, 'change', () => {
    cfg.monitor.vol = Number(side.monitorVolume.value);
    deps.save();
  });
  scope.on(side.monitorOutput, 'change', () => {
    cfg.monitor.sink = side.monitorOutput.value;
    deps.save();
    const live = deps.session();
    if (!live?.setOutputDevice) return;
    live.setOutputDevice(cfg.monitor.sink).catch((err: unknown) => {
      deps.notify('Saída de áudio indisponível: ' + (err instanceof Error ? err.message : String(err)));
    });
  });
  return scope;
}
