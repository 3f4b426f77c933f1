// The drawn people of the synthetic cameras. A person is laid out in its own units at
// scale 1 (origin at the bottom of the torso, y up is negative) and placed by a translate
// and a scale; its paths are made once for every camera.

/** The three people of the scripted conversation, in script order. */
export type PersonId = 'host' | 'guest' | 'third';

interface PersonLook {
  readonly skin: string;
  readonly skinLight: string;
  readonly skinShadow: string;
  readonly hair: string;
  readonly brow: string;
  readonly cloth: string;
  readonly clothLight: string;
  readonly clothDark: string;
  readonly lip: string;
  readonly headphones: boolean;
  readonly glasses: boolean;
  readonly earrings: boolean;
  readonly neckline: 'crew' | 'v' | 'collar';
  /** Frames of offset, so the people do not blink together. */
  readonly blinkPhase: number;
}

const LOOKS: Readonly<Record<PersonId, PersonLook>> = {
  host: {
    skin: '#c98f6b',
    skinLight: '#e0a883',
    skinShadow: '#9a6648',
    hair: '#2a1c16',
    brow: '#2a1c16',
    cloth: '#2f5a5c',
    clothLight: '#3f7476',
    clothDark: '#1c3a3c',
    lip: '#8a4a40',
    headphones: true,
    glasses: false,
    earrings: false,
    neckline: 'crew',
    blinkPhase: 0,
  },
  guest: {
    skin: '#e3b08f',
    skinLight: '#f3c8a8',
    skinShadow: '#b57d5e',
    hair: '#4a2216',
    brow: '#3a1a12',
    cloth: '#a8482f',
    clothLight: '#c45e40',
    clothDark: '#6e2c1b',
    lip: '#b0504c',
    headphones: false,
    glasses: false,
    earrings: true,
    neckline: 'v',
    blinkPhase: 41,
  },
  third: {
    skin: '#8c5a3c',
    skinLight: '#a87050',
    skinShadow: '#603a25',
    hair: '#161110',
    brow: '#161110',
    cloth: '#2c3752',
    clothLight: '#3c4a6c',
    clothDark: '#1a2134',
    lip: '#5e3328',
    headphones: true,
    glasses: true,
    earrings: false,
    neckline: 'collar',
    blinkPhase: 77,
  },
};

// Face geometry at scale 1.
const HEAD_Y = -425;
const HEAD_RX = 84;
const HEAD_RY = 96;
const EYE_Y = -440;
const EYE_DX = 32;
const MOUTH_Y = -368;
const BLINK_EVERY = 113;
const BLINK_FRAMES = 3;

/** Paths of a person, shared by every camera (a Path2D is not tied to a context). */
interface PersonShapes {
  readonly torso: Path2D;
  readonly armLines: Path2D;
  readonly neckline: Path2D;
  readonly neckShade: Path2D;
  readonly hairBack: Path2D | null;
  readonly hairFront: Path2D;
  readonly beard: Path2D | null;
  readonly brows: Path2D;
  readonly nose: Path2D;
}

function torsoPath(): Path2D {
  // Shoulders slope from the neck into the arms, which fall slightly outwards.
  const p = new Path2D();
  p.moveTo(-252, 60);
  p.lineTo(-244, -150);
  p.bezierCurveTo(-242, -228, -218, -266, -156, -286);
  p.quadraticCurveTo(-96, -304, -52, -320);
  p.lineTo(52, -320);
  p.quadraticCurveTo(96, -304, 156, -286);
  p.bezierCurveTo(218, -266, 242, -228, 244, -150);
  p.lineTo(252, 60);
  p.closePath();
  return p;
}

function armLinesPath(): Path2D {
  // The creases where the arms meet the chest.
  const p = new Path2D();
  p.moveTo(-176, -250);
  p.bezierCurveTo(-160, -200, -164, -80, -184, 60);
  p.moveTo(176, -250);
  p.bezierCurveTo(160, -200, 164, -80, 184, 60);
  return p;
}

function necklinePath(kind: PersonLook['neckline']): Path2D {
  const p = new Path2D();
  switch (kind) {
    case 'crew':
      p.moveTo(-58, -306);
      p.quadraticCurveTo(0, -262, 58, -306);
      p.quadraticCurveTo(0, -282, -58, -306);
      break;
    case 'v':
      p.moveTo(-56, -308);
      p.lineTo(0, -212);
      p.lineTo(56, -308);
      p.closePath();
      break;
    case 'collar':
      // Two collar points over the shirt.
      p.moveTo(-50, -318);
      p.lineTo(-8, -268);
      p.lineTo(-70, -256);
      p.lineTo(-84, -300);
      p.closePath();
      p.moveTo(50, -318);
      p.lineTo(8, -268);
      p.lineTo(70, -256);
      p.lineTo(84, -300);
      p.closePath();
      break;
    default: {
      const never: never = kind;
      throw new Error(`unknown neckline ${String(never)}`);
    }
  }
  return p;
}

function neckShadePath(): Path2D {
  // The shadow the jaw throws on the neck.
  const p = new Path2D();
  p.moveTo(-40, -340);
  p.quadraticCurveTo(0, -310, 40, -340);
  p.lineTo(40, -326);
  p.quadraticCurveTo(0, -296, -40, -326);
  p.closePath();
  return p;
}

function hairPaths(id: PersonId): { back: Path2D | null; front: Path2D } {
  switch (id) {
    case 'host': {
      // Short hair with a side part and some volume on top, and sideburns.
      const front = new Path2D();
      front.moveTo(-86, -392);
      front.bezierCurveTo(-100, -470, -92, -530, -40, -548);
      front.bezierCurveTo(10, -562, 74, -548, 92, -500);
      front.bezierCurveTo(100, -470, 94, -430, 86, -392);
      front.lineTo(80, -392);
      front.bezierCurveTo(78, -440, 72, -470, 56, -484);
      front.bezierCurveTo(30, -500, -6, -488, -30, -500);
      front.bezierCurveTo(-50, -486, -72, -470, -76, -430);
      front.lineTo(-78, -392);
      front.closePath();
      return { back: null, front };
    }
    case 'guest': {
      // Long hair falling behind the shoulders, a side-swept fringe in front.
      const back = new Path2D();
      back.moveTo(-92, -440);
      back.bezierCurveTo(-110, -560, 110, -560, 92, -440);
      back.bezierCurveTo(112, -380, 104, -320, 128, -252);
      back.quadraticCurveTo(96, -232, 60, -250);
      back.lineTo(-60, -250);
      back.quadraticCurveTo(-96, -232, -128, -252);
      back.bezierCurveTo(-104, -320, -112, -380, -92, -440);
      back.closePath();
      // The fringe parts off-centre and frames the forehead, clear of the brows.
      const front = new Path2D();
      front.moveTo(-90, -380);
      front.bezierCurveTo(-106, -520, -50, -550, 0, -548);
      front.bezierCurveTo(60, -550, 106, -520, 92, -380);
      front.quadraticCurveTo(86, -440, 76, -474);
      front.bezierCurveTo(60, -500, 24, -508, -14, -514);
      front.bezierCurveTo(-36, -502, -66, -492, -78, -456);
      front.quadraticCurveTo(-86, -420, -90, -380);
      front.closePath();
      return { back, front };
    }
    case 'third': {
      // Short curls: a cap of overlapping rings over the crown.
      const front = new Path2D();
      front.ellipse(0, -470, 88, 70, 0, Math.PI, 0);
      for (let i = 0; i <= 12; i++) {
        const a = Math.PI + (i / 12) * Math.PI;
        const x = Math.cos(a) * 86;
        const y = -452 + Math.sin(a) * 82;
        front.moveTo(x + 24, y);
        front.arc(x, y, 24, 0, Math.PI * 2);
      }
      for (let i = 0; i <= 6; i++) {
        const a = Math.PI * 1.15 + (i / 6) * Math.PI * 0.7;
        const x = Math.cos(a) * 48;
        const y = -470 + Math.sin(a) * 58;
        front.moveTo(x + 22, y);
        front.arc(x, y, 22, 0, Math.PI * 2);
      }
      return { back: null, front };
    }
    default: {
      const never: never = id;
      throw new Error(`unknown person ${String(never)}`);
    }
  }
}

function beardPath(id: PersonId): Path2D | null {
  if (id === 'guest') return null;
  const p = new Path2D();
  if (id === 'third') {
    // A full short beard along the jaw, open around the mouth.
    p.moveTo(-82, -410);
    p.bezierCurveTo(-82, -350, -50, -322, 0, -320);
    p.bezierCurveTo(50, -322, 82, -350, 82, -410);
    p.bezierCurveTo(70, -380, 52, -386, 36, -390);
    p.bezierCurveTo(20, -394, -20, -394, -36, -390);
    p.bezierCurveTo(-52, -386, -70, -380, -82, -410);
    p.closePath();
    p.moveTo(-30, -346);
    p.quadraticCurveTo(0, -338, 30, -346);
    p.quadraticCurveTo(0, -358, -30, -346);
  } else {
    // Stubble: a faint shade over the jaw.
    p.moveTo(-80, -410);
    p.bezierCurveTo(-80, -350, -48, -326, 0, -326);
    p.bezierCurveTo(48, -326, 80, -350, 80, -410);
    p.bezierCurveTo(64, -372, 40, -392, 0, -392);
    p.bezierCurveTo(-40, -392, -64, -372, -80, -410);
    p.closePath();
  }
  return p;
}

function browsPath(id: PersonId): Path2D {
  const p = new Path2D();
  // The guest's are finer and rise a little towards the outside.
  const arch = id === 'guest' ? -8 : -12;
  p.moveTo(-52, -460);
  p.quadraticCurveTo(-34, -460 + arch, -14, -462);
  p.moveTo(14, -462);
  p.quadraticCurveTo(34, -460 + arch, 52, -460);
  return p;
}

function nosePath(): Path2D {
  // The shadow down one side of the nose and the line under its tip.
  const p = new Path2D();
  p.moveTo(6, -438);
  p.quadraticCurveTo(12, -416, 12, -404);
  p.moveTo(-12, -398);
  p.quadraticCurveTo(0, -390, 12, -398);
  return p;
}

const shapesCache = new Map<PersonId, PersonShapes>();

function shapesOf(id: PersonId): PersonShapes {
  let s = shapesCache.get(id);
  if (!s) {
    const hair = hairPaths(id);
    s = {
      torso: torsoPath(),
      armLines: armLinesPath(),
      neckline: necklinePath(LOOKS[id].neckline),
      neckShade: neckShadePath(),
      hairBack: hair.back,
      hairFront: hair.front,
      beard: beardPath(id),
      brows: browsPath(id),
      nose: nosePath(),
    };
    shapesCache.set(id, s);
  }
  return s;
}

/** Extent of a person in its own units, with room for the outlines. */
const EXTENT = { left: -262, top: -580, right: 262, bottom: 64 } as const;

function surface(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing surface for a demo person');
  return ctx;
}

/**
 * One person at one scale. Everything but the mouth and the blink is painted once into a
 * picture of its own; a frame places that picture and draws the mouth and lids over it,
 * which keeps three cameras' frames to a few blits and a few small shapes.
 */
export class PersonPainter {
  readonly id: PersonId;
  readonly scale: number;
  private readonly look: PersonLook;
  private readonly shapes: PersonShapes;
  private readonly picture: HTMLCanvasElement;
  private readonly originX: number;
  private readonly originY: number;
  /** The face's own shading on the camera's context, to close the eyes with. */
  private readonly lidFill: CanvasGradient;

  constructor(camera: CanvasRenderingContext2D, id: PersonId, scale: number) {
    if (!(scale > 0 && Number.isFinite(scale))) throw new RangeError(`scale must be a positive number, got ${scale}`);
    this.id = id;
    this.scale = scale;
    this.look = LOOKS[id];
    this.shapes = shapesOf(id);
    // The person's origin sits on a whole pixel of its picture, so mouth and lids land
    // exactly where the picture has them.
    this.originX = Math.ceil(-EXTENT.left * scale);
    this.originY = Math.ceil(-EXTENT.top * scale);
    const pic = surface(this.originX + Math.ceil(EXTENT.right * scale), this.originY + Math.ceil(EXTENT.bottom * scale));
    pic.translate(this.originX, this.originY);
    pic.scale(scale, scale);
    this.paintStill(pic);
    this.picture = pic.canvas;
    this.lidFill = faceGradient(camera, this.look);
  }

  /** Draws the person with the bottom of its torso at (x, baseY) on frame `t`; `speaking` opens the mouth. */
  draw(ctx: CanvasRenderingContext2D, x: number, baseY: number, t: number, speaking: boolean): void {
    const scale = this.scale;
    // Whole pixels: a picture placed between pixels is resampled, which costs the software
    // rasteriser about ten times as much as a plain copy.
    const px = Math.round(x);
    const py = Math.round(baseY + Math.sin(t / 14 + x) * 3 * scale);
    ctx.drawImage(this.picture, px - this.originX, py - this.originY);
    ctx.save();
    ctx.translate(px, py);
    ctx.scale(scale, scale);
    if ((t + this.look.blinkPhase) % BLINK_EVERY < BLINK_FRAMES) this.drawBlink(ctx);
    this.drawMouth(ctx, t, speaking);
    ctx.restore();
  }

  /** Everything that does not move on the person, in its own units. */
  private paintStill(ctx: CanvasRenderingContext2D): void {
    const l = this.look;
    const s = this.shapes;
    // Key light from the upper left: lit left side, darker right.
    const cloth = ctx.createLinearGradient(-238, -300, 238, 60);
    cloth.addColorStop(0, l.clothLight);
    cloth.addColorStop(0.45, l.cloth);
    cloth.addColorStop(1, l.clothDark);
    const hair = ctx.createLinearGradient(-90, -540, 90, -380);
    hair.addColorStop(0, lighten(l.hair));
    hair.addColorStop(0.5, l.hair);
    hair.addColorStop(1, l.hair);

    if (s.hairBack) {
      ctx.fillStyle = hair;
      ctx.fill(s.hairBack);
    }

    // Torso and neck.
    ctx.fillStyle = cloth;
    ctx.fill(s.torso);
    ctx.strokeStyle = l.clothDark;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.stroke(s.armLines);
    ctx.fillStyle = l.skin;
    ctx.fillRect(-40, -352, 80, 60);
    ctx.fillStyle = l.neckline === 'collar' ? l.clothLight : l.neckline === 'v' ? l.skin : l.clothDark;
    ctx.fill(s.neckline);
    if (l.neckline === 'v') this.paintNecklace(ctx);
    ctx.fillStyle = 'rgba(60, 30, 20, 0.3)';
    ctx.fill(s.neckShade);

    // Ears, then the head over them.
    ctx.fillStyle = l.skinShadow;
    ctx.beginPath();
    ctx.ellipse(-HEAD_RX + 2, -418, 15, 25, 0, 0, Math.PI * 2);
    ctx.ellipse(HEAD_RX - 2, -418, 15, 25, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = faceGradient(ctx, l);
    ctx.beginPath();
    ctx.ellipse(0, HEAD_Y, HEAD_RX, HEAD_RY, 0, 0, Math.PI * 2);
    ctx.fill();

    if (this.id === 'guest') {
      for (const cx of CHEEKS) {
        const blush = ctx.createRadialGradient(cx, -398, 0, cx, -398, 26);
        blush.addColorStop(0, 'rgba(220, 110, 110, 0.32)');
        blush.addColorStop(1, 'rgba(220, 110, 110, 0)');
        ctx.fillStyle = blush;
        ctx.fillRect(cx - 26, -424, 52, 52);
      }
    }
    if (s.beard) {
      ctx.fillStyle = this.id === 'third' ? l.hair : 'rgba(40, 24, 18, 0.28)';
      ctx.fill(s.beard);
    }
    this.paintEyes(ctx);
    ctx.strokeStyle = l.skinShadow;
    ctx.lineWidth = 4;
    ctx.stroke(s.nose);

    ctx.fillStyle = hair;
    ctx.fill(s.hairFront);
    if (l.glasses) this.paintGlasses(ctx);
    if (l.earrings) this.paintEarrings(ctx);
    if (l.headphones) this.paintHeadphones(ctx);
  }

  private paintEyes(ctx: CanvasRenderingContext2D): void {
    const l = this.look;
    ctx.lineCap = 'round';
    ctx.strokeStyle = l.brow;
    ctx.lineWidth = this.id === 'guest' ? 6 : 8;
    ctx.stroke(this.shapes.brows);
    ctx.fillStyle = '#f4efe9';
    ctx.beginPath();
    ctx.ellipse(-EYE_DX, EYE_Y, 14, 9, 0, 0, Math.PI * 2);
    ctx.ellipse(EYE_DX, EYE_Y, 14, 9, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#2b1d16';
    ctx.beginPath();
    ctx.arc(-EYE_DX + 1, EYE_Y, 7.5, 0, Math.PI * 2);
    ctx.arc(EYE_DX + 1, EYE_Y, 7.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.beginPath();
    ctx.arc(-EYE_DX - 1.5, EYE_Y - 3, 2.2, 0, Math.PI * 2);
    ctx.arc(EYE_DX - 1.5, EYE_Y - 3, 2.2, 0, Math.PI * 2);
    ctx.fill();
    // Upper lids, so the eyes look relaxed rather than staring.
    const from = Math.PI * 1.08;
    const to = Math.PI * 1.92;
    ctx.strokeStyle = this.id === 'guest' ? '#2a1510' : l.skinShadow;
    ctx.lineWidth = this.id === 'guest' ? 4 : 3.5;
    ctx.beginPath();
    ctx.ellipse(-EYE_DX, EYE_Y + 1, 15, 10, 0, from, to);
    ctx.moveTo(EYE_DX + 15 * Math.cos(from), EYE_Y + 1 + 10 * Math.sin(from));
    ctx.ellipse(EYE_DX, EYE_Y + 1, 15, 10, 0, from, to);
    ctx.stroke();
  }

  /** Closed eyes: skin over the eyes and a lash line. */
  private drawBlink(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = this.lidFill;
    ctx.beginPath();
    ctx.ellipse(-EYE_DX, EYE_Y, 18, 13, 0, 0, Math.PI * 2);
    ctx.ellipse(EYE_DX, EYE_Y, 18, 13, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = this.id === 'guest' ? '#2a1510' : this.look.skinShadow;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(-EYE_DX - 13, EYE_Y + 1);
    ctx.quadraticCurveTo(-EYE_DX, EYE_Y + 6, -EYE_DX + 13, EYE_Y + 1);
    ctx.moveTo(EYE_DX - 13, EYE_Y + 1);
    ctx.quadraticCurveTo(EYE_DX, EYE_Y + 6, EYE_DX + 13, EYE_Y + 1);
    ctx.stroke();
  }

  private drawMouth(ctx: CanvasRenderingContext2D, t: number, speaking: boolean): void {
    const l = this.look;
    ctx.lineCap = 'round';
    if (speaking) {
      // Opening in frame pixels, drawn in this person's own units.
      const open = (4 + Math.abs(Math.sin(t / 3)) * 9) / this.scale;
      ctx.fillStyle = '#3a1416';
      ctx.beginPath();
      ctx.ellipse(0, MOUTH_Y + open / 2 - 2, 22, open / 2 + 2, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = l.lip;
      ctx.lineWidth = 4;
      ctx.stroke();
      ctx.fillStyle = '#efe6dc';
      ctx.fillRect(-14, MOUTH_Y - 2, 28, Math.min(5, open / 3));
    } else {
      ctx.strokeStyle = l.lip;
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.moveTo(-22, MOUTH_Y - 2);
      ctx.quadraticCurveTo(0, MOUTH_Y + 8, 22, MOUTH_Y - 2);
      ctx.stroke();
    }
  }

  private paintHeadphones(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = '#1b1d22';
    ctx.lineWidth = 13;
    ctx.beginPath();
    ctx.ellipse(0, -432, HEAD_RX + 14, HEAD_RY + 24, 0, Math.PI * 1.02, Math.PI * 1.98);
    ctx.stroke();
    ctx.strokeStyle = '#555a64';
    ctx.lineWidth = 3;
    ctx.stroke();
    const cups = ctx.createLinearGradient(0, -470, 0, -380);
    cups.addColorStop(0, '#3a3e46');
    cups.addColorStop(1, '#15171b');
    ctx.fillStyle = cups;
    ctx.beginPath();
    ctx.roundRect(-HEAD_RX - 26, -462, 36, 82, 14);
    ctx.roundRect(HEAD_RX - 10, -462, 36, 82, 14);
    ctx.fill();
  }

  private paintGlasses(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = '#141414';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.roundRect(-EYE_DX - 26, EYE_Y - 18, 50, 36, 9);
    ctx.roundRect(EYE_DX - 24, EYE_Y - 18, 50, 36, 9);
    ctx.moveTo(-8, EYE_Y - 6);
    ctx.quadraticCurveTo(0, EYE_Y - 12, 8, EYE_Y - 6);
    ctx.moveTo(-EYE_DX - 26, EYE_Y - 8);
    ctx.lineTo(-HEAD_RX + 2, EYE_Y - 12);
    ctx.moveTo(EYE_DX + 26, EYE_Y - 8);
    ctx.lineTo(HEAD_RX - 2, EYE_Y - 12);
    ctx.stroke();
  }

  private paintEarrings(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = '#e2b84a';
    ctx.beginPath();
    ctx.arc(-HEAD_RX + 4, -388, 6, 0, Math.PI * 2);
    ctx.arc(HEAD_RX - 4, -388, 6, 0, Math.PI * 2);
    ctx.fill();
  }

  private paintNecklace(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = '#d9b257';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(-38, -306);
    ctx.quadraticCurveTo(0, -250, 38, -306);
    ctx.stroke();
    ctx.fillStyle = '#e8c66a';
    ctx.beginPath();
    ctx.arc(0, -278, 6, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The face's shading, lit from the upper left, in the person's own units. */
function faceGradient(ctx: CanvasRenderingContext2D, l: PersonLook): CanvasGradient {
  const g = ctx.createRadialGradient(-28, -458, 8, -8, -430, 112);
  g.addColorStop(0, l.skinLight);
  g.addColorStop(0.55, l.skin);
  g.addColorStop(1, l.skinShadow);
  return g;
}

const CHEEKS: readonly number[] = [-48, 48];

/** A slightly lighter shade of a #rrggbb colour, for the sheen of hair. */
function lighten(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const up = (c: number) => Math.min(255, Math.round(c + (255 - c) * 0.18));
  const r = up((n >> 16) & 255);
  const g = up((n >> 8) & 255);
  const b = up(n & 255);
  return `rgb(${r}, ${g}, ${b})`;
}
