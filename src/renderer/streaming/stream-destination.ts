// The RTMP destination and the texts that must never show the stream key. No DOM here, so
// Node tests read it directly.

/** Offered when no server address is stored: YouTube's primary ingest. */
export const DEFAULT_INGEST = 'rtmp://a.rtmp.youtube.com/live2';
/** What stands in for the stream key wherever a text would show it. */
export const KEY_HIDDEN = '•••';

/** The server address without its trailing slashes, "/", then the key. */
export function rtmpDestination(server: string, key: string): string {
  return server.replace(/\/+$/, '') + '/' + key;
}

/** `text` with the key (also in its percent-encoded form) replaced wherever it occurs. */
export function hideKey(text: string, key: string): string {
  if (key === '') return text;
  let out = text;
  for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join(KEY_HIDDEN);
  return out;
}

/** "A transmissão caiu (ffmpeg saiu com código 1). " + the log's last two lines, key hidden. */
export function droppedNotice(code: number, log: string, key: string): string {
  const lines = log.split(/\r?\n|\r/).map((l) => l.trim()).filter((l) => l !== '');
  return hideKey('A transmissão caiu (ffmpeg saiu com código ' + code + '). ' + lines.slice(-2).join(' '), key);
}
