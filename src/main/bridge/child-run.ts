// Running an external program to its end: argument lists only (never a shell), the tail of
// its error output as the log, and −1 when it could not be started.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import type { CodeLog } from '../../shared/bridge-ops.js';
import { trackChild } from '../children.js';

/** Keeps only the last `max` characters of a growing text. */
export class OutputTail {
  private kept = '';

  constructor(readonly max: number) {}

  append(piece: string): void {
    this.kept = (this.kept + piece).slice(-this.max);
  }

  get text(): string {
    return this.kept;
  }
}

/** The exit status of a child; a child ended by a signal reports 128 + its number, as shells do. */
export function exitStatus(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const number = signal ? constants.signals[signal] : undefined;
  return number === undefined ? 1 : 128 + number;
}

/** The message of a thrown value. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface RunChildOptions {
  /** How many characters of the error output the log keeps. */
  tailChars: number;
  /** Each piece of error output as it arrives. */
  onStderr?: (piece: string) => void;
  /** Kills the child after this many milliseconds. */
  timeoutMs?: number;
}

/** Runs a program to its end. Never rejects: a start failure is `code` −1 with the error's text. */
export function runChild(program: string, args: readonly string[], options: RunChildOptions): Promise<CodeLog> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(program, args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        windowsHide: true,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs, killSignal: 'SIGKILL' as const } : {}),
      });
    } catch (err) {
      resolve({ code: -1, log: errorText(err) });
      return;
    }
    trackChild(child);
    const tail = new OutputTail(options.tailChars);
    let started = false;
    let settled = false;
    child.once('spawn', () => {
      started = true;
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (piece: string) => {
      tail.append(piece);
      options.onStderr?.(piece);
    });
    child.stderr?.on('error', () => undefined);
    // After a successful start an 'error' (a failed kill) is not the end; 'close' still comes.
    child.on('error', (err) => {
      if (started || settled) return;
      settled = true;
      resolve({ code: -1, log: errorText(err) });
    });
    child.once('close', (code, signal) => {
      if (settled) return;
      settled = true;
      resolve({ code: exitStatus(code, signal), log: tail.text });
    });
  });
}
