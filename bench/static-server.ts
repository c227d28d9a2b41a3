// A small static server for built pages, gzipping like a compressing production server,
// so the bytes on the wire compare with what our service sends.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};
const compressible = /^(text\/|application\/json|image\/svg)/;

interface Entry {
  type: string;
  body: Buffer;
  gzip?: Buffer;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  );
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` from memory; with `spaFallback`, unknown paths without an extension get index.html. */
export async function serveStatic(dir: string, { spaFallback = false } = {}): Promise<StaticServer> {
  const files = new Map<string, Entry>();
  for (const file of walk(dir)) {
    const type = types[extname(file)] ?? 'application/octet-stream';
    const body = readFileSync(file);
    // Compressed once up front (zlib's default level, as a compress middleware uses) so serving costs no CPU during a run.
    files.set('/' + relative(dir, file).split(sep).join('/'), {
      type,
      body,
      gzip: compressible.test(type) ? gzipSync(body) : undefined,
    });
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let entry = files.get(path === '/' ? '/index.html' : path);
    if (!entry && spaFallback && !extname(path)) entry = files.get('/index.html');
    if (!entry || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? entry.gzip : undefined;
    const body = gzip ?? entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
