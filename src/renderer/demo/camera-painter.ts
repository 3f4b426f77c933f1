// The picture of one synthetic camera. What never moves (the wall with its gradient and
// light discs; the microphones, the table and the vignette in front) is painted once into
// two layers; a frame is the back layer, the people, and the front layer.
import { speaks, type ScriptSpeaker } from './conversation-script.js';
import type { DemoFraming } from './demo-devices.js';
import { PersonPainter, type PersonId } from './synthetic-person.js';

export const CAMERA_WIDTH = 1280;
export const CAMERA_HEIGHT = 720;

const WALL_BOTTOM = '#141619';
const WALL_TOP_GUEST = '#262330';
const WALL_TOP = '#23282e';

interface Seat {
  readonly person: PersonPainter;
  /** Index in the script: 0 the host, 1 the guest, 2 the third person. */
  readonly index: number;
  readonly x: number;
  readonly baseY: number;
}

interface SeatPlan {
  readonly id: PersonId;
  readonly index: number;
  readonly x: number;
  readonly baseY: number;
  readonly scale: number;
}

const CLOSE_SCALE = 1.15;
/** Top of the table in the wide shot (its far edge). */
const TABLE_TOP = 528;

const SEATS: Readonly<Record<DemoFraming, readonly SeatPlan[]>> = {
  host: [{ id: 'host', index: 0, x: 660, baseY: CAMERA_HEIGHT + 10, scale: CLOSE_SCALE }],
  guest: [{ id: 'guest', index: 1, x: 620, baseY: CAMERA_HEIGHT + 10, scale: CLOSE_SCALE }],
  // Drawn back to front: the third person sits a little farther, in the middle.
  wide: [
    { id: 'third', index: 2, x: 640, baseY: 640, scale: 0.72 },
    { id: 'host', index: 0, x: 300, baseY: 660, scale: 0.8 },
    { id: 'guest', index: 1, x: 980, baseY: 660, scale: 0.8 },
  ],
};

function layer(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = CAMERA_WIDTH;
  canvas.height = CAMERA_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing surface for the demo camera');
  return { canvas, ctx };
}

/** Draws one synthetic camera's frames onto its canvas. */
export class CameraPainter {
  readonly framing: DemoFraming;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly back: HTMLCanvasElement;
  private readonly front: HTMLCanvasElement;
  private readonly seats: readonly Seat[];

  constructor(canvas: HTMLCanvasElement, framing: DemoFraming) {
    this.framing = framing;
    canvas.width = CAMERA_WIDTH;
    canvas.height = CAMERA_HEIGHT;
    // Opaque: every frame covers the whole picture.
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D drawing surface for the demo camera');
    this.ctx = ctx;
    this.seats = SEATS[framing].map((p) => ({
      person: new PersonPainter(ctx, p.id, p.scale),
      index: p.index,
      x: p.x,
      baseY: p.baseY,
    }));
    this.back = paintBack(framing);
    this.front = paintFront(framing);
  }

  /** Draws frame `t` with the script's current speaker. */
  draw(t: number, speaker: ScriptSpeaker): void {
    const ctx = this.ctx;
    ctx.drawImage(this.back, 0, 0);
    for (let i = 0; i < this.seats.length; i++) {
      const seat = this.seats[i]!;
      seat.person.draw(ctx, seat.x, seat.baseY, t, speaks(seat.index, speaker));
    }
    ctx.drawImage(this.front, 0, 0);
  }
}

/** The wall: a vertical gradient and two faint, soft light discs. */
function paintBack(framing: DemoFraming): HTMLCanvasElement {
  const { canvas, ctx } = layer();
  const wall = ctx.createLinearGradient(0, 0, 0, CAMERA_HEIGHT);
  wall.addColorStop(0, framing === 'guest' ? WALL_TOP_GUEST : WALL_TOP);
  wall.addColorStop(1, WALL_BOTTOM);
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, CAMERA_WIDTH, CAMERA_HEIGHT);
  const discs =
    framing === 'wide'
      ? [
          { x: 170, y: 150, r: 210, rgb: '255, 214, 170' },
          { x: 1110, y: 190, r: 240, rgb: '170, 200, 255' },
        ]
      : framing === 'host'
        ? [
            { x: 230, y: 170, r: 250, rgb: '255, 214, 170' },
            { x: 1080, y: 250, r: 200, rgb: '170, 200, 255' },
          ]
        : [
            { x: 1040, y: 160, r: 250, rgb: '255, 190, 200' },
            { x: 210, y: 290, r: 190, rgb: '255, 214, 170' },
          ];
  for (const d of discs) {
    const g = ctx.createRadialGradient(d.x, d.y, 0, d.x, d.y, d.r);
    g.addColorStop(0, `rgba(${d.rgb}, 0.10)`);
    g.addColorStop(0.7, `rgba(${d.rgb}, 0.06)`);
    g.addColorStop(1, `rgba(${d.rgb}, 0)`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas;
}

/** What stands in front of the people: microphones, the table in the wide shot, the vignette. */
function paintFront(framing: DemoFraming): HTMLCanvasElement {
  const { canvas, ctx } = layer();
  if (framing === 'wide') {
    paintTable(ctx);
    // Desk stands on the table, each microphone turned towards its person's mouth.
    paintDeskMic(ctx, 214, 596, 0.62, 0.5);
    paintDeskMic(ctx, 1066, 596, 0.62, -0.5);
    paintDeskMic(ctx, 560, 580, 0.56, 0.55);
  } else {
    // A broadcast microphone on a boom arm, below and beside the mouth so it stays visible.
    const side = framing === 'host' ? -1 : 1;
    const mountX = 640 + side * 250;
    paintBoomMic(ctx, mountX, 470, side);
  }
  paintVignette(ctx);
  return canvas;
}

function paintVignette(ctx: CanvasRenderingContext2D): void {
  const cx = CAMERA_WIDTH / 2;
  const cy = CAMERA_HEIGHT / 2;
  const g = ctx.createRadialGradient(cx, cy, 260, cx, cy, Math.hypot(cx, cy));
  g.addColorStop(0, 'rgba(0, 0, 0, 0)');
  g.addColorStop(0.6, 'rgba(0, 0, 0, 0.22)');
  g.addColorStop(1, 'rgba(0, 0, 0, 0.62)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, CAMERA_WIDTH, CAMERA_HEIGHT);
}

function paintTable(ctx: CanvasRenderingContext2D): void {
  const frontY = 600;
  // The top, seen from a little above: wider at the near edge.
  const top = ctx.createLinearGradient(0, TABLE_TOP, 0, frontY);
  top.addColorStop(0, '#3b2a1f');
  top.addColorStop(1, '#5b4230');
  ctx.fillStyle = top;
  ctx.beginPath();
  ctx.moveTo(40, TABLE_TOP);
  ctx.lineTo(CAMERA_WIDTH - 40, TABLE_TOP);
  ctx.lineTo(CAMERA_WIDTH + 40, frontY);
  ctx.lineTo(-40, frontY);
  ctx.closePath();
  ctx.fill();
  // Wood grain.
  ctx.strokeStyle = 'rgba(20, 12, 8, 0.18)';
  ctx.lineWidth = 2;
  for (let i = 1; i < 6; i++) {
    const y = TABLE_TOP + ((frontY - TABLE_TOP) * i) / 6;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(300, y - 3, 800, y + 4, CAMERA_WIDTH, y - 1);
    ctx.stroke();
  }
  // The near edge catches the light; below it the front panel.
  ctx.fillStyle = '#7a5a40';
  ctx.fillRect(0, frontY - 3, CAMERA_WIDTH, 5);
  const face = ctx.createLinearGradient(0, frontY, 0, CAMERA_HEIGHT);
  face.addColorStop(0, '#2a1d15');
  face.addColorStop(1, '#120c09');
  ctx.fillStyle = face;
  ctx.fillRect(0, frontY + 2, CAMERA_WIDTH, CAMERA_HEIGHT - frontY);

  paintMug(ctx, 420, 566, '#d8d2c8');
  paintMug(ctx, 870, 572, '#2f3a4a');
  paintPapers(ctx, 720, 584);
  paintCable(ctx);
}

function paintMug(ctx: CanvasRenderingContext2D, x: number, y: number, color: string): void {
  const w = 30;
  const h = 36;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.35)';
  ctx.beginPath();
  ctx.ellipse(x + 4, y + 2, w * 0.7, 6, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = color;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(x + w / 2 + 2, y - h / 2, 11, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  const body = ctx.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
  body.addColorStop(0, color);
  body.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
  ctx.fillStyle = color;
  ctx.fillRect(x - w / 2, y - h, w, h);
  ctx.fillStyle = body;
  ctx.fillRect(x - w / 2, y - h, w, h);
  ctx.fillStyle = '#2a1a10';
  ctx.beginPath();
  ctx.ellipse(x, y - h, w / 2, 5, 0, 0, Math.PI * 2);
  ctx.fill();
}

function paintPapers(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.beginPath();
  ctx.moveTo(x - 52, y + 4);
  ctx.lineTo(x + 60, y + 4);
  ctx.lineTo(x + 46, y - 26);
  ctx.lineTo(x - 40, y - 26);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#e9e4d8';
  ctx.beginPath();
  ctx.moveTo(x - 56, y);
  ctx.lineTo(x + 56, y);
  ctx.lineTo(x + 42, y - 30);
  ctx.lineTo(x - 44, y - 30);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(60, 60, 70, 0.45)';
  ctx.lineWidth = 2;
  for (let i = 1; i < 5; i++) {
    const yy = y - 30 + i * 6;
    const inset = 44 - i * 2.4;
    ctx.beginPath();
    ctx.moveTo(x - inset + 6, yy);
    ctx.lineTo(x + inset - 14, yy);
    ctx.stroke();
  }
}

function paintCable(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = '#0d0e10';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(214, 596);
  ctx.bezierCurveTo(260, 606, 480, 600, 560, 582);
  ctx.moveTo(1066, 596);
  ctx.bezierCurveTo(1010, 604, 780, 604, 700, 590);
  ctx.stroke();
}

/**
 * A broadcast microphone body pointing up its own axis, drawn around its mount at the
 * origin at `scale`.
 */
function paintMicBody(ctx: CanvasRenderingContext2D, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  const body = ctx.createLinearGradient(-30, 0, 30, 0);
  body.addColorStop(0, '#4a4e57');
  body.addColorStop(0.4, '#2a2d33');
  body.addColorStop(1, '#111317');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.roundRect(-27, -150, 54, 170, 24);
  ctx.fill();
  // Grille with its mesh.
  const grille = ctx.createLinearGradient(-32, 0, 32, 0);
  grille.addColorStop(0, '#5d626c');
  grille.addColorStop(0.5, '#3a3e46');
  grille.addColorStop(1, '#1c1e23');
  ctx.fillStyle = grille;
  ctx.beginPath();
  ctx.roundRect(-32, -205, 64, 96, 30);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
  ctx.lineWidth = 2;
  for (let y = -200; y < -110; y += 7) {
    ctx.beginPath();
    ctx.moveTo(-34, y);
    ctx.lineTo(34, y);
    ctx.stroke();
  }
  ctx.restore();
  // Metal ring, and the yoke it turns in.
  ctx.fillStyle = '#9aa0aa';
  ctx.fillRect(-31, -112, 62, 8);
  ctx.strokeStyle = '#23262b';
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(-38, -70);
  ctx.lineTo(-38, -4);
  ctx.quadraticCurveTo(-38, 14, -20, 14);
  ctx.lineTo(20, 14);
  ctx.quadraticCurveTo(38, 14, 38, -4);
  ctx.lineTo(38, -70);
  ctx.stroke();
  ctx.fillStyle = '#5a5f68';
  ctx.beginPath();
  ctx.arc(-38, -70, 8, 0, Math.PI * 2);
  ctx.arc(38, -70, 8, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function paintBoomMic(ctx: CanvasRenderingContext2D, x: number, y: number, side: number): void {
  // A two-part arm from the lower corner on the microphone's side, its joint and springs.
  const mount = { x, y: y + 54 };
  const elbow = { x: x + side * 150, y: 640 };
  const base = { x: x + side * 330, y: CAMERA_HEIGHT + 60 };
  ctx.lineCap = 'round';
  for (const [width, color] of [
    [18, '#15171a'],
    [12, '#2c3036'],
    [3, '#565b64'],
  ] as const) {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(base.x, base.y);
    ctx.lineTo(elbow.x, elbow.y);
    ctx.lineTo(mount.x, mount.y);
    ctx.stroke();
  }
  ctx.strokeStyle = 'rgba(150, 155, 165, 0.5)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(base.x - side * 20, base.y - 30);
  ctx.lineTo(elbow.x - side * 6, elbow.y - 22);
  ctx.stroke();
  ctx.fillStyle = '#3a3e46';
  ctx.beginPath();
  ctx.arc(elbow.x, elbow.y, 13, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.translate(x, y + 40);
  // Tilted towards the mouth, which sits up and towards the frame's middle.
  ctx.rotate(-side * 0.42);
  paintMicBody(ctx, 1.05);
  ctx.restore();
}

function paintDeskMic(ctx: CanvasRenderingContext2D, x: number, y: number, scale: number, tilt: number): void {
  // Round base on the table, a pole, the microphone on top.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  ctx.beginPath();
  ctx.ellipse(x + 3, y + 3, 44 * scale, 10 * scale, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#1b1d21';
  ctx.beginPath();
  ctx.ellipse(x, y, 40 * scale, 9 * scale, 0, 0, Math.PI * 2);
  ctx.fill();
  const poleTop = y - 150 * scale;
  ctx.strokeStyle = '#2a2d33';
  ctx.lineWidth = 10 * scale;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x, poleTop);
  ctx.stroke();
  ctx.save();
  ctx.translate(x, poleTop);
  ctx.rotate(tilt);
  paintMicBody(ctx, scale);
  ctx.restore();
}
