// A fake Velmora service behind `fetch`: the service is the one thing outside the
// machine, so it is the one thing the app's tests replace.
import { vi } from 'vitest';

export interface ServiceCall {
  method: string;
  path: string;
  headers: Headers;
  credentials: RequestCredentials | undefined;
  body: string;
}

export type ServiceHandler = (call: ServiceCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** The JSON body a call carried. */
export function bodyOf(call: ServiceCall | undefined): unknown {
  return call?.body ? JSON.parse(call.body) : undefined;
}

/**
 * Stubs `fetch` with handlers keyed "METHOD /path" (query strings are part of the path);
 * any other request gets a 404. `calls` records every request in order.
 */
export function fakeService(handlers: Record<string, ServiceHandler> = {}) {
  const calls: ServiceCall[] = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const call: ServiceCall = {
      method: request.method,
      path: url.pathname + url.search,
      headers: request.headers,
      credentials: init?.credentials,
      body: await request.text(),
    };
    calls.push(call);
    const handler = handlers[`${call.method} ${call.path}`];
    return handler ? handler(call) : json({ message: 'Not found' }, 404);
  });
  vi.stubGlobal('fetch', fetchFake);
  return {
    calls,
    fetch: fetchFake,
    /** The calls made to one "METHOD /path". */
    callsTo: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key),
  };
}

/** Stubs `fetch` so that no request gets an answer. */
export function unreachableService(message = 'Failed to fetch') {
  const fetchFake = vi.fn(async () => {
    throw new TypeError(message);
  });
  vi.stubGlobal('fetch', fetchFake);
  return fetchFake;
}

/** A promise whose settlement the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a failing service gives a screen: no answer, our internal-failure body, an unreadable body. */
export const FAULT_ANSWERS: [fault: string, answer: ServiceHandler][] = [
  [
    'offline',
    () => {
      throw new TypeError('Failed to fetch');
    },
  ],
  [
    'failing',
    () =>
      json(
        {
          statusCode: 500,
          statusMessage: 'Internal Server Error',
          code: 'internal',
          message: 'Internal failure',
          fieldErrors: {},
          data: null,
        },
        500,
      ),
  ],
  ['malformed', () => new Response('{"items": [', { status: 200, headers: { 'content-type': 'application/json' } })],
];
