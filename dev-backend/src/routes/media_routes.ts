/*
 * Serves media bytes from the catalog, whole or as one byte range. Each route finds a file by id
 * or name, and the API routes also check that its kind suits the address, before bytesAnswer
 * writes the response. Customer routes go through signedIn, while hero and /media/ addresses need
 * no token.
 */
import type { Context, Hono } from 'hono';
import type { MediaFile } from '../catalog';
import { notFound, signedIn, type RouteDeps } from '../route_deps';

function bytesAnswer(c: Context, deps: RouteDeps, file: MediaFile): Response {
  const bytes = deps.catalog.bytes(file);
  const headers: Record<string, string> = {
    'Content-Type': file.contentType,
    'Cache-Control': 'private, max-age=3600',
    'Accept-Ranges': 'bytes',
  };
  // A header of another form, such as the two ranges in "bytes=0-1,5-6", does not match and gets
  // the whole file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (range && (range[1] || range[2])) {
    // For 1000 bytes, "bytes=200-299" gives 200 to 299, "bytes=900-" gives 900 to 999, and
    // "bytes=-100" also gives 900 to 999. A suffix longer than the file starts at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    // This also catches "bytes=-0" and any range on an empty file, where start equals the length.
    if (start > end || start >= bytes.length) return c.body(null, 416, { 'Content-Range': `bytes */${bytes.length}` });
    // The end of a range is inclusive but subarray's is exclusive, hence the + 1.
    return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    });
  }
  return c.body(new Uint8Array(bytes), 200, headers);
}

export function registerMediaRoutes(api: Hono, deps: RouteDeps): void {
  // A file that exists but has a kind outside the list answers 404, as if it were unknown.
  const byKinds = (kinds: string[], param: string) =>
    signedIn(deps, (c) => {
      const file = deps.catalog.mediaFile(c.req.param(param) ?? '');
      return file && kinds.includes(file.kind) ? bytesAnswer(c, deps, file) : notFound(c, 'Media not found');
    });

  api.get('/b2c/discover/media/:fileId', byKinds(['logo', 'cover'], 'fileId'));
  api.get('/b2c/loyalty-card/template-assets/:fileId', byKinds(['reward', 'logo', 'cover'], 'fileId'));
  api.get(
    '/b2c/offers/tiles/:offerId',
    signedIn(deps, (c) => {
      // Addressed by the offer id, or by the tile's own file id as the offer lists name it.
      const id = c.req.param('offerId') ?? '';
      const fileId = deps.catalog.offer(id)?.heroFileId ?? id;
      const file = deps.catalog.mediaFile(fileId);
      return file?.kind === 'offer' ? bytesAnswer(c, deps, file) : notFound(c, 'Tile not found');
    }),
  );
  // Hero media is public: the launch preloads it before sign-in.
  api.get('/b2c/home/hero-images/:fileId', (c) => {
    const file = deps.catalog.mediaFile(c.req.param('fileId'));
    return file && (file.kind === 'hero' || file.kind === 'heroVideo') ? bytesAnswer(c, deps, file) : notFound(c, 'Media not found');
  });
}

/** Absolute media addresses outside the API, as a CDN would serve them; no token needed. */
export function registerPublicMediaRoutes(app: Hono, deps: RouteDeps): void {
  app.get('/media/:name', (c) => {
    const file = deps.catalog.mediaByName(c.req.param('name'));
    return file ? bytesAnswer(c, deps, file) : notFound(c, 'Media not found');
  });
}
