import { checkFinite, checkNonNegativeInteger } from '../../core/index.js';
import { CLIP_HEIGHT, CLIP_WIDTH } from './clip-frame.js';
import type { Rect, RoundRect } from './clip-frame.js';
import { layoutNome } from './clip-layouts.js';

/** Where one player's picture is cover-filled; drawn in player order. */
export interface CameraPlacement {
  readonly rect: Rect;
  /** Corner radius of the rounded clip of an inset; null = clipped to `rect`. */
  readonly clipRadius: number | null;
  /** Filled just before this camera is drawn. */
  readonly backing: RoundRect | null;
}

/** The camera places of a frame, in player order. */
export interface CameraLayout {
  readonly cameras: readonly CameraPlacement[];
  /** Filled after every camera. */
  readonly separators: readonly RoundRect[];
}

const FULL: Rect = { x: 0, y: 0, w: CLIP_WIDTH, h: CLIP_HEIGHT };
const INSET_W = Math.round(CLIP_WIDTH * 0.34);
const INSET_H = Math.round((INSET_W * 9) / 16);
const INSET_MARGIN = 34;
const INSET: Rect = { x: CLIP_WIDTH - INSET_W - INSET_MARGIN, y: INSET_MARGIN + CLIP_HEIGHT * 0.16, w: INSET_W, h: INSET_H };

/** Camera places for a layout name and the number of players at hand. */
export function layoutCameras(layout: string, players: number): CameraLayout {
  checkNonNegativeInteger(players, 'players');
  if (players === 0) return { cameras: [], separators: [] };
  const key = layoutNome(layout);
  if (players >= 2) {
    switch (key) {
      case 'empilhado':
        return {
          cameras: [
            { rect: { x: 0, y: 0, w: CLIP_WIDTH, h: CLIP_HEIGHT / 2 }, clipRadius: null, backing: null },
            { rect: { x: 0, y: CLIP_HEIGHT / 2, w: CLIP_WIDTH, h: CLIP_HEIGHT / 2 }, clipRadius: null, backing: null },
          ],
          separators: [{ x: 0, y: CLIP_HEIGHT / 2 - 2, w: CLIP_WIDTH, h: 4, r: 0, color: 'rgba(224,90,82,.9)' }],
        };
      case 'destaque':
        return {
          cameras: [
            { rect: FULL, clipRadius: null, backing: null },
            {
              rect: INSET,
              clipRadius: 12,
              backing: { x: INSET.x - 4, y: INSET.y - 4, w: INSET.w + 8, h: INSET.h + 8, r: 16, color: 'rgba(16,18,20,.9)' },
            },
          ],
          separators: [],
        };
      case 'falante':
        break;
      default: {
        const unreachable: never = key;
        throw new Error(`unknown layout ${String(unreachable)}`);
      }
    }
  }
  return { cameras: [{ rect: FULL, clipRadius: null, backing: null }], separators: [] };
}

/** Destination of a picture of w × h cover-filled into rect (draw clipped to rect), or null without a size. */
export function coverRect(pictureW: number, pictureH: number, rect: Rect): Rect | null {
  checkFinite(pictureW, 'pictureW');
  checkFinite(pictureH, 'pictureH');
  if (pictureW <= 0 || pictureH <= 0) return null;
  const scale = Math.max(rect.w / pictureW, rect.h / pictureH);
  const w = pictureW * scale;
  const h = pictureH * scale;
  return { x: rect.x + (rect.w - w) / 2, y: rect.y + (rect.h - h) / 2, w, h };
}
