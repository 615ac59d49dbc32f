/**
 * Makes the dev backend's pictures and hero video from fixtures/media.json: badges and reward icons with our own
 * PNG encoder, photos-like gradients (JPEG) and the short WebM with ffmpeg. Run: npx tsx dev-backend/scripts/generate_media.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../src/png_encoder';

/**
 * The JSON is cast to this type unchecked. Every colour must be written as "#rrggbb", since both
 * colour helpers drop the first character. Badges use the first two colours as fill and mark,
 * while the gradients take the whole list. `variant` picks a badge's mark or seeds a gradient.
 */
interface MediaEntry {
  id: string;
  file: string;
  contentType: string;
  kind: 'logo' | 'cover' | 'reward' | 'offer' | 'hero' | 'heroVideo' | 'avatar';
  colors: string[];
  variant: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const media = JSON.parse(readFileSync(`${root}fixtures/media.json`, 'utf8')) as MediaEntry[];
mkdirSync(`${root}media`, { recursive: true });

type Rgb = [number, number, number];
/**
 * Slices start at 1, 3 and 5 to step over the "#": "#F11E69" gives [241, 30, 105].
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const ffColor = (hex: string) => `0x${hex.slice(1)}`;

/** Coverage of a shape at a pixel, from its signed distance (negative inside), for soft edges. */
const cover = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));

/**
 * `shape` answers a signed distance in units of the badge radius. The mark is blended over the
 * fill, and the round outline lives only in the alpha channel.
 */
function badge(size: number, shape: (x: number, y: number) => number, fill: Rgb, mark: Rgb): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Sampling at pixel centres keeps the badge symmetric: at size 160, x runs from -79.5 to
      // 79.5.
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      // The disc stops two pixels short of the edge, so its soft rim is not cut off by the
      // picture's border.
      const disc = cover(Math.hypot(px, py) - (c - 2));
      // Scaling the distance back to pixels keeps the mark's soft edge about one pixel wide at
      // either badge size.
      const inner = cover(shape(px / c, py / c) * c);
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) pixels[i + k] = Math.round(fill[k] * (1 - inner) + mark[k] * inner);
      pixels[i + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(size, size, pixels);
}

// Signed distances in units of the badge radius.
const circle = (r: number) => (x: number, y: number) => Math.hypot(x, y) - r;
/**
 * `w` is half the band's thickness: ring(0.55, 0.08) covers radii 0.47 to 0.63.
 */
const ring = (r: number, w: number) => (x: number, y: number) => Math.abs(Math.hypot(x, y) - r) - w;
/**
 * `hw` and `hh` are half sizes, and y grows downwards, so a negative `oy` moves the box up.
 */
const box = (hw: number, hh: number, ox = 0, oy = 0) => (x: number, y: number) =>
  Math.max(Math.abs(x - ox) - hw, Math.abs(y - oy) - hh);
const union = (...parts: ((x: number, y: number) => number)[]) => (x: number, y: number) => Math.min(...parts.map((p) => p(x, y)));
const minus = (a: (x: number, y: number) => number, b: (x: number, y: number) => number) => (x: number, y: number) =>
  Math.max(a(x, y), -b(x, y));
/**
 * The outline runs between `outer` at the tips and `inner` at the notches. Adding a quarter turn
 * puts angle 0 at the top, so one tip points up; with five points the next notch is at 36 degrees.
 * The distance is measured along the radius, not square to the edge.
 */
function star(points: number, outer: number, inner: number) {
  return (x: number, y: number) => {
    const angle = Math.atan2(y, x) + Math.PI / 2;
    const sector = (2 * Math.PI) / points;
    // The double remainder keeps the result positive, because `%` keeps the sign of a negative
    // angle.
    const t = Math.abs((((angle % sector) + sector) % sector) / sector - 0.5) * 2;
    return Math.hypot(x, y) - (inner + (outer - inner) * t);
  };
}

const logoMarks = [
  union(ring(0.55, 0.08), circle(0.22)),
  union(box(0.32, 0.32), ring(0.62, 0.05)),
  minus(circle(0.5), circle(0.28)),
  star(5, 0.58, 0.26),
];
const shifted = (shape: (x: number, y: number) => number, ox: number, oy: number) => (x: number, y: number) =>
  shape(x - ox, y - oy);
/**
 * Keys are the `variant` values of reward entries. Unlike logos, they do not wrap around, so a new
 * variant needs a mark here first.
 */
const rewardMarks: Record<number, (x: number, y: number) => number> = {
  // cup with a handle
  1: union(box(0.24, 0.28, -0.08, 0.06), shifted(minus(circle(0.2), circle(0.1)), 0.2, 0.02)),
  // plate
  2: union(ring(0.48, 0.07), circle(0.26)),
  // gift box
  3: union(box(0.4, 0.28, 0, 0.14), box(0.46, 0.1, 0, -0.22), box(0.06, 0.4, 0, 0.02)),
  // percent sign
  4: union(shifted(circle(0.13), -0.25, -0.25), shifted(circle(0.13), 0.25, 0.25), (x, y) =>
    Math.max(Math.abs((x + y) / Math.SQRT2) - 0.06, Math.abs((x - y) / Math.SQRT2) - 0.5)),
  // star
  5: star(5, 0.6, 0.26),
};

function ffmpeg(args: string[]): void {
  // Needs ffmpeg on the PATH. A failing run throws and stops the script, and "-y" overwrites files
  // from an earlier run.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * Builds an ffmpeg source such as "gradients=s=640x360:c0=0x…:c1=0x…:nb_colors=2:seed=14" for two
 * colours and variant 2. `extra` is appended as is, so it must start with a colon.
 */
function gradients(entry: MediaEntry, size: string, extra = ''): string {
  const colors = entry.colors.map((c, i) => `c${i}=${ffColor(c)}`).join(':');
  return `gradients=s=${size}:${colors}:nb_colors=${entry.colors.length}:seed=${entry.variant * 7}${extra}`;
}

for (const entry of media) {
  const out = `${root}media/${entry.file}`;
  const [a, b] = entry.colors.map(rgb);
  switch (entry.kind) {
    case 'logo':
      writeFileSync(out, badge(160, logoMarks[entry.variant % logoMarks.length], a, b));
      break;
    case 'reward':
      writeFileSync(out, badge(128, rewardMarks[entry.variant], a, b));
      break;
    case 'cover':
      // The gradient source has no end of its own here, so "-frames:v 1" is what makes ffmpeg stop
      // after one picture.
      ffmpeg(['-f', 'lavfi', '-i', gradients(entry, '640x360'), '-frames:v', '1', '-q:v', '5', out]);
      break;
    case 'offer':
      ffmpeg(['-f', 'lavfi', '-i', gradients(entry, '480x320'), '-frames:v', '1', '-q:v', '5', out]);
      break;
    case 'hero':
      ffmpeg(['-f', 'lavfi', '-i', gradients(entry, '960x480'), '-frames:v', '1', '-q:v', '4', out]);
      break;
    case 'avatar':
      ffmpeg(['-f', 'lavfi', '-i', gradients(entry, '256x256'), '-frames:v', '1', '-q:v', '5', out]);
      break;
    case 'heroVideo':
      // Four seconds at 20 frames a second make 80 frames, without sound.
      ffmpeg([
        '-f', 'lavfi', '-i', gradients(entry, '640x320', ':speed=0.03:duration=4:rate=20'),
        '-vf', 'format=yuv420p', '-c:v', 'libvpx', '-b:v', '300k', '-an', '-f', 'webm', out,
      ]);
      break;
  }
}
console.log(`wrote ${media.length} files to ${root}media`);
