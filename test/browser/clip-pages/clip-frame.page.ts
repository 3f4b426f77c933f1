// Draws one vertical frame from a patterned camera picture in each layout and compares it
// with the shown part of the whole picture drawn into the same places over a black frame.
import { VideoSample } from 'mediabunny';
import { drawClipFrame } from '../../../src/clip-render/index.js';
import { CLIP_HEIGHT, CLIP_WIDTH, coverRect, layoutCameras } from '../../../src/clip-render/core/index.js';
import { finish } from '../encoder-pages/media.js';

/** A decoded-like I420 picture whose every pixel differs from its neighbours in luma and colour. */
function patterned(width: number, height: number): VideoFrame {
  const ySize = width * height;
  const data = new Uint8Array(ySize * 1.5);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = 16 + ((x * 37 + y * 11 + ((x * y) >> 5)) % 220);
  const cw = width / 2;
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < cw; x++) {
      data[ySize + y * cw + x] = 16 + ((x * 13 + y * 5) % 224);
      data[ySize + ySize / 4 + y * cw + x] = 16 + ((x * 3 + y * 17) % 224);
    }
  }
  return new VideoFrame(data, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
}

function pixels(canvas: OffscreenCanvas): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, CLIP_WIDTH, CLIP_HEIGHT).data;
}

finish(async () => {
  const out: { layout: string; differing: number; largest: number }[] = [];
  for (const [width, height] of [[1920, 1080], [1280, 720]] as const) {
    const sample = new VideoSample(patterned(width, height));
    for (const layout of ['falante', 'destaque', 'empilhado']) {
      const pictures = layout === 'falante' ? [sample] : [sample, sample];
      const drawn = new OffscreenCanvas(CLIP_WIDTH, CLIP_HEIGHT);
      const ctx = drawn.getContext('2d', { alpha: false })!;
      // What the canvas held before: nothing of it may show through.
      ctx.fillStyle = '#f0f';
      ctx.fillRect(0, 0, CLIP_WIDTH, CLIP_HEIGHT);
      drawClipFrame(ctx, pictures, null, 0, '', 'classico', layout);

      const plain = new OffscreenCanvas(CLIP_WIDTH, CLIP_HEIGHT);
      const ref = plain.getContext('2d', { alpha: false })!;
      ref.fillStyle = '#000';
      ref.fillRect(0, 0, CLIP_WIDTH, CLIP_HEIGHT);
      const places = layoutCameras(layout, pictures.length);
      places.cameras.forEach((place, i) => {
        if (place.backing) {
          ref.fillStyle = place.backing.color;
          ref.beginPath();
          ref.roundRect(place.backing.x, place.backing.y, place.backing.w, place.backing.h, place.backing.r);
          ref.fill();
        }
        // The part of the whole picture that lands in the place, drawn into it.
        const r = place.rect;
        const dst = coverRect(width, height, r)!;
        const scale = dst.w / width;
        ref.save();
        if (place.clipRadius !== null) {
          ref.beginPath();
          ref.roundRect(r.x, r.y, r.w, r.h, place.clipRadius);
          ref.clip();
        }
        pictures[i]!.draw(ref, (r.x - dst.x) / scale, (r.y - dst.y) / scale, r.w / scale, r.h / scale, r.x, r.y, r.w, r.h);
        ref.restore();
      });
      for (const bar of places.separators) {
        ref.fillStyle = bar.color;
        ref.fillRect(bar.x, bar.y, bar.w, bar.h);
      }

      const [a, b] = [pixels(drawn), pixels(plain)];
      let differing = 0;
      let largest = 0;
      for (let i = 0; i < a.length; i++) {
        const d = Math.abs(a[i]! - b[i]!);
        if (d > 0) differing++;
        largest = Math.max(largest, d);
      }
      out.push({ layout: `${layout} ${width}×${height}`, differing, largest });
    }
    sample.close();
  }
  return out;
});
