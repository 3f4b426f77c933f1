// The messages between the page and the thread that analyses a microphone's WAV for the
// refined re-cut. Sample bytes travel to the thread by transfer; the finished analysis
// comes back the same way. Once every microphone is analysed, one more thread works out the
// order of arrival between them from the analyses' envelopes.
import type { WavAnalysis } from '../offline-director/index.js';
import type { ErrorRecord } from '../shared/error-record.js';

export type WavAnalysisCommand =
  | { readonly type: 'begin'; readonly sampleRate: number; readonly startMs: number }
  /** Little-endian 16-bit samples, any length (an odd byte waits for the next piece). */
  | { readonly type: 'piece'; readonly bytes: Uint8Array }
  | { readonly type: 'end' }
  /** The folder's analyses, in the timeline's order: they come back with their order of arrival. */
  | { readonly type: 'pairLeads'; readonly analyses: readonly WavAnalysis[] };

export type WavAnalysisResponse =
  | {
      readonly type: 'done';
      readonly sampleRate: number;
      readonly startMs: number;
      readonly frames: number;
      readonly energy: Float32Array;
      readonly envelope: Float32Array;
    }
  | { readonly type: 'pairLeads'; readonly analyses: readonly WavAnalysis[] }
  | { readonly type: 'error'; readonly error: ErrorRecord };
