// What the studio shell needs from a running live session. The live loop provides it while
// a session runs; until then the studio is idle and every session-only control says so.
import type { LiveSessionView } from '../panels/index.js';
import type { RulerSession } from '../ruler/index.js';
import type { MonitorSession } from './monitor-controls.js';

/** The live session record also carries its cut log, markers and start, which the ruler reads. */
export interface LiveSessionPort extends LiveSessionView, MonitorSession, RulerSession {
  /** The session's capture of a camera, or null. */
  camStream(camId: string): MediaStream | null;
  /** Stops and starts the session again with the same name (devices or shots changed). */
  restart(): Promise<void>;
}

/** The one place that says whether a session runs; the live loop sets it. */
export class SessionSlot {
  private port: LiveSessionPort | null = null;

  get current(): LiveSessionPort | null {
    return this.port;
  }

  set(port: LiveSessionPort | null): void {
    this.port = port;
  }
}
