// Live streaming: the program picture the recorder composes, with the program mix, encoded
// into WebM pieces every 250 ms and handed to the host's ffmpeg, which pushes FLV to the
// RTMP destination. It runs only during a recording and ends with it. The stream key lives
// only in the dialog's field: never stored, never logged, hidden in every notice.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import type { RtmpStatus } from '../../shared/bridge-ops.js';
import type { StudioCfg } from '../config/index.js';
import { el, installStyleSheet } from '../dom/index.js';
import type { Feedback, ModalHandle } from '../feedback/index.js';
import { DEFAULT_INGEST, droppedNotice, hideKey, rtmpDestination } from './stream-destination.js';

const env = (import.meta as ImportMeta & { env?: Record<string, string | boolean | undefined> }).env;
/**
 * The build switch: on, the button only says streaming is coming. A build turns it off with
 * VITE_RTMP_EM_BREVE=0 in its environment.
 */
export const RTMP_EM_BREVE = String(env?.['VITE_RTMP_EM_BREVE'] ?? '1') !== '0';

export const STREAM_FPS = 30;
export const STREAM_VIDEO_BPS = 4_500_000;
export const STREAM_AUDIO_BPS = 160_000;
export const STREAM_PIECE_MS = 250;
const H264_WEBM = 'video/webm;codecs=h264,opus';
const VP9_WEBM = 'video/webm;codecs=vp9,opus';

export const STREAMING_TEXTS = Object.freeze({
  soon: 'Transmissão ao vivo chega em breve — está em fase final de testes. 🎥',
  buttonIdle: '📡 Transmitir ao vivo…',
  buttonLive: '📡 Encerrar transmissão',
  needRecording: 'Inicie uma gravação primeiro — a transmissão envia o programa que está sendo gravado.',
  title: 'Transmitir ao vivo',
  hint: 'O programa (com cortes, overlays e mix) vai direto para o seu destino RTMP. Transmita durante uma gravação ativa.',
  server: 'Servidor RTMP',
  key: 'Chave da transmissão',
  close: 'Fechar',
  start: '● Iniciar transmissão',
  missing: 'Informe o servidor e a chave da transmissão.',
  noRecording: 'Transmita durante uma gravação ativa.',
  ffmpegFailed: 'ffmpeg não iniciou: ',
  onAir: 'AO VIVO — o programa está sendo transmitido.',
  transcoding: ' (recodificando: VP9→H.264)',
  endedBefore: 'Transmissão encerrada — ',
  byYou: 'encerrada por você',
  encoderFailed: 'erro no encoder local',
});
const T = STREAMING_TEXTS;

/** The recording as streaming reads it: its composed picture and the program mix. */
export interface StreamSource {
  /** Whether a recording runs, whose program can be streamed. */
  recording(): boolean;
  /** A new video track of the recorder's program frames (30 a second), or null without a recording. */
  programVideo(): MediaStreamTrack | null;
  /** The program mix, or null. */
  mix(): MediaStream | null;
}

export interface StreamingDeps {
  readonly telvora: Pick<TelvoraBridge, 'rtmpStart' | 'rtmpData' | 'rtmpStop' | 'onRtmpStatus'>;
  readonly cfg: StudioCfg;
  save(): void;
  notify(text: string, error?: boolean): void;
  /** Opens a modal dialog in the window (the stream key dialog's). */
  openModal: Feedback['openModal'];
  readonly button: HTMLButtonElement;
  /** The button's label element (its other children are the "EM BREVE" tag). */
  readonly label: HTMLElement;
  readonly liveBadge: HTMLElement;
  readonly source: StreamSource;
  /** Overrides the build switch (tests of both builds in one bundle). */
  readonly emBreve?: boolean;
}

export type StreamingState = 'idle' | 'starting' | 'streaming' | 'stopping';

export interface Streaming {
  readonly state: StreamingState;
  /** The streaming button's click. */
  toggleStreaming(): void;
  /** The dialog's start button. */
  startStreaming(): Promise<void>;
  /** Ends the stream; `childEnded` when ffmpeg has already gone. */
  stopStreaming(reason: string | null, childEnded?: boolean): Promise<void>;
  isStreaming(): boolean;
  release(): void;
}

const STYLE_ID = 'telvora-streaming-style';
const CSS = `
.stream-btn.streaming { background: var(--tally); border-color: var(--tally); color: #fff; }
.modal-stream .field { display: flex; flex-direction: column; gap: 4px; margin-top: 10px; }
.modal-stream .field input { width: 100%; }
.modal-stream .stream-error { color: var(--tally); min-height: 1.2em; margin-top: 10px; }
`;

interface Encoder {
  readonly recorder: MediaRecorder;
  readonly video: MediaStreamTrack;
}

/** Makes the studio's streaming; the shell calls it once (it subscribes to the host's status). */
export function initStreaming(deps: StreamingDeps): Streaming {
  const { telvora, cfg, button } = deps;
  const emBreve = deps.emBreve ?? RTMP_EM_BREVE;
  let state: StreamingState = 'idle';
  let encoder: Encoder | null = null;
  let dialog: { modal: ModalHandle; server: HTMLInputElement; key: HTMLInputElement; error: HTMLElement; start: HTMLButtonElement } | null = null;
  // The key of the running stream, kept only to hide it in the end notice.
  let liveKey = '';

  if (!emBreve) {
    installStyleSheet(STYLE_ID, CSS);
    button.classList.remove('soon');
    button.title = '';
    for (const tag of Array.from(button.querySelectorAll('.soon-tag'))) tag.remove();
    deps.label.textContent = T.buttonIdle;
  }

  const closeDialog = (): void => {
    dialog?.modal.close();
    dialog = null;
  };

  const openDialog = (): void => {
    if (dialog) return;
    installStyleSheet(STYLE_ID, CSS);
    const server = el('input', { type: 'text', className: 'input', value: cfg.rtmp.url || DEFAULT_INGEST, attrs: { 'aria-label': T.server, spellcheck: 'false' } });
    const key = el('input', { type: 'password', className: 'input', attrs: { 'aria-label': T.key, autocomplete: 'off' } });
    const error = el('div', { className: 'stream-error' });
    const modal = deps.openModal({ title: T.title, className: 'modal-stream', onCancel: closeDialog }, [
      el('p', { className: 'modal-message', textContent: T.hint }),
      el('label', { className: 'field' }, [el('span', { textContent: T.server }), server]),
      el('label', { className: 'field' }, [el('span', { textContent: T.key }), key]),
      error,
    ]);
    const close = el('button', { type: 'button', className: 'btn', textContent: T.close, dataset: { role: 'cancel' } });
    const start = el('button', { type: 'button', className: 'btn primary', textContent: T.start, dataset: { role: 'yes' } });
    modal.footer.append(close, start);
    modal.scope.on(close, 'click', closeDialog);
    modal.scope.on(start, 'click', () => void control.startStreaming());
    dialog = { modal, server, key, error, start };
    server.focus();
  };

  const showIdle = (): void => {
    deps.liveBadge.hidden = true;
    button.classList.remove('streaming');
    deps.label.textContent = T.buttonIdle;
  };

  const stopEncoder = (): void => {
    const e = encoder;
    encoder = null;
    if (!e) return;
    try {
      if (e.recorder.state !== 'inactive') e.recorder.stop();
    } catch {
      // already stopped
    }
    e.video.stop();
  };

  const onStatus = (status: RtmpStatus): void => {
    if (state !== 'streaming') return;
    const key = liveKey;
    void control.stopStreaming(null, true).then(() => deps.notify(droppedNotice(status.code, status.log ?? '', key), true));
  };
  if (!emBreve) telvora.onRtmpStatus(onStatus);

  function startEncoder(video: MediaStreamTrack, mix: MediaStream, mime: string): Encoder {
    const tracks: MediaStreamTrack[] = [video, ...mix.getAudioTracks()];
    const recorder = new MediaRecorder(new MediaStream(tracks), {
      mimeType: mime,
      videoBitsPerSecond: STREAM_VIDEO_BPS,
      audioBitsPerSecond: STREAM_AUDIO_BPS,
    });
    // Pieces leave in the order they were made: each waits for the one before it.
    let chain: Promise<void> = Promise.resolve();
    recorder.ondataavailable = (ev: BlobEvent) => {
      if (ev.data.size === 0) return;
      const piece = ev.data;
      chain = chain.then(async () => {
        const bytes = new Uint8Array(await piece.arrayBuffer());
        if (encoder?.recorder === recorder) telvora.rtmpData(bytes);
      });
    };
    recorder.onerror = () => {
      if (encoder?.recorder === recorder) void control.stopStreaming(T.encoderFailed);
    };
    recorder.start(STREAM_PIECE_MS);
    return { recorder, video };
  }

  const control: Streaming = {
    get state() {
      return state;
    },
    toggleStreaming() {
      if (emBreve) {
        deps.notify(T.soon, false);
        return;
      }
      if (state === 'streaming') {
        void control.stopStreaming(T.byYou);
        return;
      }
      if (state !== 'idle') return;
      if (!deps.source.recording()) {
        deps.notify(T.needRecording, true);
        return;
      }
      openDialog();
      if (dialog) dialog.error.textContent = '';
    },
    async startStreaming() {
      const d = dialog;
      if (!d || state !== 'idle') return;
      const server = d.server.value.trim();
      const key = d.key.value.trim();
      if (server === '' || key === '') {
        d.error.textContent = T.missing;
        return;
      }
      const mix = deps.source.mix();
      if (!deps.source.recording() || !mix) {
        d.error.textContent = T.noRecording;
        return;
      }
      cfg.rtmp.url = server;
      deps.save();
      const mime = MediaRecorder.isTypeSupported(H264_WEBM) ? H264_WEBM : VP9_WEBM;
      const transcode = mime === VP9_WEBM;
      state = 'starting';
      d.start.disabled = true;
      let reply: { ok: boolean; error?: string };
      try {
        reply = await telvora.rtmpStart({ url: rtmpDestination(server, key), transcode });
      } catch (err) {
        reply = { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      d.start.disabled = false;
      if (!reply.ok) {
        state = 'idle';
        d.error.textContent = T.ffmpegFailed + hideKey(reply.error ?? '', key);
        return;
      }
      liveKey = key;
      state = 'streaming';
      try {
        const video = deps.source.programVideo();
        if (!video) throw new Error('o programa não tem imagem');
        encoder = startEncoder(video, mix, mime);
      } catch (err) {
        console.error('[transmissão] encoder local:', err instanceof Error ? err.message : String(err));
        await control.stopStreaming(T.encoderFailed);
        closeDialog();
        return;
      }
      closeDialog();
      deps.liveBadge.hidden = false;
      button.classList.add('streaming');
      deps.label.textContent = T.buttonLive;
      deps.notify(T.onAir + (transcode ? T.transcoding : ''), false);
    },
    async stopStreaming(reason, childEnded = false) {
      if (state !== 'streaming') return;
      state = 'stopping';
      stopEncoder();
      liveKey = '';
      try {
        if (!childEnded) await telvora.rtmpStop().catch((err: unknown) => console.warn('[transmissão] parada:', err instanceof Error ? err.message : String(err)));
      } finally {
        state = 'idle';
        showIdle();
      }
      if (reason) deps.notify(T.endedBefore + reason + '.', false);
    },
    isStreaming: () => state === 'streaming',
    release() {
      closeDialog();
      stopEncoder();
      if (!emBreve) telvora.onRtmpStatus(() => undefined);
    },
  };
  return control;
}
