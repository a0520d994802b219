// Serves a build on loopback the way a web host would: text files gzipped on the wire, the
// content-hashed chunks cached for good, everything else revalidated by its ETag. Without it the
// throttled link would carry raw JavaScript (three to four times its real transfer) on every load.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { contentType, findFile } from '../../scripts/static-server.mjs';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
// Angular's output hashing: main-ABCD1234.js, chunk-ABCD1234.js, styles-ABCD1234.css.
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/** Resolves to { url, close }. */
export function serveBuild(root) {
  const base = resolve(root);
  const packed = new Map();
  const server = createServer(async (req, res) => {
    try {
      const found = await findFile(base, req.url);
      if (!found.body) {
        res.writeHead(found.status, { 'content-type': 'text/plain' }).end(found.status === 404 ? 'Not found' : '');
        return;
      }
      const { file, body } = found;
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = {
        'content-type': contentType(file),
        'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        if (!packed.has(file)) {
          packed.set(file, gzipSync(body));
        }
        res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
        res.end(packed.get(file));
        return;
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(0, '127.0.0.1', () => {
      resolvePromise({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
