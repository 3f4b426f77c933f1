// Brightness, contrast, saturation and the 3 × 3 sharpening of the camera picture done by
// WebGL in one shader pass, with the arithmetic of the 2D canvas filters: each colour step
// clamped, the convolution in sRGB on the picture as scaled into the frame, its edges
// duplicated, 8-bit values between the steps. In software rendering the canvas filters cost
// about 45 ms (colour) and 600 ms (sharpening) a 1080p frame; this round trip about 40 and 55.
//
// The picture goes in as the frame's pixels after the 2D canvas drew the camera window into
// it, and comes back by readPixels into one kept ImageData: in software rendering that is
// cheaper than uploading the video itself (YUV converted in the GL process, about 45 ms at
// 1080p) and than drawImage of a WebGL canvas (about 30 ms), and the convolution then sees
// exactly the scaled picture the canvas filter sees.

import { appliedKernel } from './core/index.js';

/** The colour and sharpening of one camera frame. */
export interface GlCameraAdjustments {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  /** Nine numbers row by row as feConvolveMatrix reads them (divisor their sum), or null for none. */
  readonly kernel: readonly number[] | null;
}

export type GlCameraPainterState = 'ready' | 'lost' | 'closed';

type Gl = WebGL2RenderingContext | WebGLRenderingContext;
type Taps = 1 | 5 | 9;

/** Which colour steps a program does; a step at its neutral value is left out (it changes nothing). */
interface Steps {
  readonly brightness: boolean;
  readonly contrast: boolean;
  readonly saturation: boolean;
}

const VERTEX = `
attribute vec2 a_corner;
void main() { gl_Position = vec4(a_corner, 0.0, 1.0); }
`;

// Written in GLSL ES 1.00 so that WebGL1 and WebGL2 both take it.
function fragmentSource(taps: Taps, steps: Steps): string {
  return `
precision highp float;
#define TAPS ${taps}
#define BRIGHTNESS ${steps.brightness ? 1 : 0}
#define CONTRAST ${steps.contrast ? 1 : 0}
#define SATURATE ${steps.saturation ? 1 : 0}
#define COLOUR (BRIGHTNESS + CONTRAST + SATURATE)
uniform sampler2D u_picture;
uniform vec2 u_size;
uniform float u_brightness;
uniform float u_contrast;
uniform mat3 u_saturate;
uniform float u_kernel[9];

// The adjusted colour of the pixel d away; the clamped texture repeats the edge pixels, as
// the filter's edge mode "duplicate" does.
vec3 adjusted(vec2 d) {
  vec3 c = texture2D(u_picture, (gl_FragCoord.xy + d) / u_size).rgb;
#if BRIGHTNESS
  // Never below 0: the amount is not negative.
  c = min(c * u_brightness, 1.0);
#endif
#if CONTRAST
  c = clamp(c * u_contrast + (0.5 - 0.5 * u_contrast), 0.0, 1.0);
#endif
#if SATURATE
  c = clamp(u_saturate * c, 0.0, 1.0);
#endif
  return c;
}

// The canvas filter hands an 8-bit picture from the colour steps to the convolution (the
// texture's own values are 8-bit already).
#if COLOUR
vec3 tap(vec2 d) { return floor(adjusted(d) * 255.0 + 0.5) / 255.0; }
#else
vec3 tap(vec2 d) { return adjusted(d); }
#endif

void main() {
  // Row 0 of the texture is the frame's top row and is drawn into the bottom row of the
  // drawing buffer, which readPixels hands back first: no flip anywhere.
#if TAPS == 1
  vec3 c = adjusted(vec2(0.0));
#elif TAPS == 5
  vec3 c = u_kernel[4] * tap(vec2(0.0))
    + u_kernel[1] * tap(vec2(0.0, -1.0)) + u_kernel[3] * tap(vec2(-1.0, 0.0))
    + u_kernel[5] * tap(vec2(1.0, 0.0)) + u_kernel[7] * tap(vec2(0.0, 1.0));
#else
  vec3 c = vec3(0.0);
  for (int i = 0; i < 9; i++) {
    c += u_kernel[i] * tap(vec2(float(i - (i / 3) * 3 - 1), float(i / 3 - 1)));
  }
#endif
  gl_FragColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}
`;
}

interface Program {
  readonly program: WebGLProgram;
  readonly corner: number;
  readonly uniforms: Record<(typeof UNIFORMS)[number], WebGLUniformLocation | null>;
}

const UNIFORMS = ['u_picture', 'u_size', 'u_brightness', 'u_contrast', 'u_saturate', 'u_kernel'] as const;

/** Adjusts the pixels of a 2D canvas in place. */
export class GlCameraPainter {
  readonly #canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly #gl: Gl;
  readonly #texture: WebGLTexture;
  readonly #corners: WebGLBuffer;
  readonly #programs = new Map<number, Program>();
  // Reused on every frame: the saturation matrix and the flipped, divided kernel.
  readonly #saturate = new Float32Array(9);
  readonly #kernel = new Float32Array(9);
  readonly #steps: { -readonly [K in keyof Steps]: boolean } = { brightness: false, contrast: false, saturation: false };
  #pixels: ImageData | null = null;
  #textureWidth = 0;
  #textureHeight = 0;
  #bytes: Uint8Array | null = null;
  #state: GlCameraPainterState = 'ready';

  /** A painter, or null when this page has no WebGL. */
  static create(width: number, height: number): GlCameraPainter | null {
    const canvas: OffscreenCanvas | HTMLCanvasElement = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // The picture is opaque and read back by readPixels in the task that drew it.
    const attributes: WebGLContextAttributes = { alpha: false, antialias: false, depth: false, stencil: false, premultipliedAlpha: false, preserveDrawingBuffer: false };
    let gl: Gl | null = null;
    try {
      gl = (canvas.getContext('webgl2', attributes) as WebGL2RenderingContext | null) ?? (canvas.getContext('webgl', attributes) as WebGLRenderingContext | null);
    } catch {
      gl = null;
    }
    if (!gl || gl.isContextLost()) return null;
    try {
      return new GlCameraPainter(canvas, gl);
    } catch {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      return null;
    }
  }

  private constructor(canvas: OffscreenCanvas | HTMLCanvasElement, gl: Gl) {
    this.#canvas = canvas;
    this.#gl = gl;
    const texture = gl.createTexture();
    const corners = gl.createBuffer();
    if (!texture || !corners) throw new Error('GlCameraPainter: no texture or buffer');
    this.#texture = texture;
    this.#corners = corners;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // Read pixel for pixel; clamped at the edges, which also serves frames of any size.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.disable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    // Compiled now, so that a driver that refuses the shader sends the compositor to 2D at once.
    this.#program(1, { brightness: true, contrast: true, saturation: true });
    gl.pixelStorei(gl.PACK_ALIGNMENT, 4);
    canvas.addEventListener('webglcontextlost', this.#handleLost as EventListener);
  }

  get state(): GlCameraPainterState {
    return this.#state;
  }

  readonly #handleLost = (event: Event): void => {
    event.preventDefault();
    if (this.#state === 'ready') this.#state = 'lost';
  };

  /**
   * Adjusts the whole picture of `g` in place (its canvas holds the scaled camera picture);
   * false when it could not (lost context, a canvas WebGL may not read), leaving it untouched.
   */
  paint(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, adjustments: GlCameraAdjustments): boolean {
    if (this.#state !== 'ready') return false;
    const gl = this.#gl;
    if (gl.isContextLost()) {
      this.#state = 'lost';
      return false;
    }
    const { width, height } = g.canvas;
    const taps = this.#taps(adjustments.kernel);
    const steps = this.#steps;
    steps.brightness = adjustments.brightness !== 1;
    steps.contrast = adjustments.contrast !== 1;
    steps.saturation = adjustments.saturation !== 1;
    let program: Program;
    try {
      program = this.#program(taps, steps);
    } catch {
      this.#state = 'lost';
      return false;
    }
    if (this.#canvas.width !== width || this.#canvas.height !== height || !this.#pixels) {
      this.#canvas.width = width;
      this.#canvas.height = height;
      // Made once per frame size: the pixels come back into this on every frame.
      this.#pixels = new ImageData(width, height);
      this.#bytes = new Uint8Array(this.#pixels.data.buffer);
    }
    gl.bindTexture(gl.TEXTURE_2D, this.#texture);
    try {
      if (this.#textureWidth === width && this.#textureHeight === height) {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, g.canvas);
      } else {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, g.canvas);
        this.#textureWidth = width;
        this.#textureHeight = height;
      }
    } catch {
      // A canvas tainted by a picture from another origin stays so: the 2D filters draw from now on.
      this.#state = 'lost';
      return false;
    }
    gl.viewport(0, 0, width, height);
    gl.useProgram(program.program);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.#corners);
    gl.enableVertexAttribArray(program.corner);
    gl.vertexAttribPointer(program.corner, 2, gl.FLOAT, false, 0, 0);
    const u = program.uniforms;
    gl.activeTexture(gl.TEXTURE0);
    gl.uniform1i(u.u_picture, 0);
    gl.uniform2f(u.u_size, width, height);
    gl.uniform1f(u.u_brightness, adjustments.brightness);
    gl.uniform1f(u.u_contrast, adjustments.contrast);
    gl.uniformMatrix3fv(u.u_saturate, false, this.#saturateMatrix(adjustments.saturation));
    if (taps !== 1) gl.uniform1fv(u.u_kernel, this.#kernel);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, this.#bytes);
    if (gl.isContextLost()) {
      this.#state = 'lost';
      return false;
    }
    g.putImageData(this.#pixels, 0, 0);
    return true;
  }

  /** Frees the context and what it holds. */
  close(): void {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.#canvas.removeEventListener('webglcontextlost', this.#handleLost as EventListener);
    const gl = this.#gl;
    if (!gl.isContextLost()) {
      for (const p of this.#programs.values()) gl.deleteProgram(p.program);
      gl.deleteTexture(this.#texture);
      gl.deleteBuffer(this.#corners);
      // Pages hold only a few live contexts; give this one back now rather than at collection.
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
    this.#programs.clear();
    this.#pixels = null;
    this.#bytes = null;
  }

  // The saturate matrix of the filter functions, column-major for the shader.
  #saturateMatrix(s: number): Float32Array {
    const m = this.#saturate;
    const r0 = 0.213 + 0.787 * s;
    const g0 = 0.715 - 0.715 * s;
    const r1 = 0.213 - 0.213 * s;
    const g1 = 0.715 + 0.285 * s;
    const r2 = 0.213 - 0.213 * s;
    const g2 = 0.715 - 0.715 * s;
    // Rows (r0 g0 b0), (r1 g1 b1), (r2 g2 b2); each row sums to 1.
    m[0] = r0;
    m[3] = g0;
    m[6] = 1 - (r0 + g0);
    m[1] = r1;
    m[4] = g1;
    m[7] = 1 - (r1 + g1);
    m[2] = r2;
    m[5] = g2;
    m[8] = 1 - (r2 + g2);
    return m;
  }

  // Fills the kernel uniform and says how many taps it needs: feConvolveMatrix turns the
  // matrix by 180° and divides by its sum (1 when the sum is 0).
  #taps(kernel: readonly number[] | null): Taps {
    if (!kernel) return 1;
    const k = appliedKernel(kernel, this.#kernel);
    return k[0] === 0 && k[2] === 0 && k[6] === 0 && k[8] === 0 ? 5 : 9;
  }

  #program(taps: Taps, steps: Steps): Program {
    const key = taps * 8 + (steps.brightness ? 4 : 0) + (steps.contrast ? 2 : 0) + (steps.saturation ? 1 : 0);
    const known = this.#programs.get(key);
    if (known) return known;
    const gl = this.#gl;
    const shader = (type: number, source: string): WebGLShader => {
      const s = gl.createShader(type);
      if (!s) throw new Error('GlCameraPainter: no shader');
      gl.shaderSource(s, source);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost()) throw new Error(`GlCameraPainter: shader refused: ${gl.getShaderInfoLog(s)}`);
      return s;
    };
    const program = gl.createProgram();
    if (!program) throw new Error('GlCameraPainter: no program');
    const vs = shader(gl.VERTEX_SHADER, VERTEX);
    const fs = shader(gl.FRAGMENT_SHADER, fragmentSource(taps, steps));
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) throw new Error(`GlCameraPainter: program refused: ${gl.getProgramInfoLog(program)}`);
    const uniforms = {} as Program['uniforms'];
    for (const name of UNIFORMS) uniforms[name] = gl.getUniformLocation(program, name);
    const made: Program = { program, corner: gl.getAttribLocation(program, 'a_corner'), uniforms };
    this.#programs.set(key, made);
    return made;
  }
}
