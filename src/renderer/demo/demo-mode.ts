// Demo mode on the studio page: the synthetic cameras and microphones running on their
// timers, the script clock they follow, the media devices answering with them, and the
// preconfigured studio for the shell to lay over its configuration.
import { CameraPainter } from './camera-painter.js';
import { interceptCaptures, type Restore } from './capture-interception.js';
import { SCRIPT_READ_MS, scriptSpeaker, type ScriptSpeaker } from './conversation-script.js';
import { DEMO_CAMERAS } from './demo-devices.js';
import { demoStudioRecord, type DemoStudioRecord } from './demo-studio.js';
import { MIC_LEVEL_MS, SyntheticMics } from './synthetic-mics.js';
import { checkFunction } from '../../core/index.js';

/** Redraw period of the synthetic cameras. */
export const CAMERA_FRAME_MS = 33;
/** Frame rate of every synthetic camera stream. */
export const CAMERA_FPS = 30;

export interface DemoOptions {
  /** The demo folder of the run (the bridge's `demoDir`), or null. */
  demoDir: string | null;
  /** The program's monotonic clock in ms, which the script is read from; `performance.now` by default. */
  now?: () => number;
  /** Random numbers in [0, 1) for the microphone levels; `Math.random` by default. */
  random?: () => number;
  /** The media devices to answer for; the page's own by default. */
  media?: MediaDevices;
}

export type DemoState = 'running' | 'closed';

/** A running demo mode. */
export interface DemoStudio {
  readonly state: DemoState;
  /** The script's speaker as last read: 0 the host, 1 the guest, 2 everyone, −1 nobody. */
  readonly speaker: ScriptSpeaker;
  /** The preconfigured studio, for `applyDemoStudio`. */
  readonly studio: DemoStudioRecord;
  /** Stops the pictures and tones and gives the page its own media devices back. */
  close(): Promise<void>;
}

interface SyntheticCamera {
  readonly deviceId: string;
  readonly canvas: HTMLCanvasElement;
  readonly painter: CameraPainter;
}

let running: DemoMode | null = null;

class DemoMode implements DemoStudio {
  state: DemoState = 'running';
  speaker: ScriptSpeaker;
  readonly studio: DemoStudioRecord;
  private readonly now: () => number;
  private readonly cameras: readonly SyntheticCamera[];
  private readonly mics: SyntheticMics;
  private readonly timers: number[] = [];
  private readonly restore: Restore;
  private frame = 0;

  constructor(options: DemoOptions) {
    this.now = options.now ?? (() => performance.now());
    const random = options.random ?? Math.random;
    const media = options.media ?? navigator.mediaDevices;
    checkFunction(this.now, 'now');
    checkFunction(random, 'random');
    if (!media || typeof media.getUserMedia !== 'function') throw new TypeError('media must be the page\'s media devices');
    this.studio = demoStudioRecord(options.demoDir);
    // Read once here, so a broken clock fails the set-up instead of every timer tick.
    this.speaker = scriptSpeaker(this.now());

    this.cameras = DEMO_CAMERAS.map((c) => {
      const canvas = document.createElement('canvas');
      return { deviceId: c.deviceId, canvas, painter: new CameraPainter(canvas, c.framing) };
    });
    this.mics = new SyntheticMics(random);
    try {
      this.drawFrame();
      this.mics.step(this.speaker);
      // The pictures, the script and the levels run for the whole run, live session or not.
      this.timers.push(
        window.setInterval(() => this.drawFrame(), CAMERA_FRAME_MS),
        window.setInterval(() => {
          const speaker = scriptSpeaker(this.now());
          if (speaker === this.speaker) return;
          this.speaker = speaker;
          // The voices change with the turn, as the mouths do on the next picture; waiting
          // for the level timer would put the sound up to a level period behind the picture.
          this.mics.step(speaker);
        }, SCRIPT_READ_MS),
        window.setInterval(() => this.mics.step(this.speaker), MIC_LEVEL_MS),
      );
      this.restore = interceptCaptures(media, {
        camera: (deviceId) => this.cameraOf(deviceId).canvas.captureStream(CAMERA_FPS),
        microphone: (deviceId) => this.mics.capture(deviceId),
      });
    } catch (err) {
      for (const id of this.timers) window.clearInterval(id);
      void this.mics.close();
      throw err;
    }
  }

  private cameraOf(deviceId: string | null): SyntheticCamera {
    if (this.state !== 'running') throw new Error('demo mode is closed: its cameras no longer capture');
    const cam = deviceId === null ? this.cameras[0] : this.cameras.find((c) => c.deviceId === deviceId);
    if (!cam) throw new Error(`no synthetic camera "${deviceId}"`);
    return cam;
  }

  private drawFrame(): void {
    this.frame += 1;
    for (let i = 0; i < this.cameras.length; i++) this.cameras[i]!.painter.draw(this.frame, this.speaker);
  }

  async close(): Promise<void> {
    if (this.state === 'closed') return;
    this.state = 'closed';
    if (running === this) running = null;
    for (const id of this.timers) window.clearInterval(id);
    this.restore();
    await this.mics.close();
  }
}

/**
 * Sets up demo mode: starts the synthetic cameras, microphones and script clock, and makes
 * the page's media devices answer with them. One per page.
 */
export function setupDemo(options: DemoOptions): DemoStudio {
  if (options === null || typeof options !== 'object') throw new TypeError('options must be a record');
  if (running) throw new Error('demo mode is already set up in this page');
  const demo = new DemoMode(options);
  running = demo;
  return demo;
}
