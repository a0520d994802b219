// Serves a built web folder on loopback for the browser tests and the benchmark.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file a request asks for inside `base` (a folder means its index.html): { file, body } or { status }. */
export async function findFile(base, requestUrl) {
  const path = decodeURIComponent(new URL(requestUrl ?? '/', 'http://localhost').pathname);
  let file = normalize(join(base, path));
  if (!file.startsWith(base)) {
    return { status: 403 };
  }
  if ((await stat(file).catch(() => undefined))?.isDirectory()) {
    file = join(file, 'index.html');
  }
  const body = await readFile(file).catch(() => undefined);
  return body ? { file, body } : { status: 404 };
}

export function contentType(file) {
  return CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
}

/** Starts a server for `root`; resolves to { url, close }. Port 0 picks a free port. */
export function serveFolder(root, port = 0) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const found = await findFile(base, req.url);
      if (!found.body) {
        res.writeHead(found.status, { 'content-type': 'text/plain' }).end(found.status === 404 ? 'Not found' : '');
        return;
      }
      res.writeHead(200, { 'content-type': contentType(found.file), 'cache-control': 'no-cache' });
      res.end(found.body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await serveFolder(process.argv[2] ?? 'www', Number(process.argv[3] ?? 0));
  console.log(`Serving on ${url}`);
}
