// The one list of host operations. The page proxy (src/bridge-client) and the host
// dispatcher (src/main/bridge) are both driven by BRIDGE_OPS, so an operation cannot
// exist on one side only; BridgeApi gives each its arguments and reply. A new operation is
// one entry in each: the page's types, the one-way list and the host's handler table all
// follow from them.
import type { BusMessage } from './window-bus.js';
import type { RecorteJob, RecorteReport } from './recorte-job.js';

/** How an operation travels between page and host. */
export type OpKind =
  /** A request with exactly one reply (the page gets a promise). */
  | 'request'
  /** A one-way message; the page gets nothing back. */
  | 'oneway'
  /** A subscription that keeps one callback per page: subscribing again replaces it. */
  | 'subscribeOne'
  /** A subscription that adds a callback every time. */
  | 'subscribeMany';

export interface CodeLog {
  code: number;
  log: string;
}

export interface WhisperPaths {
  bin: string;
  model: string;
}

export interface WhisperRunArgs {
  wav: string;
  outBase: string;
  lang: string;
}

export interface RtmpStartArgs {
  url: string;
  transcode: boolean;
}

export interface RtmpStartReply {
  ok: boolean;
  error?: string;
}

export interface RtmpStatus {
  running: false;
  code: number;
  log: string;
}

export interface FfmpegProgress {
  ms: number;
}

export interface DownloadProgress {
  got: number;
  total: number;
}

export interface FolderFile {
  name: string;
  size: number;
}

export interface FileHead {
  size: number;
  head: number[];
}

/** How a folder choice ended: `unavailable` when the system has no folder dialog to show. */
export type DirPick =
  | { status: 'chosen'; dir: string }
  | { status: 'cancelled' }
  | { status: 'unavailable'; suggested: string };

/** One folder below the home folder and its subfolders; `parent` is null at home. */
export interface DirListing {
  path: string;
  name: string;
  parent: string | null;
  exists: boolean;
  dirs: { name: string; path: string }[];
}

export interface CloseRequestOptions {
  /**
   * Keep the window open when the operator closes it, until the callback has finished
   * (only while there is work that would be lost, e.g. a running recording: it also
   * turns a reload into a close).
   */
  holdWindow?: boolean;
}

/** Arguments and reply of each host operation, by name. */
export interface BridgeApi {
  chooseDir: { args: []; reply: string | null };
  /** chooseDir that tells a cancel from a system without a folder dialog. */
  pickDir: { args: []; reply: DirPick };
  /** Subfolders of a folder inside the home folder ('' is home). */
  listDirs: { args: [path: string]; reply: DirListing };
  /** Creates a folder (and missing parents) inside the home folder; answers its path. */
  makeDir: { args: [parent: string, name: string]; reply: string };
  makeSessionDir: { args: [base: string, name: string]; reply: string };
  openFile: { args: [path: string]; reply: number };
  writeChunk: { args: [handle: number, position: number, bytes: Uint8Array]; reply: void };
  closeFile: { args: [handle: number]; reply: void };
  saveText: { args: [path: string, text: string]; reply: void };
  /**
   * Replaces a file's text at once: written under a temporary name beside it, synced, then
   * renamed over it, so the file is always either the old text or the new one.
   */
  replaceText: { args: [path: string, text: string]; reply: void };
  /**
   * Writes bytes at a position inside an existing file, synced before the reply; never
   * truncates, and refuses bytes that would reach past the file's end.
   */
  patchFile: { args: [path: string, position: number, bytes: Uint8Array]; reply: void };
  /** Cuts a file to its first `size` bytes, synced before the reply; refuses to make it longer. */
  cutFile: { args: [path: string, size: number]; reply: void };
  /** The files (not folders) directly inside a folder, with their sizes, by name. */
  listFiles: { args: [dir: string]; reply: FolderFile[] };
  readText: { args: [path: string]; reply: string };
  readBytes: { args: [path: string]; reply: Uint8Array };
  /**
   * Up to `length` bytes of a file from byte `offset` (fewer at its end, none past it), so that
   * large media are read piece by piece; `readHead` tells the size. At most READ_RANGE_MAX_BYTES.
   */
  readRange: { args: [path: string, offset: number, length: number]; reply: Uint8Array };
  deleteFile: { args: [path: string]; reply: void };
  ffmpegCheck: { args: []; reply: boolean };
  runFfmpeg: { args: [argv: string[]]; reply: CodeLog };
  whisperCheck: { args: []; reply: WhisperPaths | null };
  whisperRun: { args: [run: WhisperRunArgs]; reply: CodeLog };
  rtmpStart: { args: [start: RtmpStartArgs]; reply: RtmpStartReply };
  rtmpData: { args: [bytes: Uint8Array]; reply: void };
  rtmpStop: { args: []; reply: { ok: boolean } };
  onRtmpStatus: { args: [callback: (status: RtmpStatus) => void]; reply: void };
  onFfmpegProgress: { args: [callback: (progress: FfmpegProgress) => void]; reply: void };
  readHead: { args: [path: string]; reply: FileHead };
  diskFree: { args: [folder: string]; reply: { free: number | null } };
  scanOrphans: { args: [base: string]; reply: string[] };
  openFolder: { args: [path: string]; reply: void };
  openExternal: { args: [address: string]; reply: void };
  appVersion: { args: []; reply: string };
  vozModelOk: { args: []; reply: boolean };
  whisperModelOk: { args: []; reply: boolean };
  whisperModelDownload: { args: []; reply: { ok: true } };
  onWhisperProgress: { args: [callback: (progress: DownloadProgress) => void]; reply: void };
  vozDownload: { args: []; reply: { ok: true } };
  onVozProgress: { args: [callback: (progress: DownloadProgress) => void]; reply: void };
  splashEstado: { args: [text: string]; reply: void };
  appPronto: { args: []; reply: void };
  onSplashEstado: { args: [callback: (text: string) => void]; reply: void };
  openPanel: { args: [pane: string]; reply: boolean };
  closePanel: { args: [pane: string]; reply: void };
  'bus.post': { args: [message: BusMessage]; reply: void };
  'bus.on': { args: [callback: (message: BusMessage) => void]; reply: void };
  testDone: { args: [code: number, message: string]; reply: void };
  /** Writes one entry of the studio's key-value storage (null removes it). */
  storageSet: { args: [key: string, value: string | null]; reply: void };
  /**
   * The host asks the studio page to finish what would be lost before its window closes
   * (a signal, or the close button while `holdWindow` is on). Null removes the callback.
   */
  onCloseRequest: { args: [callback: (() => void | Promise<void>) | null, options?: CloseRequestOptions]; reply: void };
  /** The studio page's answer to a close request: it is safe to close now. */
  closeReady: { args: []; reply: void };
  /** The headless command's job for the page it opened; null in the studio. */
  recorteJob: { args: []; reply: RecorteJob | null };
  /** The job page's progress, its result or its failure, for the headless command. */
  recorteReport: { args: [report: RecorteReport]; reply: void };
}

export type OpName = keyof BridgeApi;

/** Every host operation with its kind, in the order the bridge lists them. */
export const BRIDGE_OPS = {
  chooseDir: 'request',
  pickDir: 'request',
  listDirs: 'request',
  makeDir: 'request',
  makeSessionDir: 'request',
  openFile: 'request',
  writeChunk: 'request',
  closeFile: 'request',
  saveText: 'request',
  replaceText: 'request',
  patchFile: 'request',
  cutFile: 'request',
  listFiles: 'request',
  readText: 'request',
  readBytes: 'request',
  readRange: 'request',
  deleteFile: 'request',
  ffmpegCheck: 'request',
  runFfmpeg: 'request',
  whisperCheck: 'request',
  whisperRun: 'request',
  rtmpStart: 'request',
  rtmpData: 'oneway',
  rtmpStop: 'request',
  onRtmpStatus: 'subscribeOne',
  onFfmpegProgress: 'subscribeOne',
  readHead: 'request',
  diskFree: 'request',
  scanOrphans: 'request',
  openFolder: 'request',
  openExternal: 'request',
  appVersion: 'request',
  vozModelOk: 'request',
  whisperModelOk: 'request',
  whisperModelDownload: 'request',
  onWhisperProgress: 'subscribeOne',
  vozDownload: 'request',
  onVozProgress: 'subscribeOne',
  splashEstado: 'oneway',
  appPronto: 'oneway',
  onSplashEstado: 'subscribeMany',
  openPanel: 'request',
  closePanel: 'request',
  'bus.post': 'oneway',
  'bus.on': 'subscribeMany',
  testDone: 'oneway',
  storageSet: 'request',
  onCloseRequest: 'subscribeOne',
  closeReady: 'oneway',
  recorteJob: 'request',
  recorteReport: 'oneway',
} as const satisfies { readonly [K in OpName]: OpKind };

/** The operations of one kind. */
export type OpsOfKind<Kind extends OpKind> = { [K in OpName]: (typeof BRIDGE_OPS)[K] extends Kind ? K : never }[OpName];
export type RequestOp = OpsOfKind<'request'>;
export type OneWayOp = OpsOfKind<'oneway'>;
/** The operations the host answers (subscriptions live in the page and reach no handler). */
export type HostOp = RequestOp | OneWayOp;

/** Operations whose last argument (or reply, for readBytes) is raw bytes sent as a binary frame. */
export const BINARY_ARG_OPS: ReadonlySet<OpName> = new Set<HostOp>(['writeChunk', 'patchFile', 'rtmpData']);
export const BINARY_REPLY_OPS: ReadonlySet<OpName> = new Set<RequestOp>(['readBytes', 'readRange']);

/** The most bytes one `readRange` answers: a piece, never a whole recording in the host's memory. */
export const READ_RANGE_MAX_BYTES = 64 * 1024 * 1024;

/** Event names the host sends, by the subscription that receives them. */
export const EVENT_OF_SUBSCRIPTION = {
  onRtmpStatus: 'rtmpStatus',
  onFfmpegProgress: 'ffmpegProgress',
  onWhisperProgress: 'whisperProgress',
  onVozProgress: 'vozProgress',
  onSplashEstado: 'splashEstado',
  'bus.on': 'bus',
  onCloseRequest: 'closeRequest',
} as const satisfies { readonly [K in OpsOfKind<'subscribeOne' | 'subscribeMany'>]: string };

export type SubscriptionName = keyof typeof EVENT_OF_SUBSCRIPTION;
export type EventName = (typeof EVENT_OF_SUBSCRIPTION)[SubscriptionName];

/** The subscription that receives an event. */
type SubscriptionOf<E extends EventName> = { [S in SubscriptionName]: (typeof EVENT_OF_SUBSCRIPTION)[S] extends E ? S : never }[SubscriptionName];
type CallbackOf<S extends SubscriptionName> = Extract<BridgeApi[S]['args'][0], (...args: never[]) => unknown>;

/** What the host sends with each event: the argument of its subscription's callback (null when it takes none). */
export type EventPayload<E extends EventName> = Parameters<CallbackOf<SubscriptionOf<E>>> extends [infer P, ...unknown[]] ? P : null;

/** Values every page has before its scripts run. */
export interface BridgeValues {
  platform: string;
  testDir: string | null;
  testDur: string | null;
  testDup: boolean;
  demoMode: boolean;
  demoDir: string | null;
  /** Base address of the update server, a setting of the host. */
  updateBase: string;
}

/** What the page receives at start: the values and the studio's stored entries. */
export interface BridgeBoot {
  values: BridgeValues;
  storage: Record<string, string>;
}

/** Path prefixes of the loopback server. */
export const BOOT_PATH = '/__telvora/boot';
export const SOCKET_PATH = '/__telvora/socket';
export const MODELS_PREFIX = '/tlvoz/models/';
export const TEST_PAGE_PREFIX = '/__test/';
/** Name of the cookie that carries the per-run token. */
export const TOKEN_COOKIE = 'telvora_token';

/**
 * The page's link to the host: `open`; `reconnecting` after its socket closed, while the page
 * tries again (the token of the run stays valid); `gone` once it gave up (the host is not
 * there any more).
 */
export type BridgeConnection = 'open' | 'reconnecting' | 'gone';
/**
 * Error name of a call whose socket closed before the answer came: the host may or may not
 * have carried it out. A call that can be repeated (a write at its position, a whole-file
 * save) is safe to send again; the page sends it once the link is back.
 */
export const CONNECTION_LOST_ERROR = 'BridgeConnectionLost';
/** Error name of a call the page could not deliver: the link to the host is gone for good. */
export const HOST_GONE_ERROR = 'BridgeHostGone';

/** Whether `err` is a call cut off by a dropped socket (worth sending again). */
export function isConnectionLost(err: unknown): boolean {
  return err instanceof Error && err.name === CONNECTION_LOST_ERROR;
}

/** A control frame from page to host. */
export interface RequestFrame {
  id: number;
  op: OpName;
  args: unknown[];
}

/** A reply frame from host to page. */
export type ReplyFrame =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** An event frame from host to page. */
export interface EventFrame {
  event: EventName;
  payload: unknown;
}

/**
 * Binary frames carry a JSON header and a byte payload:
 * [u32 little-endian header length][header JSON, UTF-8][payload bytes].
 */
export function packBinaryFrame(header: object, payload: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.length + payload.length);
  new DataView(out.buffer).setUint32(0, head.length, true);
  out.set(head, 4);
  out.set(payload, 4 + head.length);
  return out;
}

export function unpackBinaryFrame(frame: Uint8Array): { header: unknown; payload: Uint8Array } {
  if (frame.length < 4) throw new Error('binary frame too short');
  const len = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, true);
  if (4 + len > frame.length) throw new Error('binary frame header overruns the frame');
  const header = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + len))) as unknown;
  return { header, payload: frame.subarray(4 + len) };
}
