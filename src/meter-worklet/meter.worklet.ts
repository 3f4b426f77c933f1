// The audio-thread processors of a microphone channel. This file is the worklet module
// itself: it runs in the AudioWorkletGlobalScope, not in the page.
import {
  METER_BLOCK_SAMPLES,
  METER_PROCESSOR,
  RECORDER_BLOCK_SAMPLES,
  RECORDER_PROCESSOR,
  type ProcessorCommand,
} from './meter-protocol.js';

// The worklet scope's globals; TypeScript's DOM library does not describe them.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Handles the stop command shared by both processors. */
abstract class StoppableProcessor extends AudioWorkletProcessor {
  protected stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<ProcessorCommand>) => {
      const command = event.data;
      switch (command.t) {
        case 'stop':
          this.stopped = true;
          break;
        default: {
          const never: never = command.t;
          throw new Error(`unknown processor command ${String(never)}`);
        }
      }
    };
  }
}

class MeterProcessor extends StoppableProcessor {
  #sum = 0;
  #count = 0;

  process(inputs: Float32Array[][]): boolean {
    // Returning false once stopped lets the platform collect the node.
    if (this.stopped) return false;
    const samples = inputs[0]?.[0];
    if (samples === undefined) return true;
    let sum = this.#sum;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]!;
      sum += x * x;
    }
    this.#sum = sum;
    this.#count += samples.length;
    if (this.#count >= METER_BLOCK_SAMPLES) {
      this.port.postMessage(Math.sqrt(this.#sum / this.#count));
      this.#sum = 0;
      this.#count = 0;
    }
    return true;
  }
}

class RecorderProcessor extends StoppableProcessor {
  #block = new Float32Array(RECORDER_BLOCK_SAMPLES);
  #filled = 0;

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const samples = inputs[0]?.[0];
    if (samples === undefined) return true;
    // A render block may straddle two output blocks: split it, never drop or repeat.
    let from = 0;
    while (from < samples.length) {
      const n = Math.min(samples.length - from, RECORDER_BLOCK_SAMPLES - this.#filled);
      this.#block.set(samples.subarray(from, from + n), this.#filled);
      this.#filled += n;
      from += n;
      if (this.#filled === RECORDER_BLOCK_SAMPLES) {
        const full = this.#block;
        // The full block's memory goes to the receiver; a new one takes its place.
        this.#block = new Float32Array(RECORDER_BLOCK_SAMPLES);
        this.#filled = 0;
        this.port.postMessage(full, [full.buffer]);
      }
    }
    return true;
  }
}

registerProcessor(METER_PROCESSOR, MeterProcessor);
registerProcessor(RECORDER_PROCESSOR, RecorderProcessor);
