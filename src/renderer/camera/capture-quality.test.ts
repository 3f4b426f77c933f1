// The quality list's arithmetic: which modes a camera's reported limits allow, and the
// line that compares the measured rate with the announced one.
import { describe, expect, it } from 'vitest';
import { modesWithinLimits } from './capture-modes.js';
import { deliveredLine } from './quality-list.js';

describe('modes within a camera limits', () => {
  it.each([
    { limits: { width: { max: 1920 }, height: { max: 1080 }, frameRate: { max: 30 } }, modes: ['1080p30', '720p30'] },
    // One frame per second of tolerance: a camera announcing 29 runs the 30 fps modes.
    { limits: { width: { max: 1920 }, height: { max: 1080 }, frameRate: { max: 29 } }, modes: ['1080p30', '720p30'] },
    { limits: { width: { max: 3840 }, height: { max: 2160 }, frameRate: { max: 60 } }, modes: ['2160p60', '2160p30', '1440p30', '1080p60', '1080p30', '720p60', '720p30'] },
    { limits: { width: { max: 1280 }, height: { max: 720 }, frameRate: { max: 60 } }, modes: ['720p60', '720p30'] },
    // A camera that reports nothing is taken for 1920 × 1080 at 30.
    { limits: {}, modes: ['1080p30', '720p30'] },
  ])('$limits lists $modes', ({ limits, modes }) => {
    expect(modesWithinLimits(limits).map((m) => m.id)).toEqual(modes);
  });
});

describe('delivered-rate line', () => {
  it.each([
    { measured: 24, reported: 30, tested: true, line: 'Entregando 1080p a 24 fps reais (o sistema anuncia 30 — a câmera não está sustentando)' },
    { measured: 27, reported: 30, tested: true, line: 'Entregando 1080p a 27 fps reais' },
    { measured: null, reported: 29.97, tested: true, line: 'Entregando 1080p a 30 fps reais' },
    {
      measured: 30,
      reported: 30,
      tested: false,
      line: 'Entregando 1080p a 30 fps reais · use "testar modos" para descobrir o que esta câmera aceita de verdade',
    },
  ])('measured $measured against $reported', ({ measured, reported, tested, line }) => {
    expect(deliveredLine(1080, measured, reported, tested)).toBe(line);
  });
});
