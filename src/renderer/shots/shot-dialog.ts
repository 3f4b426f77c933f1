// The shot dialog: creates and edits a shot with a live preview of its camera, the
// camera's capture quality and adjustments, and live meters for its microphones. It owns
// the preview stream, the meters and their audio graph, and releases them all on close.
import { createCamControls, modeById, modeShortLabel, stopStream } from '../camera/index.js';
import { CAMERA_DISCONNECTED, micLabel, newRandomId, type Shot } from '../../studio-config/index.js';
import { el, rebuildScope } from '../dom/index.js';
import type { Feedback, ModalHandle } from '../feedback/index.js';
import { DialogMeters } from './dialog-meters.js';
import type { IdlePreviews } from './idle-previews.js';
import { planMicRows, splitDevicesOf, type MicRowPlan } from './mic-rows.js';
import { DIALOG_TEXTS } from './shot-texts.js';
import type { ShotsContext } from './shots-context.js';

interface DialogView {
  readonly modal: ModalHandle;
  readonly name: HTMLInputElement;
  readonly lowerThird: HTMLInputElement;
  readonly camera: HTMLSelectElement;
  readonly quality: HTMLSelectElement;
  readonly testButton: HTMLButtonElement;
  readonly modeInfo: HTMLElement;
  readonly micBox: HTMLElement;
  readonly fallback: HTMLInputElement;
  readonly previewBox: HTMLElement;
  readonly previewMessage: HTMLElement;
  readonly adjustments: HTMLElement;
}

interface DialogState {
  /** The shot being edited, or null for a new one. */
  readonly shot: Shot | null;
  readonly view: DialogView;
  readonly meters: DialogMeters;
  readonly split: Set<string>;
  closed: boolean;
  /** The dialog preview's stream, its camera and its view. */
  stream: MediaStream | null;
  streamCam: string | null;
  untrack: (() => void) | null;
  video: HTMLVideoElement | null;
  /** Counts preview openings: a late one that is no longer the latest releases its stream. */
  previewSeq: number;
  measuring: AbortController | null;
  /** The camera whose idle preview the dialog has taken. */
  heldCam: string | null;
  voiceDevice: string | null;
  voiceSelected: Set<string>;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

function buildView(openModal: Feedback['openModal'], title: string, onCancel: () => void): DialogView {
  const field = (label: string, control: HTMLElement): HTMLElement =>
    el('label', { className: 'shot-field' }, [el('span', { className: 'shot-field-label', textContent: label }), control]);
  const name = el('input', { type: 'text', className: 'field', id: 'shot-name', placeholder: DIALOG_TEXTS.namePlaceholder, autocomplete: 'off' });
  const lowerThird = el('input', { type: 'text', className: 'field', id: 'shot-lower-third', placeholder: DIALOG_TEXTS.lowerThirdPlaceholder, autocomplete: 'off' });
  const camera = el('select', { className: 'select', id: 'shot-camera' });
  const quality = el('select', { className: 'select', id: 'shot-quality' });
  const testButton = el('button', { type: 'button', className: 'btn small', id: 'shot-test-modes', textContent: DIALOG_TEXTS.testModes });
  const modeInfo = el('span', { className: 'hint shot-mode-info', id: 'shot-mode-info' });
  const micBox = el('div', { className: 'shot-mics', id: 'shot-mics' });
  const fallback = el('input', { type: 'checkbox', id: 'shot-fallback' });
  const previewMessage = el('div', { className: 'shot-preview-message', textContent: DIALOG_TEXTS.previewPrompt });
  const previewBox = el('div', { className: 'shot-preview', id: 'shot-preview' }, [previewMessage]);
  const adjustments = el('div', { className: 'shot-adjustments', id: 'shot-adjustments' }, [el('p', { className: 'hint', textContent: DIALOG_TEXTS.adjustmentsPrompt })]);

  const left = el('div', { className: 'shot-col' }, [
    field(DIALOG_TEXTS.name, name),
    field(DIALOG_TEXTS.lowerThird, lowerThird),
    field(DIALOG_TEXTS.camera, camera),
    field(DIALOG_TEXTS.quality, quality),
    el('div', { className: 'shot-test-row' }, [testButton, modeInfo]),
    el('div', { className: 'shot-field' }, [el('span', { className: 'shot-field-label', textContent: DIALOG_TEXTS.mics }), micBox]),
    el('label', { className: 'check shot-fallback' }, [fallback, el('span', { textContent: DIALOG_TEXTS.fallback })]),
  ]);
  const right = el('div', { className: 'shot-col' }, [
    el('div', { className: 'shot-field' }, [el('span', { className: 'shot-field-label', textContent: DIALOG_TEXTS.preview }), previewBox]),
    el('p', { className: 'hint', textContent: DIALOG_TEXTS.meterHint }),
    el('div', { className: 'shot-field' }, [el('span', { className: 'shot-field-label', textContent: DIALOG_TEXTS.adjustments }), adjustments]),
  ]);
  const modal = openModal({ title, className: 'modal-shot', onCancel }, [el('div', { className: 'shot-columns' }, [left, right])]);
  return { modal, name, lowerThird, camera, quality, testButton, modeInfo, micBox, fallback, previewBox, previewMessage, adjustments };
}

/** The row ids checked now, in row order. */
function checkedIds(st: DialogState): string[] {
  return Array.from(st.view.micBox.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-mic-id]')).filter((c) => c.checked).map((c) => c.dataset['micId']!);
}

function rowButton(text: string, title: string | undefined, onClick: () => void, scope: ReturnType<typeof rebuildScope>, disabled = false): HTMLButtonElement {
  const b = el('button', { type: 'button', className: 'btn small mic-btn', textContent: text, disabled });
  if (title) b.title = title;
  scope.on(b, 'click', (e) => {
    e.preventDefault();
    onClick();
  });
  return b;
}

/** Pause after closing a camera's idle preview, so the driver has let go before an exact request. */
const RELEASE_PAUSE_MS = 120;

export interface ShotDialog {
  /**
   * Opens the shot dialog for a shot, or for a new shot with `null`. Refreshes the device
   * list first; a second call while the dialog is open or opening is ignored.
   */
  openShotDialog(shot: Shot | null): Promise<void>;
  /**
   * Saves the dialog: validates (no camera or no name: a status line, and nothing changes),
   * writes the shot, saves, closes, redraws the tiles, refreshes the idle previews, and
   * restarts a running session when the shot's camera or microphones changed.
   */
  saveShotDialog(): Promise<void>;
  /** Closes the dialog (Cancel, Escape, after a save), releasing its preview, meters and audio graph. */
  closeShotDialog(): void;
  /** Whether the shot dialog is open. */
  isShotDialogOpen(): boolean;
  /**
   * Set by the voice profiles dialog: the device it was opened for and the profiles selected
   * there; the microphone rows are rebuilt with `checked`, or keeping what is checked.
   */
  setShotDialogVoices(deviceId: string, profileIds: Iterable<string>, checked?: Iterable<string>): void;
  /** The voice profiles selected in the voice dialog during this shot dialog (the set itself), or null when closed. */
  shotDialogVoiceSelection(): Set<string> | null;
  /** The microphone ids checked in the open dialog, in row order; empty when closed. */
  shotDialogCheckedMics(): string[];
}

/** Makes the shot dialog; it takes cameras from the idle previews and redraws the tiles after a save. */
export function createShotDialog(ctx: ShotsContext, previews: Pick<IdlePreviews, 'holdCamera' | 'releaseCamera' | 'refreshIdlePreviews'>, redrawTiles: () => void): ShotDialog {
  const { cameras } = ctx.deps;
  const camControls = createCamControls(cameras);
  let state: DialogState | null = null;
  let opening = false;

  /** Whether the shot dialog is open. */
  function isShotDialogOpen(): boolean {
    return state !== null;
  }

  function fillCameraList(st: DialogState): void {
    const { devices } = ctx.deps;
    const select = st.view.camera;
    select.replaceChildren(el('option', { value: '', textContent: DIALOG_TEXTS.chooseCamera }));
    for (const c of devices.cams) select.append(el('option', { value: c.deviceId, textContent: c.label || c.deviceId.slice(0, 8) }));
    const current = st.shot?.cameraId ?? '';
    // An unplugged camera stays the shot's camera until the operator picks another.
    if (current && !devices.cams.some((c) => c.deviceId === current)) {
      select.append(el('option', { value: current, textContent: CAMERA_DISCONNECTED }));
    }
    select.value = current;
  }

  function buildMicRows(st: DialogState, checked: Iterable<string>): void {
    const d = ctx.deps;
    const box = st.view.micBox;
    const scope = rebuildScope(box);
    const checkedSet = new Set(checked);
    st.meters.clearBars();
    const rows = planMicRows({
      mics: d.devices.mics,
      shots: d.cfg.shots,
      voiceProfiles: d.cfg.voiceProfiles,
      split: st.split,
      voiceDevice: st.voiceDevice,
      voiceSelected: st.voiceSelected,
      checked: checkedSet,
    });
    const children: HTMLElement[] = [];
    if (d.devices.mics.length === 0) children.push(el('p', { className: 'hint', textContent: DIALOG_TEXTS.noMicsDetected }));
    for (const row of rows) children.push(micRow(st, row, checkedSet.has(row.id), scope));
    box.replaceChildren(...children);
  }

  function micRow(st: DialogState, row: MicRowPlan, checked: boolean, scope: ReturnType<typeof rebuildScope>): HTMLElement {
    const d = ctx.deps;
    const box = el('input', { type: 'checkbox', checked, dataset: { micId: row.id } });
    const fill = el('i', { className: 'mic-fill' });
    const buttons: HTMLButtonElement[] = [];
    for (const b of row.buttons) {
      switch (b) {
        case 'join':
          buttons.push(rowButton(DIALOG_TEXTS.join, DIALOG_TEXTS.tipJoin, () => joinDevice(st, row.deviceId), scope));
          break;
        case 'split':
          buttons.push(rowButton(DIALOG_TEXTS.split, DIALOG_TEXTS.tipSplit, () => splitDevice(st, row.deviceId), scope));
          break;
        case 'voice':
          buttons.push(rowButton(DIALOG_TEXTS.voice, DIALOG_TEXTS.tipVoice, () => d.openVoiceDialog?.(row.deviceId), scope, !d.openVoiceDialog));
          break;
        case 'manage':
          buttons.push(rowButton(DIALOG_TEXTS.manageVoices, undefined, () => d.openVoiceDialog?.(row.deviceId), scope, !d.openVoiceDialog));
          break;
        default: {
          const never: never = b;
          throw new Error(`unknown row button ${String(never)}`);
        }
      }
    }
    if (row.connected) st.meters.setBar(row.id, fill);
    scope.on(box, 'change', () => {
      if (!row.connected) return;
      if (box.checked) st.meters.start(row.id);
      else st.meters.stop(row.id);
    });
    return el('div', { className: `mic-row${row.connected ? '' : ' disconnected'}`, dataset: { micRow: row.id } }, [
      el('label', { className: 'mic-check' }, [box, el('span', { className: 'mic-label', textContent: row.label })]),
      buttons.length ? el('span', { className: 'mic-btns' }, buttons) : null,
      el('span', { className: 'mic-bar' }, [fill]),
    ]);
  }

  function splitDevice(st: DialogState, deviceId: string): void {
    const ids = checkedIds(st).filter((id) => id !== deviceId);
    st.meters.stop(deviceId);
    st.split.add(deviceId);
    buildMicRows(st, ids);
  }

  function joinDevice(st: DialogState, deviceId: string): void {
    const sides = [`${deviceId}::L`, `${deviceId}::R`];
    const ids = checkedIds(st).filter((id) => !sides.includes(id));
    for (const id of sides) st.meters.stop(id);
    st.split.delete(deviceId);
    buildMicRows(st, ids);
  }

  function stopDialogStream(st: DialogState): void {
    st.previewSeq++;
    st.measuring?.abort();
    st.measuring = null;
    if (st.video) {
      st.video.srcObject = null;
      st.video.remove();
    }
    st.video = null;
    st.untrack?.();
    st.untrack = null;
    if (st.stream) stopStream(st.stream);
    st.stream = null;
    st.streamCam = null;
  }

  function showPreviewMessage(st: DialogState, text: string, failed = false): void {
    st.view.previewMessage.textContent = text;
    st.view.previewMessage.classList.toggle('failed', failed);
    st.view.previewMessage.hidden = false;
  }

  /**
   * Moves the dialog's hold to `camId` (or none), giving the previous camera back to the
   * tiles; answers whether an idle preview of `camId` had to close.
   */
  function holdFor(st: DialogState, camId: string | null): boolean {
    if (st.heldCam === camId) return false;
    if (st.heldCam) {
      previews.releaseCamera(st.heldCam);
      void previews.refreshIdlePreviews();
    }
    st.heldCam = camId;
    return camId ? previews.holdCamera(camId) : false;
  }

  /** Opens (or reopens) the dialog preview for the chosen camera. */
  async function openDialogPreview(st: DialogState): Promise<void> {
    stopDialogStream(st);
    const seq = st.previewSeq;
    camControls.releaseCamControls(st.view.adjustments);
    st.view.adjustments.append(el('p', { className: 'hint', textContent: DIALOG_TEXTS.adjustmentsPrompt }));
    const camId = st.view.camera.value;
    if (!camId) {
      holdFor(st, null);
      showPreviewMessage(st, DIALOG_TEXTS.previewPrompt);
      void cameras.fillQualityList(st.view.quality, st.view.modeInfo, '', null, null);
      return;
    }
    // The exact modes need the camera to itself: its idle preview closes meanwhile (a light
    // capture keeps the device in its own native mode, and every other mode is refused).
    const freed = holdFor(st, camId);
    showPreviewMessage(st, DIALOG_TEXTS.previewOpening);
    let opened;
    try {
      if (freed) await new Promise((r) => setTimeout(r, RELEASE_PAUSE_MS));
      if (st.closed || seq !== st.previewSeq) return;
      opened = await cameras.abrirCamera(camId);
    } catch (err) {
      if (st.closed || seq !== st.previewSeq) return;
      showPreviewMessage(st, DIALOG_TEXTS.previewFailed + errorText(err), true);
      void cameras.fillQualityList(st.view.quality, st.view.modeInfo, camId, null, null);
      return;
    }
    if (st.closed || seq !== st.previewSeq) {
      stopStream(opened.stream);
      return;
    }
    st.stream = opened.stream;
    st.streamCam = camId;
    st.untrack = ctx.deps.cameras.trackCameraStream(camId, opened.stream);
    const video = el('video', { className: 'shot-preview-video', muted: true, autoplay: true, playsInline: true });
    video.muted = true;
    video.srcObject = opened.stream;
    cameras.styleVideoEl(video, camId);
    st.video = video;
    st.view.previewBox.prepend(video);
    st.view.previewMessage.hidden = true;
    void video.play().catch(() => undefined);
    void cameras.applyCamSettings(opened.stream, camId);
    camControls.renderCamControls(st.view.adjustments, camId, opened.stream);
    const measuring = new AbortController();
    st.measuring = measuring;
    await cameras.fillQualityList(st.view.quality, st.view.modeInfo, camId, opened.stream.getVideoTracks()[0] ?? null, video, measuring.signal);
  }

  function onQualityChosen(st: DialogState): void {
    const camId = st.view.camera.value;
    if (!camId) return;
    const d = ctx.deps;
    const mode = modeById(st.view.quality.value);
    // The choice belongs to the camera: it stays even if the dialog is cancelled.
    if (mode) d.cfg.camModos[camId] = mode.id;
    else delete d.cfg.camModos[camId];
    d.save();
    void openDialogPreview(st);
  }

  async function runModeTest(st: DialogState): Promise<void> {
    const camId = st.view.camera.value;
    if (!camId) return;
    const { testButton, modeInfo } = st.view;
    testButton.disabled = true;
    // Held for the whole test, even if the operator picks another camera meanwhile.
    const freed = previews.holdCamera(camId);
    try {
      stopDialogStream(st);
      if (freed) await new Promise((r) => setTimeout(r, RELEASE_PAUSE_MS));
      const accepted = await cameras.testCameraModes(camId, (m) => {
        if (!st.closed) modeInfo.textContent = `${DIALOG_TEXTS.testing}${m.height}p ${m.fps}fps…`;
      });
      if (st.closed) return;
      modeInfo.textContent = accepted.length
        ? DIALOG_TEXTS.accepted + accepted.map((id) => modeShortLabel(modeById(id)!)).join(' · ')
        : DIALOG_TEXTS.noneAccepted;
      void openDialogPreview(st);
    } catch (err) {
      if (!st.closed) modeInfo.textContent = DIALOG_TEXTS.testFailed + errorText(err);
    } finally {
      previews.releaseCamera(camId);
      testButton.disabled = false;
      if (st.closed) void previews.refreshIdlePreviews();
    }
  }

  /**
   * Opens the shot dialog for a shot, or for a new shot with `null`. Refreshes the device
   * list first; a second call while the dialog is open or opening is ignored.
   */
  async function openShotDialog(shot: Shot | null): Promise<void> {
    if (state || opening) return;
    const d = ctx.deps;
    opening = true;
    try {
      await d.refreshDevices();
    } catch (err) {
      console.warn('lista de dispositivos não atualizou:', errorText(err));
    } finally {
      opening = false;
    }
    if (state) return;
    const view = buildView(ctx.deps.openModal, shot ? DIALOG_TEXTS.titleEdit : DIALOG_TEXTS.titleNew, () => closeShotDialog());
    const meters = new DialogMeters(
      (id) => micLabel(id, d.devices.mics, d.cfg.voiceProfiles),
      (message) => d.setStatus(DIALOG_TEXTS.micFailed + message),
    );
    const st: DialogState = {
      shot,
      view,
      meters,
      split: splitDevicesOf(d.cfg.shots),
      closed: false,
      stream: null,
      streamCam: null,
      untrack: null,
      video: null,
      previewSeq: 0,
      measuring: null,
      heldCam: null,
      voiceDevice: null,
      voiceSelected: new Set(),
    };
    state = st;

    view.name.value = shot ? shot.name : DIALOG_TEXTS.newName + (d.cfg.shots.length + 1);
    view.lowerThird.value = shot?.displayName ?? '';
    view.fallback.checked = shot ? shot.fallback === true : d.cfg.shots.length === 0;
    fillCameraList(st);
    const initial = (Array.isArray(shot?.micIds) ? shot.micIds : []).filter((id) => typeof id === 'string' && id !== '');
    buildMicRows(st, initial);
    void cameras.fillQualityList(view.quality, view.modeInfo, '', null, null);

    const cancel = el('button', { type: 'button', className: 'btn', textContent: DIALOG_TEXTS.cancel, dataset: { role: 'cancel' } });
    const save = el('button', { type: 'button', className: 'btn primary', textContent: DIALOG_TEXTS.save, dataset: { role: 'save' } });
    view.modal.footer.append(cancel, save);
    const scope = view.modal.scope;
    scope.on(cancel, 'click', () => closeShotDialog());
    scope.on(save, 'click', () => void saveShotDialog());
    scope.on(view.camera, 'change', () => void openDialogPreview(st));
    scope.on(view.quality, 'change', () => onQualityChosen(st));
    scope.on(view.testButton, 'click', () => void runModeTest(st));

    if (view.camera.value) void openDialogPreview(st);
    if (shot) for (const id of initial) if (view.micBox.querySelector(`[data-mic-row="${CSS.escape(id)}"]:not(.disconnected)`)) meters.start(id);
    meters.run();
    view.name.focus();
    view.name.select();
  }

  /**
   * Saves the dialog: validates (no camera or no name: a status line, and nothing changes),
   * writes the shot, saves, closes, redraws the tiles, refreshes the idle previews, and
   * restarts a running session when the shot's camera or microphones changed.
   */
  async function saveShotDialog(): Promise<void> {
    const st = state;
    if (!st) return;
    const d = ctx.deps;
    const name = st.view.name.value.trim();
    const cameraId = st.view.camera.value;
    const micIds = checkedIds(st);
    if (!cameraId) {
      d.setStatus(DIALOG_TEXTS.noCamera);
      return;
    }
    if (!name) {
      d.setStatus(DIALOG_TEXTS.noName);
      return;
    }
    const fallback = st.view.fallback.checked;
    if (fallback) for (const s of d.cfg.shots) s.fallback = false;
    const displayName = st.view.lowerThird.value.trim();
    const shot = st.shot;
    const devicesChanged = !shot || shot.cameraId !== cameraId || (shot.micIds ?? []).join(',') !== micIds.join(',');
    if (shot) {
      shot.name = name;
      shot.cameraId = cameraId;
      shot.micIds = micIds;
      shot.fallback = fallback;
      shot.displayName = displayName;
    } else {
      const taken = (id: string): boolean => d.cfg.shots.some((s) => s.id === id);
      d.cfg.shots.push({
        id: newRandomId(d.random ?? Math.random, taken),
        name,
        cameraId,
        micIds,
        fallback,
        displayName,
        muted: false,
        disabled: false,
        semSinal: false,
      });
    }
    d.save();
    closeShotDialog();
    redrawTiles();
    void previews.refreshIdlePreviews();
    if (d.live() && devicesChanged) await d.restartSession();
  }

  /** Closes the dialog (Cancel, Escape, after a save), releasing its preview, meters and audio graph. */
  function closeShotDialog(): void {
    const st = state;
    if (!st) return;
    state = null;
    st.closed = true;
    stopDialogStream(st);
    void st.meters.close();
    holdFor(st, null);
    void previews.refreshIdlePreviews();
    camControls.releaseCamControls(st.view.adjustments);
    rebuildScope(st.view.micBox).release();
    st.view.modal.close();
  }

  /**
   * Set by the voice profiles dialog: the device it was opened for and the profiles selected
   * there; the microphone rows are rebuilt keeping what is checked.
   */
  function setShotDialogVoices(deviceId: string, profileIds: Iterable<string>, checked?: Iterable<string>): void {
    const st = state;
    if (!st) return;
    st.voiceDevice = deviceId;
    st.voiceSelected = new Set(profileIds);
    const before = checkedIds(st);
    const ids = checked === undefined ? before : [...checked];
    for (const id of before) if (!ids.includes(id)) st.meters.stop(id);
    buildMicRows(st, ids);
    // The rows are new: meter every checked one that has a device.
    for (const id of ids) if (st.view.micBox.querySelector(`[data-mic-row="${CSS.escape(id)}"]:not(.disconnected)`)) st.meters.start(id);
  }

  return {
    openShotDialog,
    saveShotDialog,
    closeShotDialog,
    isShotDialogOpen,
    setShotDialogVoices,
    shotDialogVoiceSelection: () => state?.voiceSelected ?? null,
    shotDialogCheckedMics: () => (state ? checkedIds(state) : []),
  };
}
