/*
 * Serves a folder of built files over HTTP and can swap one text for another on the way out. A
 * request path is resolved below the root, with `index.html` as the fallback, and the file's
 * extension decides both the content type and whether the swap applies. Scripts and pages are then
 * read whole and rewritten, while other files are streamed as they are.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

export interface StaticServerOptions {
  port?: number;
  host?: string;
  /** A text to swap in scripts and pages as they are served, asked per request: [what, by]. */
  replace?: () => [string, string];
}

/** Serves a built app; unknown paths get index.html so a reload of any route works. */
export function serveStatic(root: string, options: StaticServerOptions = {}): Promise<{ url: string; server: Server }> {
  const { port = 0, host = '127.0.0.1', replace } = options;
  const base = resolve(root);
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a dummy host is needed to parse it.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = extname(file);
    res.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    if (replace && (type === '.js' || type === '.html')) {
      const [what, by] = replace();
      // Replaces every occurrence, taking the search text literally rather than as a pattern.
      res.end(readFileSync(file, 'utf8').replaceAll(what, by));
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    // Port 0 lets the system choose a free port, so the real number is known only once listening
    // has begun.
    server.listen(port, host, () => done({ url: `http://${host}:${(server.address() as AddressInfo).port}`, server }));
  });
}
