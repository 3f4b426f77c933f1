// The voice profiles dialog, opened from the shot dialog for one audio device: it downloads the
// voice model when it is missing, records a ten-second voice profile per person, lists and
// deletes profiles, and on "Usar selecionados" replaces the device's plain microphone in the shot
// dialog by one voice-routed microphone per selected profile.
import { AudioGraph, MicChannel } from '../../audio/index.js';
import { vozMicId } from '../../audio/core/index.js';
import { newRandomId, type VoiceProfile } from '../../studio-config/index.js';
import { baixarModeloVoz, carregarMotorVoz, embutirVoz, para16k, vozModeloPronto } from '../../voice/index.js';
import { el, installStyleSheet, rebuildScope } from '../dom/index.js';
import css from './voice.css?inline';
import type { Feedback, ModalHandle } from '../feedback/index.js';
import { VOICE_TEXTS, downloadingText } from './voice-texts.js';

/** Seconds of speech a profile is made of. */
export const PROFILE_SECONDS = 10;

/** What the voice dialog reads and changes in the open shot dialog. */
export interface ShotDialogVoices {
  /** The selection of the open shot dialog (shared by every device it opens the voice dialog for), or null without one. */
  selection(): Set<string> | null;
  /** The microphone ids checked in the shot dialog now. */
  checkedMics(): string[];
  /** Remembers the device and rebuilds the shot dialog's microphone rows with `checked`. */
  setVoices(deviceId: string, selected: Iterable<string>, checked?: Iterable<string>): void;
}

export interface VoiceDialogDeps extends Pick<Feedback, 'openModal'> {
  readonly cfg: { voiceProfiles: VoiceProfile[]; readonly shots: readonly { readonly micIds: readonly string[] }[] };
  save(): void;
  notify(text: string, error?: boolean): void;
  readonly shotDialog: ShotDialogVoices;
  /** The device's label for the console; optional. */
  deviceLabel?(deviceId: string): string;
  /** Random numbers in [0, 1) for new profile ids; Math.random by default. */
  random?(): number;
  /** After a profile is recorded or deleted (the shot tiles name the profiles); optional. */
  profilesChanged?(): void;
}

interface View {
  readonly modal: ModalHandle;
  readonly downloadBox: HTMLElement;
  readonly progress: HTMLProgressElement;
  readonly downloadButton: HTMLButtonElement;
  readonly list: HTMLElement;
  readonly name: HTMLInputElement;
  readonly recordButton: HTMLButtonElement;
  readonly message: HTMLElement;
}

export interface VoiceDialog {
  /** Opens the dialog for an audio device (the shot dialog's "🗣 voz" / "🗣 gerenciar vozes"). */
  openVozModal(deviceId: string): Promise<void>;
  /** Redraws the profile list. */
  renderVozPerfis(): void;
  /** "🎙 Gravar perfil (10s)". */
  gravarPerfilVoz(): Promise<void>;
  /** "Usar selecionados". */
  aplicarVozSelecionados(): void;
  /** "⬇ Baixar modelo". */
  baixarModelo(): Promise<void>;
  /** "Cancelar" and Escape: closes without applying. */
  closeVozModal(): void;
  isOpen(): boolean;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function createVoiceDialog(deps: VoiceDialogDeps): VoiceDialog {
  let view: View | null = null;
  let device = '';
  let selection = new Set<string>();
  // Made on the first recording, kept for the life of the window.
  let graph: Promise<AudioGraph> | null = null;
  const random = deps.random ?? Math.random;

  function buildView(): View {
    installStyleSheet('tl-voice-style', css);
    const progress = el('progress', { className: 'voz-progress', max: 100, value: 0 });
    const downloadButton = el('button', { type: 'button', className: 'btn', textContent: VOICE_TEXTS.download, dataset: { role: 'download' } });
    const downloadBox = el('div', { className: 'voz-download', hidden: true }, [el('p', { className: 'hint', textContent: VOICE_TEXTS.downloadHint }), progress, downloadButton]);
    const list = el('div', { className: 'voz-list' });
    const name = el('input', { type: 'text', className: 'field', placeholder: VOICE_TEXTS.namePlaceholder, autocomplete: 'off', dataset: { role: 'name' } });
    const recordButton = el('button', { type: 'button', className: 'btn primary', textContent: VOICE_TEXTS.record, dataset: { role: 'record' } });
    const message = el('p', { className: 'voz-message', dataset: { role: 'message' } });
    const hint = el('p', { className: 'hint' }, [VOICE_TEXTS.hintBefore, el('b', { textContent: VOICE_TEXTS.beta }), VOICE_TEXTS.hintAfter]);
    const modal = deps.openModal({ title: VOICE_TEXTS.title, className: 'modal-voz', onCancel: () => closeVozModal() }, [
      hint,
      downloadBox,
      list,
      el('div', { className: 'voz-new' }, [name, recordButton]),
      message,
    ]);
    const cancel = el('button', { type: 'button', className: 'btn', textContent: VOICE_TEXTS.cancel, dataset: { role: 'cancel' } });
    const apply = el('button', { type: 'button', className: 'btn primary', textContent: VOICE_TEXTS.apply, dataset: { role: 'apply' } });
    modal.footer.append(cancel, apply);
    modal.scope.on(cancel, 'click', () => closeVozModal());
    modal.scope.on(apply, 'click', () => aplicarVozSelecionados());
    modal.scope.on(recordButton, 'click', () => void gravarPerfilVoz());
    modal.scope.on(downloadButton, 'click', () => void baixarModelo());
    return { modal, downloadBox, progress, downloadButton, list, name, recordButton, message };
  }

  function say(text: string): void {
    if (view) view.message.textContent = text;
  }

  function renderVozPerfis(): void {
    const v = view;
    if (!v) return;
    const scope = rebuildScope(v.list);
    const profiles = deps.cfg.voiceProfiles;
    if (profiles.length === 0) {
      v.list.replaceChildren(el('p', { className: 'hint', textContent: VOICE_TEXTS.noProfiles }));
      return;
    }
    v.list.replaceChildren(
      ...profiles.map((p) => {
        const box = el('input', { type: 'checkbox', checked: selection.has(p.id), dataset: { profileId: p.id } });
        const del = el('button', { type: 'button', className: 'btn small', textContent: '🗑', title: VOICE_TEXTS.deleteTip, dataset: { role: 'delete' } });
        scope.on(box, 'change', () => {
          if (box.checked) selection.add(p.id);
          else selection.delete(p.id);
        });
        scope.on(del, 'click', () => deleteProfile(p.id));
        return el('div', { className: 'voz-row', dataset: { profileRow: p.id } }, [
          el('label', { className: 'check' }, [box, el('span', { textContent: VOICE_TEXTS.profilePrefix + p.name })]),
          del,
        ]);
      }),
    );
  }

  function deleteProfile(id: string): void {
    // At once and without confirmation; shots that list the profile keep their microphone.
    deps.cfg.voiceProfiles = deps.cfg.voiceProfiles.filter((p) => p.id !== id);
    selection.delete(id);
    deps.save();
    renderVozPerfis();
    deps.profilesChanged?.();
  }

  async function openVozModal(deviceId: string): Promise<void> {
    if (typeof deviceId !== 'string' || deviceId === '') throw new TypeError('deviceId must be a device id');
    if (view) return;
    device = deviceId;
    selection = deps.shotDialog.selection() ?? new Set();
    // Every profile that a shot of the studio uses on this device starts checked.
    for (const p of deps.cfg.voiceProfiles) {
      const vid = vozMicId(deviceId, p.id);
      if (deps.cfg.shots.some((s) => s.micIds.includes(vid))) selection.add(p.id);
    }
    const v = buildView();
    view = v;
    say('');
    renderVozPerfis();
    v.recordButton.disabled = true;
    const installed = await vozModeloPronto().catch(() => false);
    if (view !== v) return;
    v.downloadBox.hidden = installed;
    v.recordButton.disabled = !installed;
  }

  async function gravarPerfilVoz(): Promise<void> {
    const v = view;
    if (!v || v.recordButton.disabled) return;
    // This opening's message line, even if the dialog is closed and opened again meanwhile.
    const say = (text: string): void => {
      v.message.textContent = text;
    };
    const name = v.name.value.trim();
    if (name === '') {
      say(VOICE_TEXTS.noName);
      return;
    }
    const deviceId = device;
    v.recordButton.disabled = true;
    let channel: MicChannel | null = null;
    try {
      say(VOICE_TEXTS.loading);
      await carregarMotorVoz();
      graph ??= AudioGraph.open();
      const g = await graph.catch((err: unknown) => {
        graph = null;
        throw err;
      });
      channel = new MicChannel(deviceId, deps.deviceLabel?.(deviceId) ?? deviceId, g);
      await channel.start({ neural: false });
      const blocks: Float32Array[] = [];
      let collecting = true;
      channel.addRecorderTap().onBlock = (block) => {
        if (collecting) blocks.push(block);
      };
      for (let s = PROFILE_SECONDS; s >= 1; s--) {
        say(VOICE_TEXTS.countdown(name, s));
        await wait(1000);
      }
      collecting = false;
      await channel.close();
      channel = null;
      const samples = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
      let at = 0;
      for (const b of blocks) {
        samples.set(b, at);
        at += b.length;
      }
      say(VOICE_TEXTS.computing);
      const emb = await embutirVoz(para16k(samples));
      const id = newRandomId(random, (x) => deps.cfg.voiceProfiles.some((p) => p.id === x));
      deps.cfg.voiceProfiles = [...deps.cfg.voiceProfiles, { id, name, emb: Array.from(emb) }];
      selection.add(id);
      deps.save();
      deps.profilesChanged?.();
      if (view === v) v.name.value = '';
      say(VOICE_TEXTS.saved(name));
      renderVozPerfis();
    } catch (err) {
      console.warn('[voz] perfil não gravado', err);
      say(VOICE_TEXTS.errorPrefix + errorText(err));
    } finally {
      await channel?.close();
      v.recordButton.disabled = false;
    }
  }

  async function baixarModelo(): Promise<void> {
    const v = view;
    if (!v || v.downloadButton.disabled) return;
    v.downloadButton.disabled = true;
    try {
      await baixarModeloVoz(({ got, total }) => {
        v.progress.value = total > 0 ? Math.min(100, (got / total) * 100) : 0;
        v.downloadButton.textContent = downloadingText(got, total);
      });
      v.downloadBox.hidden = true;
      v.recordButton.disabled = false;
      deps.notify(VOICE_TEXTS.installed);
    } catch (err) {
      say(VOICE_TEXTS.downloadFailed + errorText(err));
      v.downloadButton.textContent = VOICE_TEXTS.download;
    } finally {
      v.downloadButton.disabled = false;
    }
  }

  function aplicarVozSelecionados(): void {
    if (!view) return;
    const ids = new Set(deps.shotDialog.checkedMics());
    ids.delete(device);
    for (const p of deps.cfg.voiceProfiles) {
      const vid = vozMicId(device, p.id);
      if (selection.has(p.id)) ids.add(vid);
      else ids.delete(vid);
    }
    const deviceId = device;
    const selected = selection;
    close();
    deps.shotDialog.setVoices(deviceId, selected, ids);
  }

  function close(): void {
    const v = view;
    if (!v) return;
    view = null;
    rebuildScope(v.list).release();
    v.modal.close();
  }

  function closeVozModal(): void {
    // The selection keeps its changes for the next opening within the same shot dialog.
    if (view && deps.shotDialog.selection()) deps.shotDialog.setVoices(device, selection);
    close();
  }

  return { openVozModal, renderVozPerfis, gravarPerfilVoz, aplicarVozSelecionados, baixarModelo, closeVozModal, isOpen: () => view !== null };
}
