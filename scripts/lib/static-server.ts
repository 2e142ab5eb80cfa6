/*
 * Starts an HTTP server over a build folder and resolves once it listens. Each request path is
 * mapped to a file, with index.html as the fallback, then answered from a per-server gzip cache or
 * streamed from disk. The caller owns the returned server and must close it.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.map': 'application/json',
};

const compressible = new Set(['.html', '.js', '.json', '.css', '.txt', '.md', '.map']);

/**
 * Serves a single-page web build: files as they are, every other path as index.html.
 * With `gzip`, texts go compressed to a client that accepts it, as a web server would send them.
 */
export async function serveStatic(dir: string, port = 0, host = '127.0.0.1', { gzip = false } = {}): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  // Keyed by file path and never refreshed: a file rebuilt after its first gzip answer keeps its
  // old body until a new server starts.
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // A client-side route such as /settings/profile matches no file, so it gets index.html with
    // status 200; so does a missing asset.
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    // Computed after the fallback, so /settings is sent as HTML with no-cache.
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    if (gzip && compressible.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = packed.get(file);
      if (!body) packed.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  // With port 0 the system picks a free port, known only after listening.
  const { port: actual } = server.address() as AddressInfo;
  return { url: `http://${host}:${actual}`, server };
}
