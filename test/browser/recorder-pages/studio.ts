// A small live session for the recorder tests: two fake cameras playing in views, two fake
// microphone inputs in an audio graph with the program mix, and the bits of the live loop the
// recorder reads (the on-air view, the punch-in, the lower third, the cut log, markers).
import { AudioGraph, MicChannel } from '../../../src/audio/index.js';
import type { SampleBlockTap } from '../../../src/audio/index.js';
import { FMT_PADRAO, familiaDe, hexParaRgba, medidasGrafico, FUNDO_OPACIDADE } from '../../../src/layout/index.js';
import type { CutEntry } from '../../../src/recorder/core/index.js';
import type { CompositorAdjustments, CompositorGraphic, ProgramOverlay, Recorder, RecorderMicTap } from '../../../src/recorder/index.js';

export interface StudioCamera {
  id: string;
  label: string;
  stream: MediaStream;
  view: HTMLVideoElement;
}

export interface Studio {
  cams: StudioCamera[];
  graph: AudioGraph;
  channels: MicChannel[];
  taps: RecorderMicTap[];
}

export const CAPTURE = { width: 1920, height: 1080, frameRate: 30 } as const;

export async function openCamera(deviceId: string): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { deviceId: { exact: deviceId }, width: { exact: CAPTURE.width }, height: { exact: CAPTURE.height }, frameRate: CAPTURE.frameRate },
    audio: false,
  });
}

export async function showIn(view: HTMLVideoElement, stream: MediaStream): Promise<void> {
  view.srcObject = stream;
  await view.play();
}

/** Two cameras, two microphone inputs and a third channel id sharing the first input's tap. */
export async function openStudio(): Promise<Studio> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  const cams: StudioCamera[] = [];
  // The second fake camera hands out pictures with no pixel format an encoder takes.
  for (const d of devices.filter((x) => x.kind === 'videoinput' && x.label !== 'fake_device_1').slice(0, 2)) {
    const view = document.createElement('video');
    view.muted = true;
    view.playsInline = true;
    document.body.append(view);
    const stream = await openCamera(d.deviceId);
    await showIn(view, stream);
    cams.push({ id: d.deviceId, label: `Câmera ${cams.length + 1} (${d.label})`, stream, view });
  }
  const graph = await AudioGraph.open();
  const channels: MicChannel[] = [];
  const taps: RecorderMicTap[] = [];
  for (const d of devices.filter((x) => x.kind === 'audioinput' && x.deviceId !== 'default' && x.deviceId !== 'communications').slice(0, 2)) {
    const ch = new MicChannel(d.deviceId, d.label, graph);
    await ch.start({ neural: false });
    ch.connectMix(graph.mixDestination);
    channels.push(ch);
    taps.push({ id: ch.micId, label: d.label, tap: ch.addRecorderTap() });
  }
  // A voice profile over the first input: same tap, another id; recorded once.
  taps.push({ id: `${channels[0]!.micId}::voz::ana`, label: channels[0]!.label, tap: taps[0]!.tap as SampleBlockTap });
  return { cams, graph, channels, taps };
}

export async function closeStudio(studio: Studio): Promise<void> {
  for (const ch of studio.channels) await ch.close();
  await studio.graph.close();
  for (const c of studio.cams) for (const t of c.stream.getTracks()) t.stop();
}

/** A text graphic as recording control hands it over. */
export function textGraphic(conteudo: string, area: string, tamanho: number): CompositorGraphic {
  const r = medidasGrafico({ tipo: 'texto', area, tamanho });
  const fmt = { ...FMT_PADRAO };
  return {
    x: r.x,
    y: r.y,
    largura: r.w,
    altura: r.h,
    tipo: 'texto',
    conteudo,
    fundo: true,
    fmt: { ...fmt, familia: familiaDe(fmt.fonte), fundoRgba: hexParaRgba(fmt.fundoCor, FUNDO_OPACIDADE) },
    img: null,
  };
}

/** The parts of the live loop the recorder reads, on the live-session clock. */
export class LiveLoop {
  readonly startedAt = performance.now();
  readonly edl: CutEntry[] = [];
  readonly markers: { tMs: number }[] = [];
  active: StudioCamera | null = null;
  punchCam: string | null = null;
  lastCutAt: number | null = null;
  ltName = '';
  /** Ticks handed to the recorder while it was recording. */
  ticks = 0;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly studio: Studio,
    readonly sw: Record<string, CompositorAdjustments>,
    readonly graphics: CompositorGraphic[],
  ) {}

  clock(): number {
    return Math.round(performance.now() - this.startedAt);
  }

  cut(cam: StudioCamera, shot: string, reason: string, punch = false): void {
    this.punchCam = punch ? cam.id : null;
    this.active = cam;
    this.lastCutAt = performance.now();
    if (!punch) this.ltName = shot;
    this.edl.push({ tMs: this.clock(), shot, shotId: shot.toLowerCase(), camera: cam.label, reason });
  }

  mark(): void {
    this.markers.push({ tMs: this.clock() });
  }

  /** The 33 ms tick: one sample per channel id to the recorder. */
  feed(recorder: Recorder): void {
    this.stopFeeding();
    this.#timer = setInterval(() => {
      const data: Record<string, { m: number; p: number }> = {};
      for (const t of this.studio.taps) {
        const ch = this.studio.channels.find((c) => t.id.startsWith(c.micId))!;
        data[t.id] = { m: ch.margin, p: ch.speechProb };
      }
      if (recorder.state === 'recording') this.ticks++;
      recorder.pushSample(performance.now(), data);
    }, 33);
  }

  stopFeeding(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  providers() {
    return {
      getActiveVideo: () => (this.active ? { source: this.active.view, camId: this.active.id } : null),
      getCamSw: (camId: string): CompositorAdjustments | null => {
        const base = this.sw[camId];
        if (this.punchCam !== camId) return base ?? null;
        return { ...base, zoom: (base?.zoom ?? 1) * 1.18 };
      },
      getGraficos: () => this.graphics,
      getOverlay: (): ProgramOverlay => ({
        name: this.ltName,
        program: 'Teste Gravação',
        sinceMs: this.lastCutAt === null ? 1_000_000_000 : performance.now() - this.lastCutAt,
        logo: null,
      }),
    };
  }
}
