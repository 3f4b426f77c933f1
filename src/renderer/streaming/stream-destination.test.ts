/*
 * Checks the pure text helpers of streaming: joining server and key with exactly one slash, and
 * masking the key in notices.
 */
import { describe, expect, it } from 'vitest';
import { droppedNotice, hideKey, rtmpDestination } from './stream-destination.js';

describe('stream destination', () => {
  it.each([
    ['rtmp://live.example/app', 'rtmp://live.example/app/k-1'],
    ['rtmp://live.example/app///', 'rtmp://live.example/app/k-1'],
    ['rtmp://live.example/app/', 'rtmp://live.example/app/k-1'],
  ])('%s + key', (server, want) => {
    expect(rtmpDestination(server, 'k-1')).toBe(want);
  });

  it('hides the key in the end notice, also percent-encoded, and keeps the last two lines', () => {
    // The slash and space make the encoded form, ab%2Fc%20d, differ from the raw key, so both
    // replacements are exercised.
    const key = 'ab/c d';
    const log = `Input #0\nrtmp://x/app/${key}: I/O error\nConnection to rtmp://x/app/${encodeURIComponent(key)} failed\n`;
    const text = droppedNotice(1, log, key);
    expect(text).toBe('A transmissão caiu (ffmpeg saiu com código 1). rtmp://x/app/•••: I/O error Connection to rtmp://x/app/••• failed');
    expect(hideKey('nothing here', '')).toBe('nothing here');
  });
});
