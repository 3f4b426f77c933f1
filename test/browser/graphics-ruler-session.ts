// Opens the graphics-and-ruler test page in the real host, headless, with a DevTools
// endpoint so the tests can click, choose files, watch downloads and take screenshots.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { bundleTestPage } from '../support/bundle.js';
import { connectStudio, type StudioRun } from '../support/studio.js';

const ENTRY = 'test/browser/graphics-ruler.page.ts';

let bundled: Promise<string> | null = null;

/** Builds the page once per test file; the style sheets vite emits are linked into it. */
function bundle(): Promise<string> {
  bundled ??= (async () => {
    const { dir, page } = await bundleTestPage(ENTRY, 'gfx');
    const css = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.css'));
    const links = css.map((f) => `<link rel="stylesheet" href="./assets/${f}">`).join('');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
    return page;
  })();
  return bundled;
}

export async function openStudioPage(): Promise<StudioRun> {
  return connectStudio({ page: await bundle(), viewport: { width: 1660, height: 980 }, ready: (page) => page.waitForFunction(() => document.body.dataset['ready'] === '1', { timeout: 20_000 }) });
}

/** A PNG of `width` × `height` in one colour, padded with a text chunk to exactly `bytes` when given. */
export function makePng(width: number, height: number, rgb: [number, number, number], bytes?: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const parts = [signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))];
  const plain = Buffer.concat(parts);
  if (bytes === undefined) return plain;
  // A tEXt chunk costs 12 bytes of framing plus "pad\0" before its filler.
  const filler = bytes - plain.length - 12 - 4;
  if (filler < 0) throw new Error(`a ${width}×${height} PNG is already over ${bytes} bytes`);
  const text = chunk('tEXt', Buffer.concat([Buffer.from('pad\0', 'latin1'), Buffer.alloc(filler, 0x20)]));
  const out = Buffer.concat([parts[0]!, parts[1]!, text, parts[2]!, parts[3]!]);
  if (out.length !== bytes) throw new Error(`PNG of ${out.length} bytes, wanted ${bytes}`);
  return out;
}
