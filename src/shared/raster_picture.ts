/** A point of a picture, in pixels from its top left. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

export type PictureShape =
  | { readonly kind: 'circle'; readonly center: PicturePoint; readonly radius: number }
  | { readonly kind: 'polygon'; readonly points: readonly PicturePoint[] };

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** Samples per pixel side: edges are smoothed over 16 samples a pixel. */
const SAMPLES = 4;

/**
 * A small RGBA picture drawn without a canvas (the same pixels in every browser, on a device and in tests): shapes
 * filled or stroked, painted over each other, then encoded as PNG.
 */
export class RasterPicture {
  /**
   * Row by row from the top left, four bytes a pixel in the order r, g, b, a. It starts zeroed, so
   * fully transparent.
   */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  fill(shape: PictureShape, colour: Rgba): void {
    this._paint((x, y) => inside(shape, x, y), colour);
  }

  /** A line of `width` centred on the shape's outline. */
  stroke(shape: PictureShape, colour: Rgba, width: number): void {
    const half = width / 2;
    this._paint((x, y) => distanceToOutline(shape, x, y) <= half, colour);
  }

  /**
   * Expects whole coordinates inside the picture; an `x` equal to `width` would address the next
   * row.
   */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    return { r: p[i], g: p[i + 1], b: p[i + 2], a: p[i + 3] };
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels);
  }

  /**
   * Tests `covers` at the centres of a 4 by 4 grid in each pixel (offsets 0.125, 0.375, 0.625,
   * 0.875). The share of hits scales the colour's alpha, so 8 hits of 16 paint at half strength.
   */
  private _paint(covers: (x: number, y: number) => boolean, colour: Rgba): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (covers(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits > 0) this._blend(px, py, colour, hits / (SAMPLES * SAMPLES));
      }
    }
  }

  /** Source-over with straight (not premultiplied) alpha. */
  private _blend(x: number, y: number, colour: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const sa = (colour.a / 255) * coverage;
    const da = p[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Nothing visible on either side; going on would divide by zero in `mix`.
    if (oa <= 0) return;
    // Dividing by `oa` keeps the colour straight: opaque red at coverage 0.5 over an empty pixel
    // stays r 255, with alpha 128.
    const mix = (s: number, d: number) => (s * sa + d * da * (1 - sa)) / oa;
    p[i] = Math.round(mix(colour.r, p[i]));
    p[i + 1] = Math.round(mix(colour.g, p[i + 1]));
    p[i + 2] = Math.round(mix(colour.b, p[i + 2]));
    p[i + 3] = Math.round(oa * 255);
  }
}

function inside(shape: PictureShape, x: number, y: number): boolean {
  if (shape.kind === 'circle') return Math.hypot(x - shape.center.x, y - shape.center.y) <= shape.radius;
  let odd = false;
  const pts = shape.points;
  // `j` trails `i` and starts at the last point, which closes the outline.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    // Even-odd rule: counts the edges crossed to the right of the point. The one-sided `>` counts
    // a shared corner consistently and skips level edges, so `b.y - a.y` is never 0 here.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
  }
  return odd;
}

function distanceToOutline(shape: PictureShape, x: number, y: number): number {
  if (shape.kind === 'circle') return Math.abs(Math.hypot(x - shape.center.x, y - shape.center.y) - shape.radius);
  // Stays infinite for a polygon without points, so a stroke of it paints nothing.
  let best = Infinity;
  const pts = shape.points;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) best = Math.min(best, segmentDistance(pts[j], pts[i], x, y));
  return best;
}

function segmentDistance(a: PicturePoint, b: PicturePoint, x: number, y: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  // The nearest place along the segment, held between its ends: from (0,0) to (4,0), the point
  // (6,0) gives 1.5, cut to 1, and a distance of 2. Two equal points count as a single point.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / lengthSquared));
  return Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy));
}

// ---- PNG: RGBA, 8 bits, unfiltered rows in stored (uncompressed) deflate blocks ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit with the reflected CRC-32 polynomial, so `crc32` can later take a whole
    // byte per lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` makes the checksum unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function zlibStored(data: Uint8Array): Uint8Array {
  // A stored block's length field has 16 bits, hence at most 65,535 bytes each. Empty data still
  // needs one block to carry the final flag.
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + data.length + blocks * 5 + 4);
  const view = new DataView(out.buffer);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const chunk = data.subarray(i * 65535, Math.min(data.length, (i + 1) * 65535));
    out[at] = i === blocks - 1 ? 1 : 0;
    view.setUint16(at + 1, chunk.length, true);
    // The format repeats the length as its complement. Both are little-endian, unlike the Adler-32
    // checksum at the end.
    view.setUint16(at + 3, ~chunk.length & 0xffff, true);
    out.set(chunk, at + 5);
    at += 5 + chunk.length;
  }
  view.setUint32(at, adler32(data));
  return out;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers the type and the data, but not the length field.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export function encodePng(width: number, height: number, rgba: Uint8ClampedArray): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // 8 bits a channel, colour type 6 (RGBA), then standard compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one extra leading byte for its filter type, left at 0 for none: a 2 by 2 picture
  // takes 18 bytes.
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlibStored(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte keeps each code at or below 255, the highest `btoa` accepts.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
