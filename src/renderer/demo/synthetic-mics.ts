// The generated microphones: a sawtooth tone each, through a gain that the script turns up
// while that microphone's person speaks, into a stream the capture requests are answered from.
import { speaks, type ScriptSpeaker } from './conversation-script.js';
import { DEMO_MICS, type DemoMicDevice } from './demo-devices.js';

export const DEMO_SAMPLE_RATE = 48_000;
/** How often each microphone's level is drawn again. */
export const MIC_LEVEL_MS = 90;
/** Gain of a microphone whose person is quiet: a faint room tone, never digital silence. */
export const QUIET_GAIN = 0.0006;
/** Gain of a speaking microphone: this times a random factor from 0.6 up to (not incl.) 1.1. */
export const SPEAKING_GAIN = 0.1;

interface MicVoice {
  readonly device: DemoMicDevice;
  readonly tone: OscillatorNode;
  readonly gain: GainNode;
  readonly out: MediaStreamAudioDestinationNode;
}

/** The three synthetic microphones in one audio graph at 48000 Hz. */
export class SyntheticMics {
  readonly context: AudioContext;
  private readonly voices: readonly MicVoice[];
  private readonly random: () => number;

  constructor(random: () => number) {
    this.random = random;
    this.context = new AudioContext({ sampleRate: DEMO_SAMPLE_RATE });
    const ctx = this.context;
    this.voices = DEMO_MICS.map((device) => {
      const tone = new OscillatorNode(ctx, { type: 'sawtooth', frequency: device.toneHz });
      const gain = new GainNode(ctx, { gain: QUIET_GAIN });
      const out = new MediaStreamAudioDestinationNode(ctx, { channelCount: 1 });
      tone.connect(gain).connect(out);
      tone.start();
      return { device, tone, gain, out };
    });
    // Pages may start with their audio suspended; the tones must run without a gesture.
    if (ctx.state === 'suspended') {
      void ctx.resume().catch((err: unknown) => console.warn('áudio do modo demonstração não iniciou', err));
    }
  }

  /** Draws each microphone's level for the speaker now. */
  step(speaker: ScriptSpeaker): void {
    for (let i = 0; i < this.voices.length; i++) {
      const v = this.voices[i]!;
      v.gain.gain.value = speaks(i, speaker) ? SPEAKING_GAIN * (0.6 + this.random() * 0.5) : QUIET_GAIN;
    }
  }

  /** Whether `deviceId` is one of these microphones. */
  has(deviceId: string): boolean {
    return this.voices.some((v) => v.device.deviceId === deviceId);
  }

  /**
   * A copy of a microphone's stream (the first microphone's when `deviceId` is null): its
   * tracks are the caller's to stop without silencing anyone else's copy.
   */
  capture(deviceId: string | null): MediaStream {
    const voice = deviceId === null ? this.voices[0] : this.voices.find((v) => v.device.deviceId === deviceId);
    if (!voice) throw new Error(`no synthetic microphone "${deviceId}"`);
    return voice.out.stream.clone();
  }

  /** Stops the tones and closes the graph. */
  async close(): Promise<void> {
    for (const v of this.voices) {
      try {
        v.tone.stop();
        v.tone.disconnect();
        for (const t of v.out.stream.getTracks()) t.stop();
      } catch {
        // already released
      }
    }
    await this.context.close().catch(() => undefined);
  }
}
