import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode';

/** A colour: red, green, blue (0 to 255) and opacity (0 to 1). */
export type Rgba = readonly [number, number, number, number];

/** A signed distance in pixels: negative inside the shape, positive outside. */
export type Shape = (x: number, y: number) => number;
export type Paint = (x: number, y: number) => Rgba;

export function hex(text: string, alpha = 1): Rgba {
  const value = parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ];
}

export const solid =
  (colour: Rgba): Paint =>
  () =>
    colour;

/** From `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x: number, y: number): Rgba => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / length2);
}

export function radial(cx: number, cy: number, r: number, from: Rgba, to: Rgba): Paint {
  return (x, y) => mix(from, to, Math.hypot(x - cx, y - cy) / r);
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export function roundedRect(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): Shape {
  const cx = left + width / 2;
  const cy = top + height / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - width / 2 + radius;
    const qy = Math.abs(y - cy) - height / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A line through the points, `width` thick, with round ends and joints. */
export function stroke(points: ReadonlyArray<readonly [number, number]>, width: number): Shape {
  return (x, y) => {
    let nearest = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!;
      const [bx, by] = points[i]!;
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      nearest = Math.min(nearest, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
    return nearest - width / 2;
  };
}

/** The outline of a shape, `width` thick. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** The whole picture, for paints that cover it. */
export const everywhere: Shape = () => -1;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A picture in straight (not premultiplied) colour, painted shape by shape. */
export class Raster {
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints `paint` where `shape` lies, its edge smoothed over one pixel; `box` bounds the work. */
  fill(shape: Shape, paint: Paint, box?: Partial<Box>): this {
    const left = Math.max(0, Math.floor(box?.left ?? 0));
    const top = Math.max(0, Math.floor(box?.top ?? 0));
    const right = Math.min(this.width, Math.ceil(box?.right ?? this.width));
    const bottom = Math.min(this.height, Math.ceil(box?.bottom ?? this.height));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
        if (coverage > 0) this.blend(x, y, paint(cx, cy), coverage);
      }
    }
    return this;
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const alpha = a * coverage;
    const under = p[i + 3]! * (1 - alpha);
    const out = alpha + under;
    if (out === 0) return;
    p[i] = (r * alpha + p[i]! * under) / out;
    p[i + 1] = (g * alpha + p[i + 1]! * under) / out;
    p[i + 2] = (b * alpha + p[i + 2]! * under) / out;
    p[i + 3] = out;
  }

  private bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.pixels.length; i += 4) {
      out[i] = Math.round(this.pixels[i]!);
      out[i + 1] = Math.round(this.pixels[i + 1]!);
      out[i + 2] = Math.round(this.pixels[i + 2]!);
      out[i + 3] = Math.round(this.pixels[i + 3]! * 255);
    }
    return out;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.bytes().copy(png.data);
    return PNG.sync.write(png, { colorType: 6 });
  }

  /** Lossy WebP with its transparency kept; the same picture gives the same bytes. */
  async toWebp(quality: number): Promise<Buffer> {
    await webpEncoder();
    const data = new Uint8ClampedArray(this.bytes());
    const picture = { data, width: this.width, height: this.height, colorSpace: 'srgb' } as const;
    return Buffer.from(await encodeWebp(picture as ImageData, { quality, method: 6 }));
  }

  /** JPEG has no transparency: the picture should be opaque. */
  toJpeg(quality: number): Buffer {
    return jpeg.encode({ data: this.bytes(), width: this.width, height: this.height }, quality)
      .data;
  }
}

let webpReady: Promise<unknown> | undefined;

/** The encoder's WebAssembly, read from its package: Node cannot fetch it by file address. */
function webpEncoder(): Promise<unknown> {
  const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  return (webpReady ??= initWebp(new WebAssembly.Module(readFileSync(wasm))));
}

/** A repeatable stream of numbers in [0, 1), so the pictures come out the same every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
