#!/usr/bin/env node
// The "telvora" program of the package's bin entry: its commands, their exit codes, and
// Ctrl+C, which ends every child program and the headless browser before leaving.
import { fileURLToPath } from 'node:url';
import { realpathSync } from 'node:fs';
import { killAllChildren } from '../main/children.js';
import { parseRecorteArgs } from './arguments.js';
import { EXIT, RecorteError } from './exit-codes.js';
import { RECORTE_HELP, TELVORA_HELP } from './help.js';
import { nodeAudioMeasurer } from './measurer.js';
import { Terminal } from './progress.js';
import { runRecorte } from './recorte.js';

/** Runs the program with these arguments (after "telvora"); answers the exit code. */
export async function telvora(argv: readonly string[], terminal: Terminal = new Terminal()): Promise<number> {
  const [command, ...rest] = argv;
  if (command === undefined || command === '-h' || command === '--help' || command === 'ajuda') {
    terminal.line(TELVORA_HELP);
    return command === undefined ? EXIT.arguments : EXIT.ok;
  }
  if (command !== 'recorte') {
    terminal.warn(`telvora: comando desconhecido "${command}".\n\n${TELVORA_HELP}`);
    return EXIT.arguments;
  }
  let cleanup: (() => Promise<void>) | null = null;
  let interrupted = false;
  const onSignal = (): void => {
    interrupted = true;
    terminal.warn('\ninterrompido.');
    killAllChildren();
    void Promise.resolve(cleanup?.())
      .catch(() => undefined)
      .finally(() => process.exit(EXIT.interrupted));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const args = parseRecorteArgs(rest);
    if (args.help) {
      terminal.line(RECORTE_HELP);
      return EXIT.ok;
    }
    // Under "npm run" the command runs in the package's folder; the user's paths start where they typed them.
    const cwd = process.env['npm_lifecycle_event'] === 'recorte' && process.env['INIT_CWD'] ? process.env['INIT_CWD'] : process.cwd();
    const code = await runRecorte(args, {
      terminal,
      measurer: nodeAudioMeasurer,
      cwd,
      env: process.env,
      now: () => new Date(),
      onCleanup: (c) => (cleanup = c),
    });
    return interrupted ? EXIT.interrupted : code;
  } catch (err) {
    terminal.stop();
    // What failed because of the interruption is not news.
    if (interrupted) return EXIT.interrupted;
    if (err instanceof RecorteError) {
      terminal.warn(`telvora recorte: ${err.message}`);
      return err.code;
    }
    terminal.warn(`telvora recorte: erro inesperado: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return EXIT.unexpected;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    killAllChildren();
  }
}

function isMain(): boolean {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  // Leaves at once: a child or socket that outlived the run must not keep the program waiting.
  void telvora(process.argv.slice(2)).then((code) => process.exit(code));
}
