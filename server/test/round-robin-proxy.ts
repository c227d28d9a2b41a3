// A small reverse proxy for journeys over several service processes: each request goes
// to the next upstream in turn, with the client's address appended to X-Forwarded-For
// as a real proxy does (test clients pick their own address in 127.0.0.0/8 with sendFrom).
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export const UPSTREAM_HEADER = 'x-test-upstream';

export interface Proxy {
  url: string;
  /** Which upstream (by index) answered each request so far, in order. */
  served: number[];
  /** The upstream the next request will go to. */
  nextUpstream(): number;
  stop(): Promise<void>;
}

const plainAddress = (a: string | undefined) => (a ?? '127.0.0.1').replace(/^::ffff:/, '');

export async function startRoundRobinProxy(upstreams: string[], port = 0): Promise<Proxy> {
  let next = 0;
  const served: number[] = [];
  const server = createServer((req, res) => {
    const index = next++ % upstreams.length;
    served.push(index);
    const target = new URL(upstreams[index] ?? '');
    const client = plainAddress(req.socket.remoteAddress);
    const headers: IncomingHttpHeaders = {
      ...req.headers,
      'x-forwarded-for': req.headers['x-forwarded-for'] ? `${String(req.headers['x-forwarded-for'])}, ${client}` : client,
      'x-forwarded-proto': 'http',
    };
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers,
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, [UPSTREAM_HEADER]: String(index) });
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${error.message}`);
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    served,
    nextUpstream: () => next % upstreams.length,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface PlainResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request from a chosen loopback address (the client the service will see). */
export function sendFrom(
  from: string,
  url: string,
  /** binary: the body is sent and read as latin1, one character a byte. */
  options: { method?: string; headers?: Record<string, string>; body?: string; binary?: boolean } = {},
): Promise<PlainResponse> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method: options.method ?? 'GET',
        path: `${target.pathname}${target.search}`,
        headers: options.headers,
        localAddress: from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(options.binary ? 'latin1' : 'utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : Buffer.from(options.body, options.binary ? 'latin1' : 'utf8'));
  });
}
