/// <reference types="vite/client" />
// The audio-thread processors of microphone channels, as one worklet module.
import workletUrl from './meter.worklet.ts?worker&url';

export {
  METER_BLOCK_SAMPLES,
  METER_PROCESSOR,
  RECORDER_BLOCK_SAMPLES,
  RECORDER_PROCESSOR,
} from './meter-protocol.js';
export type { MeterMessage, ProcessorCommand, RecorderMessage } from './meter-protocol.js';

/** Absolute address of the worklet module holding "telvora-meter" and "telvora-recorder". */
export function meterWorkletUrl(): string {
  return new URL(workletUrl, location.href).href;
}
