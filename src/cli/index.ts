// The headless command line: "telvora recorte <pasta>".
export { telvora } from './telvora.js';
export { parseRecorteArgs, DEFAULT_ESTILO, DEFAULT_LOOKAHEAD_MS, MAX_LOOKAHEAD_MS } from './arguments.js';
export type { PersonArg, RecorteArgs } from './arguments.js';
export { EXIT, RecorteError } from './exit-codes.js';
export type { ExitCode } from './exit-codes.js';
export { RECORTE_HELP, TELVORA_HELP } from './help.js';
export { runRecorte, recutSession } from './recorte.js';
export type { AudioMeasurer, MeasuredAudio, RecorteContext } from './recorte.js';
export { readStage } from './stages.js';
export type { StageView } from './stages.js';
export { Terminal } from './progress.js';
export type { Step } from './progress.js';
