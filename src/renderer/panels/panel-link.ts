// The studio side of detached panels: the "⧉" buttons, the set of detached sections, the
// state snapshots posted to panel windows and the commands they send back.
import { ignoreUnknownKind, type BusMessage, type CommandMessage } from '../../shared/window-bus.js';
import { SETTINGS_KEYS, isPresetName, type DirectorSettings } from '../../director/index.js';
import type { TelvoraBridge } from '../../bridge-client/index.js';
import type { StudioCfg } from '../config/index.js';
import { isPaneName, type PaneName } from './pane-names.js';
import { studioState } from './studio-state.js';
import type { DeviceInfo } from '../../studio-config/index.js';

/** What the panels need from a running live session. */
export interface LiveSessionView {
  /** The director's current shot, or null. */
  onAir(): { shotId: string; name: string } | null;
  /** A manual cut through the director, applied when it answers with one. */
  manualCut(shotId: string): void;
}

export interface PanelLinkDeps {
  readonly telvora: Pick<TelvoraBridge, 'openPanel' | 'closePanel' | 'bus'>;
  readonly cfg: StudioCfg;
  readonly devices: { readonly cams: readonly DeviceInfo[]; readonly mics: readonly DeviceInfo[] };
  save(): void;
  /** The running live session, or null. */
  session(): LiveSessionView | null;
  /** Lays the studio out again after a section left or came back. */
  applyLayout(): void;
  /** Redraws the shot tiles (which ends by posting the state). */
  renderShotTiles(): void;
  /** Redraws the cut-style panel. */
  renderSettings(): void;
  /** Applies a direction style as the cut-style list does. */
  applyStylePreset(name: 'conservador' | 'equilibrado' | 'agressivo'): void;
  notify(text: string, error?: boolean): void;
}

export interface PanelLink {
  readonly detached: ReadonlySet<PaneName>;
  togglePanel(pane: PaneName): Promise<void>;
  setDetached(pane: PaneName, on: boolean): void;
  broadcastState(): void;
  onBusMessage(message: BusMessage): void;
}

export function createPanelLink(deps: PanelLinkDeps): PanelLink {
  const detached = new Set<PaneName>();
  const { cfg } = deps;

  const broadcastState = (): void => {
    try {
      const live = deps.session();
      deps.telvora.bus.post(studioState({ cfg, devices: deps.devices, live: live !== null, onAir: live?.onAir() ?? null }));
    } catch (err) {
      console.warn('estado para os painéis não enviado', err);
    }
  };

  const setDetached = (pane: PaneName, on: boolean): void => {
    if (on) detached.add(pane);
    else detached.delete(pane);
    deps.applyLayout();
  };

  const togglePanel = async (pane: PaneName): Promise<void> => {
    if (detached.has(pane)) {
      // Its "panel-closed" brings the section back.
      await deps.telvora.closePanel(pane);
      return;
    }
    try {
      await deps.telvora.openPanel(pane);
    } catch (err) {
      deps.notify('Não consegui abrir a janela: ' + (err instanceof Error ? err.message : String(err)));
      return;
    }
    setDetached(pane, true);
    broadcastState();
  };

  const shotById = (id: unknown) => (typeof id === 'string' ? cfg.shots.find((s) => s.id === id) : undefined);

  // Commands come from panel pages: their fields are checked before use.
  const runCommand = (m: CommandMessage): void => {
    switch (m.cmd) {
      case 'manualCut': {
        const live = deps.session();
        if (live && shotById(m.shotId)) live.manualCut(m.shotId);
        return;
      }
      case 'toggleMute':
      case 'toggleCut': {
        const shot = shotById(m.shotId);
        if (!shot) return;
        if (m.cmd === 'toggleMute') shot.muted = !shot.muted;
        else shot.disabled = !shot.disabled;
        deps.renderShotTiles();
        return;
      }
      case 'setSetting': {
        const key: unknown = m.key;
        const value: unknown = m.value;
        // Only the director's own keys, with a real number: a panel cannot plant other fields.
        if (typeof key !== 'string' || !(SETTINGS_KEYS as readonly string[]).includes(key)) return;
        if (typeof value !== 'number' || !Number.isFinite(value)) return;
        cfg.settings[key as keyof DirectorSettings] = value;
        deps.save();
        deps.renderSettings();
        return;
      }
      case 'setPreset': {
        const value = m.value;
        if (!isPresetName(value)) return;
        deps.applyStylePreset(value);
        deps.save();
        deps.renderSettings();
        broadcastState();
        return;
      }
      default:
        ignoreUnknownKind(m);
    }
  };

  const onBusMessage = (m: BusMessage): void => {
    switch (m.t) {
      case 'hello':
        broadcastState();
        return;
      case 'panel-closed':
        if (isPaneName(m.pane)) setDetached(m.pane, false);
        return;
      case 'cmd':
        runCommand(m);
        return;
      // The studio's own posts: the host never sends them back to it.
      case 'state':
      case 'meters':
      case 'cut':
        return;
      default:
        ignoreUnknownKind(m);
    }
  };

  return { detached, togglePanel, setDetached, broadcastState, onBusMessage };
}
