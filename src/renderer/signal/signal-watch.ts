// The camera signal watch: about once a second it looks at every session camera, marks
// the Shots of a dead or frozen camera as without signal (the director then leaves them and
// never picks them), tells the operator once, and keeps reopening the camera with a growing
// interval, also under a new device id found by its label. A new capture is installed in
// every view that showed the old one, and a camera that was on air goes back when its
// speaker is still talking.
import type { MicState } from '../../director/index.js';
import { CAM_VIEW_ATTR, cameraViews, settingsOf, stopStream, type OpenedCamera } from '../camera/index.js';
import { cameraLabel, type DeviceInfo, type Shot } from '../../studio-config/index.js';
import { lostNotice, reconnectedNotice, SIGNAL_TEXTS } from './signal-texts.js';
import { installSignalStyle } from './signal-style.js';
import type { ProgramView } from '../live/index.js';
import { checkFunction } from '../../core/index.js';

/** First retry interval, and the interval again after every installed capture. */
export const ESPERA_INICIAL_MS = 1500;
/** Each failed attempt stretches the interval by this factor… */
export const ESPERA_FATOR = 1.8;
/** …up to this. */
export const ESPERA_MAX_MS = 15000;
/** The on-air picture counts as frozen after its position stood still for longer than this. */
export const CONGELADO_MS = 2500;

/** Signal state of one camera, kept in the session record under `sinal`. */
export interface SinalCamera {
  /** Position of the on-air view at the previous run; -1 when not watched. */
  ultimoTempo: number;
  /** Monotonic time the position was first seen unchanged; 0 when it moves. */
  congeladoDesde: number;
  /** Current retry interval (ms). */
  espera: number;
  /** Monotonic time before which no new attempt starts; 0 = at once. */
  proximaTentativa: number;
  /** Whether the camera's Shot was on air when the signal was lost. */
  eraNoAr: boolean;
  /**
   * A declared freeze holds until a new capture is installed: once the director has left
   * the camera its view is no longer watched, and without this the camera would come back
   * as available (and frozen) at the next run, with no reconnection ever tried.
   */
  congelado?: boolean;
}

/** What the watch reads from the director: the Shot on air and every microphone's state. */
export interface SignalDirector {
  getState(): { readonly current: Shot | null; readonly mics: Readonly<Record<string, MicState>> };
}

/** The fields of the live session record the watch reads and writes. */
export interface SignalSession {
  /** The session's life; anything but "running" counts as ended. Absent: running. */
  readonly state?: string;
  /** Camera id → the session's capture of it, in session camera order. */
  readonly camStreams: Map<string, MediaStream>;
  /** The session's Shots (the configuration's own records). */
  readonly shots: readonly Shot[];
  readonly director: SignalDirector;
  /** What is on air; its view of the camera on air is tagged with the camera id (none before the first cut). */
  readonly program: Pick<ProgramView, 'activeVideoEl'>;
  /** Cameras with a reconnection attempt under way. */
  readonly reconectando: Set<string>;
  /** Each camera's display label taken at session start. */
  readonly rotulosCam: ReadonlyMap<string, string>;
  /** Per-camera signal state, made at the first watch run. */
  sinal?: Map<string, SinalCamera> | null | undefined;
}

export interface SignalDeps {
  /** The running session, or null; read again after every wait. */
  live(): SignalSession | null;
  /** Every Shot of the studio, in tile order (the health badges go on their tiles). */
  shots(): readonly Shot[];
  /** The connected devices, renewed in place by `refreshDevices`. */
  readonly devices: { readonly cams: readonly DeviceInfo[] };
  /** Enumerates the devices again into `devices`. */
  refreshDevices(): Promise<unknown>;
  /** Opens a camera through the capture-mode ladder. */
  abrirCamera(camId: string): Promise<OpenedCamera>;
  /** Gives a camera's saved hardware values to a stream; failures are its own to log. */
  applyCamSettings(stream: MediaStream, camId: string): Promise<void>;
  /** The manual cut entry: the director's manual cut now, applied when it takes it; true then. */
  manualCut(shotId: string, motivo: string): boolean;
  /** Redraws the Shot tiles (which posts the studio state to panel windows). */
  renderShotTiles(): void;
  /** The preview box of a Shot's tile, or null. */
  tilePreviewOf(shotId: string): HTMLElement | null;
  notify(text: string, error?: boolean): void;
  /** Monotonic clock in ms; performance.now by default. */
  now?(): number;
  /**
   * A camera's new capture is in place (after the views took it): the program recording and
   * that camera's iso read their pictures from the capture itself, so they follow here.
   */
  captureSwapped?(camId: string, stream: MediaStream): void;
}

export interface SignalWatch {
  /** One watch run over every session camera (the running session and now unless given). */
  vigiarSinal(live?: SignalSession | null, now?: number): void;
  /** One reconnection attempt for a camera; resolves when it has ended. */
  tentarReconectar(camId: string): Promise<void>;
  /** Installs a new capture of a camera everywhere and makes its Shots available again. */
  trocarStreamCamera(camId: string, stream: MediaStream): void;
  /** Refreshes the resolution and frame-rate badge of every Shot tile. */
  updateCamHealth(live?: SignalSession | null): void;
}

/**
 * Where a playing view stands. Chromium keeps advancing `currentTime` of a live capture
 * that delivers no frames, so a hung camera would never look frozen by it; the count of
 * frames the view has presented stops with the picture.
 */
function playbackPosition(view: HTMLVideoElement): number {
  const quality = typeof view.getVideoPlaybackQuality === 'function' ? view.getVideoPlaybackQuality() : null;
  return quality ? quality.totalVideoFrames : view.currentTime;
}

function isDead(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  return !track || track.readyState === 'ended' || track.muted;
}

function newState(): SinalCamera {
  return { ultimoTempo: -1, congeladoDesde: 0, espera: ESPERA_INICIAL_MS, proximaTentativa: 0, eraNoAr: false, congelado: false };
}

/** The resolution and frame-rate badge of a capture: text such as 1080p30, and whether it is poor. */
export function healthBadge(settings: Readonly<Record<string, unknown>>): { text: string; poor: boolean } {
  const height = typeof settings.height === 'number' && Number.isFinite(settings.height) && settings.height > 0 ? settings.height : null;
  const fps = typeof settings.frameRate === 'number' && Number.isFinite(settings.frameRate) ? Math.round(settings.frameRate) : 0;
  const text = `${height ?? '?'}p${fps === 0 ? '' : fps}`;
  const poor = (height !== null && height < 720) || (fps !== 0 && fps < 22);
  return { text, poor };
}

export const HEALTH_CLASS = 'tile-health';

/** Makes the watch over the session the dependencies give. */
export function createSignalWatch(deps: SignalDeps): SignalWatch {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const f of ['live', 'shots', 'refreshDevices', 'abrirCamera', 'applyCamSettings', 'manualCut', 'renderShotTiles', 'tilePreviewOf', 'notify'] as const) {
    checkFunction(deps[f], `deps.${f}`);
  }
  if (!deps.devices || !Array.isArray(deps.devices.cams)) throw new TypeError('deps.devices must be the device list');
  const now = (): number => (deps.now ? deps.now() : performance.now());
  /** The running session; one that is stopping has already let go of its captures. */
  const running = (): SignalSession | null => {
    const live = deps.live();
    return live && (live.state === undefined || live.state === 'running') ? live : null;
  };
  installSignalStyle();

  const stateOf = (live: SignalSession, camId: string): SinalCamera => {
    live.sinal ??= new Map();
    let st = live.sinal.get(camId);
    if (!st) live.sinal.set(camId, (st = newState()));
    return st;
  };

  /** The display label; once the camera is no longer listed, the one it had at session start. */
  const labelOf = (live: SignalSession, camId: string): string => {
    if (deps.devices.cams.some((c) => c.deviceId === camId)) return cameraLabel(camId, deps.devices.cams);
    return live.rotulosCam.get(camId) || cameraLabel(camId, deps.devices.cams);
  };

  const onAirCamera = (live: SignalSession): string | null => {
    const view = live.program.activeVideoEl;
    return view ? view.getAttribute(CAM_VIEW_ATTR) : null;
  };

  function vigiarSinal(live: SignalSession | null = running(), t: number = now()): void {
    if (!live || (live.state !== undefined && live.state !== 'running')) return;
    const onAir = onAirCamera(live);
    let changed = false;
    for (const [camId, stream] of live.camStreams) {
      const st = stateOf(live, camId);
      const dead = isDead(stream);
      // Hidden views need not advance, so only the on-air picture can be judged frozen.
      const view = camId === onAir ? live.program.activeVideoEl : null;
      if (view) {
        const pos = playbackPosition(view);
        if (pos === st.ultimoTempo) {
          if (st.congeladoDesde === 0) st.congeladoDesde = t;
        } else st.congeladoDesde = 0;
        st.ultimoTempo = pos;
      } else {
        st.congeladoDesde = 0;
        st.ultimoTempo = -1;
      }
      if (view && st.congeladoDesde !== 0 && t - st.congeladoDesde > CONGELADO_MS) st.congelado = true;
      const lost = dead || st.congelado === true;

      for (const shot of live.shots) {
        if (shot.cameraId !== camId || shot.semSinal === lost) continue;
        shot.semSinal = lost;
        changed = true;
        if (!lost) continue;
        st.espera = ESPERA_INICIAL_MS;
        st.proximaTentativa = t + ESPERA_INICIAL_MS;
        st.eraNoAr = live.director.getState().current?.cameraId === camId;
        deps.notify(lostNotice(labelOf(live, camId)));
      }

      if (lost && t >= st.proximaTentativa) {
        st.proximaTentativa = t + st.espera;
        void tentarReconectar(camId).catch((err: unknown) => console.error('reconexão da câmera falhou', camId, err));
      }
    }
    if (changed) deps.renderShotTiles();
  }

  /** A capture of the camera by its id, else of a camera listed again under its saved label. */
  async function openAgain(camId: string, label: string): Promise<MediaStream | null> {
    try {
      return (await deps.abrirCamera(camId)).stream;
    } catch {
      // not there under its id: look for it by name
    }
    try {
      await deps.refreshDevices();
    } catch (err) {
      console.warn('dispositivos não listados', err);
      return null;
    }
    const found = deps.devices.cams.find((c) => c.label !== '' && c.label === label && c.deviceId !== camId);
    if (!found) return null;
    try {
      return (await deps.abrirCamera(found.deviceId)).stream;
    } catch {
      return null;
    }
  }

  async function tentarReconectar(camId: string): Promise<void> {
    if (typeof camId !== 'string' || camId === '') throw new TypeError('camId must be a non-empty text');
    const live = running();
    if (!live || live.reconectando.has(camId)) return;
    live.reconectando.add(camId);
    try {
      const label = live.rotulosCam.get(camId) || cameraLabel(camId, deps.devices.cams);
      const stream = await openAgain(camId, label);
      // The session ended (or another began) while the camera was opening.
      if (running() !== live) {
        if (stream) stopStream(stream);
        return;
      }
      if (stream) {
        trocarStreamCamera(camId, stream);
        return;
      }
      const st = stateOf(live, camId);
      st.espera = Math.min(ESPERA_MAX_MS, st.espera * ESPERA_FATOR);
      st.proximaTentativa = now() + st.espera;
      console.info(`câmera ${label}: ${SIGNAL_TEXTS.stillAbsent}; nova tentativa em ${Math.round(st.espera)} ms`);
    } finally {
      live.reconectando.delete(camId);
    }
  }

  function trocarStreamCamera(camId: string, stream: MediaStream): void {
    if (typeof camId !== 'string' || camId === '') throw new TypeError('camId must be a non-empty text');
    if (!(stream instanceof MediaStream)) throw new TypeError('stream must be a capture');
    const live = running();
    if (!live) {
      // No session to own it.
      stopStream(stream);
      return;
    }
    const old = live.camStreams.get(camId);
    if (old && old !== stream) stopStream(old);
    live.camStreams.set(camId, stream);
    // Views that showed the old capture: the program view and the tile previews. A view of
    // this camera fed by another owner's capture (the shot dialog's preview) keeps its own.
    for (const v of cameraViews(camId)) {
      if (v.srcObject !== old) continue;
      v.srcObject = stream;
      void v.play().catch(() => undefined);
    }
    void deps.applyCamSettings(stream, camId).catch((err: unknown) => console.warn('ajustes da câmera:', err));
    try {
      deps.captureSwapped?.(camId, stream);
    } catch (err) {
      console.warn('gravação da câmera reconectada:', err);
    }

    const st = stateOf(live, camId);
    st.congeladoDesde = 0;
    st.ultimoTempo = -1;
    st.espera = ESPERA_INICIAL_MS;
    st.proximaTentativa = 0;
    st.congelado = false;
    for (const shot of live.shots) if (shot.cameraId === camId) shot.semSinal = false;

    if (st.eraNoAr) {
      st.eraNoAr = false;
      const shot = live.shots.find((s) => s.cameraId === camId && !s.disabled);
      const mics = live.director.getState().mics;
      const talking = shot?.micIds.some((m) => mics[m] === 'SPEAKING' || mics[m] === 'HANGOVER');
      if (shot && talking) deps.manualCut(shot.id, SIGNAL_TEXTS.reconnectReason);
    }
    // Back on air whether the cut went through or the camera never left (autopilot off).
    const backOnAir = live.director.getState().current?.cameraId === camId;
    deps.renderShotTiles();
    deps.notify(reconnectedNotice(labelOf(live, camId), backOnAir), false);
  }

  function updateCamHealth(live: SignalSession | null = running()): void {
    if (!live) return;
    for (const shot of deps.shots()) {
      const track = shot.cameraId ? live.camStreams.get(shot.cameraId)?.getVideoTracks()[0] : undefined;
      if (!track) continue;
      const preview = deps.tilePreviewOf(shot.id);
      if (!preview) continue;
      const { text, poor } = healthBadge(settingsOf(track));
      let badge = preview.querySelector<HTMLElement>(`.${HEALTH_CLASS}`);
      if (!badge) {
        badge = document.createElement('span');
        badge.className = HEALTH_CLASS;
        preview.append(badge);
      }
      badge.textContent = text;
      badge.classList.toggle('poor', poor);
      badge.title = poor ? SIGNAL_TEXTS.healthPoor : SIGNAL_TEXTS.healthGood;
    }
  }

  return { vigiarSinal, tentarReconectar, trocarStreamCamera, updateCamHealth };
}
