/// <reference types="vite/client" />
// Mounts the real studio shell in a test page the way the studio page does (its style sheet,
// the studio body, #app, `boot`), and hands the tests `window.__t`. Every capture request and
// every audio graph of the page is noted from before the boot, so tests can check what was
// asked for and what is still open.
import css from '../../pages/styles.css?inline';
import type { SpeechDetectorStatus } from '../../src/audio/index.js';
import { bridge } from '../../src/bridge-client/index.js';
import type { Cameras } from '../../src/renderer/camera/index.js';
import { LiveSession, type LiveLoop } from '../../src/renderer/live/index.js';
import type { Shots } from '../../src/renderer/shots/index.js';
import { boot, type FeatureFactory, type Studio } from '../../src/renderer/startup/index.js';

export interface CaptureRequest {
  constraints: MediaStreamConstraints;
  /** The stream, once granted; null while pending or when refused. */
  stream: MediaStream | null;
  refused: boolean;
}

/** What a shell page hands the tests as `window.__t`; `extras` of the page fill the optional part. */
export interface StudioHandle {
  studio: Studio;
  requests: CaptureRequest[];
  streams: MediaStream[];
  contexts: AudioContext[];
  openCaptures(except?: readonly MediaStream[]): number;
  /** The running session as the live loop keeps it (all of its record), or null. */
  session(): LiveSession | null;
  /** The studio's shots: dialog, tiles and previews (both shell pages). */
  shots: Shots;
  /** The studio's cameras (the wired shell). */
  camera?: Cameras;
  /** The live loop (the live shell). */
  live?: LiveLoop | null;
  /**
   * The neural speech detector's load, the one the boot started (it loads once per page):
   * resolves after the boot's own check of it has run (the wired shell).
   */
  speechDetector?: () => Promise<SpeechDetectorStatus>;
  /** The voice engine's embedding of 16 kHz samples (the wired shell). */
  embedVoice?: (samples16k: number[]) => Promise<number[]>;
}

declare global {
  interface Window {
    __t: StudioHandle;
  }
}

const requests: CaptureRequest[] = [];
/** The granted streams, in the order they came. */
const streams: MediaStream[] = [];
const contexts: AudioContext[] = [];

function noteCaptures(): void {
  const media = navigator.mediaDevices;
  // Demo mode puts its own answer in front of this one during the boot; the requests it
  // hands on to the platform are still noted here.
  const platformGetUserMedia = media.getUserMedia;
  media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const req: CaptureRequest = { constraints: constraints ?? {}, stream: null, refused: false };
    requests.push(req);
    try {
      req.stream = await platformGetUserMedia.call(media, constraints);
    } catch (err) {
      req.refused = true;
      throw err;
    }
    streams.push(req.stream);
    return req.stream;
  };
  const PlatformAudioContext = window.AudioContext;
  window.AudioContext = class extends PlatformAudioContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
}

/** Captures whose tracks are still live, apart from the ones of these streams. */
function openCaptures(except: readonly MediaStream[] = []): number {
  return streams.filter((s) => !except.includes(s) && s.getTracks().some((t) => t.readyState === 'live')).length;
}

/**
 * Boots the studio with `makeFeatures`; `window.__t` then holds the studio, the capture and
 * audio-graph records, and whatever `extras` answers once the boot is done.
 */
export async function mountStudio(makeFeatures: FeatureFactory, extras: () => Pick<StudioHandle, 'shots' | 'camera' | 'live' | 'speechDetector' | 'embedVoice'>): Promise<Studio> {
  noteCaptures();
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  document.body.className = 'studio';
  const app = document.createElement('div');
  app.id = 'app';
  app.className = 'app';
  document.body.append(app);
  const studio = await boot(bridge(), app, makeFeatures);
  const session = (): LiveSession | null => {
    const current = studio.session.current;
    return current instanceof LiveSession ? current : null;
  };
  window.__t = { studio, requests, streams, contexts, openCaptures, session, ...extras() };
  return studio;
}
