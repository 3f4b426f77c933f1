// The checks of the transcriber test page, by name, for each of its runs.
export const INSTALLED_CHECKS = [
  'reports the model as installed',
  'loads once, saying so, and transcribes into the model phrases',
  'spreads the phrases into words and cards',
  'a later call neither loads again nor says so',
  'moves the words into the speech windows it is given',
  'refuses audio that is not float samples, and speech windows out of order',
  'fetches only the model files and the app assets',
] as const;

export const MISSING_CHECKS = [
  'reports the model as missing',
  'fails to load with the runtime message, asking nothing of the network',
  'downloads the model through the host with progress',
  'loads on the next call once the model is there',
] as const;

export const REAL_CHECKS = ['transcribes Portuguese speech with Whisper base'] as const;

/** What the Node side hands the page, in config.json of its test folder. */
export interface TranscriberPageConfig {
  mode: 'installed' | 'missing' | 'real';
  /** 16 kHz mono 16-bit WAV of espeak-ng speech. */
  speech: string;
  /** Its length in seconds. */
  speechSeconds: number;
  /** The phrases the test model hears (empty for the real model). */
  phrases: readonly { text: string; start: number; end: number }[];
}
