// Every child process the host starts is registered here, so that quitting ends them all.
import type { ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Remembers a child until it exits. */
export function trackChild(child: ChildProcess): ChildProcess {
  running.add(child);
  const forget = (): void => {
    running.delete(child);
  };
  child.once('exit', forget);
  child.once('error', forget);
  return child;
}

/** Kills every child still running (used when the host quits). */
export function killAllChildren(signal: NodeJS.Signals = 'SIGKILL'): void {
  for (const child of running) {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
  running.clear();
}

export function runningChildCount(): number {
  return running.size;
}
