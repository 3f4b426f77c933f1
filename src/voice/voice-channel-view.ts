// One physical input shared by several people (a mixing desk that sums everyone into one
// channel): its channel with the last seconds of its sound and its voice router, and one view
// per voice profile that the live session treats like any microphone channel.
import type { AudioGraph, MicChannel, SampleBlockTap } from '../audio/index.js';
import { VoiceRouter, type RouterProfileInput } from './core/index.js';

/** Sample rate of the session's audio graph. */
const RATE = 48_000;
/** The summed channel keeps this much of its sound for the classification. */
export const VOICE_BUFFER_SAMPLES = RATE * 3;

/** The summed channel of one device, with its voice buffer and router. */
export class VoiceInput {
  readonly deviceId: string;
  readonly channel: MicChannel;
  readonly router: VoiceRouter;
  readonly #blocks: Float32Array[] = [];
  #buffered = 0;

  /** `channel` must be started; its voice tap feeds the buffer from now on. */
  constructor(channel: MicChannel, perfis: readonly RouterProfileInput[]) {
    this.deviceId = channel.deviceId;
    this.channel = channel;
    this.router = new VoiceRouter(perfis);
    channel.addVozTap().onBlock = (block) => this.#append(block);
  }

  /** Samples held now (at most 3 s and one block). */
  get buffered(): number {
    return this.#buffered;
  }

  /** The last `count` samples held (fewer when the buffer holds less), joined. */
  lastSamples(count: number): Float32Array {
    const n = Math.min(count, this.#buffered);
    const out = new Float32Array(n);
    let at = n;
    for (let i = this.#blocks.length - 1; i >= 0 && at > 0; i--) {
      const b = this.#blocks[i]!;
      const take = Math.min(b.length, at);
      out.set(b.subarray(b.length - take), at - take);
      at -= take;
    }
    return out;
  }

  #append(block: Float32Array): void {
    this.#blocks.push(block);
    this.#buffered += block.length;
    while (this.#buffered - this.#blocks[0]!.length >= VOICE_BUFFER_SAMPLES && this.#blocks.length > 1) {
      this.#buffered -= this.#blocks.shift()!.length;
    }
  }
}

/**
 * One voice profile of a summed channel as a microphone channel: the desk's level while the
 * router names this profile, silence otherwise. Everything else is the desk's own: its speech
 * probability, its one mix gain (muting a view mutes the desk) and its one recording tap.
 */
export class VoiceChannelView {
  readonly micId: string;
  readonly label: string;
  readonly profileId: string;
  readonly input: VoiceInput;

  constructor(micId: string, label: string, input: VoiceInput, profileId: string) {
    if (!(input instanceof VoiceInput)) throw new TypeError('input must be a VoiceInput');
    if (typeof profileId !== 'string' || profileId === '') throw new TypeError('profileId must be a non-empty text');
    this.micId = micId;
    this.label = label;
    this.input = input;
    this.profileId = profileId;
  }

  get deviceId(): string {
    return this.input.deviceId;
  }

  get graph(): AudioGraph {
    return this.input.channel.graph;
  }

  /** The desk's capture (the same for every profile of the desk). */
  get stream(): MediaStream | null {
    return this.input.channel.stream;
  }

  /** The desk's margin while this profile speaks; 0 otherwise. */
  get margin(): number {
    return this.input.router.atual === this.profileId ? this.input.channel.margin : 0;
  }

  get speechProb(): number {
    return this.input.channel.speechProb;
  }

  get vadOk(): boolean {
    return this.input.channel.vadOk;
  }

  setMuted(muted: boolean): void {
    this.input.channel.setMuted(muted);
  }

  connectMix(input: AudioNode): void {
    this.input.channel.connectMix(input);
  }

  tapMix(bus: AudioNode): void {
    this.input.channel.tapMix(bus);
  }

  addRecorderTap(): SampleBlockTap {
    return this.input.channel.addRecorderTap();
  }

  /** Holds nothing: the session closes the summed channel itself. */
  async close(): Promise<void> {}
}
