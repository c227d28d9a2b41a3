/*
 * Runs the request helpers against a fake service and looks at both directions: how a failing
 * answer becomes an `ApiError`, and which headers, credentials and URL leave the app. The failure
 * cases go through one table that varies the nesting of the body. The session token is state
 * shared between tests, so it is cleared before each one and set again where a test needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService, json, unreachableService } from '@/test/fakeService';
import { ApiError, apiFetch, apiRequest, hasFieldErrors, serviceBaseUrl } from './api';
import { setSessionToken } from './sessionToken';

/**
 * A string body is sent as it stands, which allows answers that are not JSON; an object is
 * serialized first.
 */
function failWith(body: string | object, status = 400, statusText = 'Bad Request') {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return fakeService({ 'GET /api/thing': () => new Response(text, { status, statusText }) });
}

async function errorOf(promise: Promise<unknown>): Promise<ApiError> {
  // Both outcomes become a plain value. A promise that unexpectedly resolves gives `undefined`, so
  // the check below fails instead of the test passing unnoticed.
  const e = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

/**
 * Wraps from the inside out: `nest(2, x)` gives `{ data: { data: x } }`, so the level count equals
 * the depth at which `inner` sits.
 */
function nest(levels: number, inner: object): object {
  let value = inner;
  for (let i = 0; i < levels; i++) value = { data: value };
  return value;
}

beforeEach(async () => {
  await setSessionToken(null);
});

describe('ApiError from a failing answer', () => {
  // The rows fix how the message is chosen. The deepest `data` message wins, down to depth 4,
  // unless field errors sit higher up, in which case the message beside them is kept. Without any
  // message in reach, the status and its text are joined, as in "404 Not Found".
  it.each([
    { name: 'not JSON', status: 502, statusText: 'Bad Gateway', body: '<html>', message: '502 Bad Gateway', fieldErrors: {} },
    { name: 'top-level message only', body: { message: 'M1' }, message: 'M1', fieldErrors: {} },
    {
      name: 'data with message and field errors',
      body: { message: 'M1', data: { message: 'M2', fieldErrors: { legalName: 'Required' } } },
      message: 'M2',
      fieldErrors: { legalName: 'Required' },
    },
    {
      name: 'deeper data message wins',
      body: { message: 'M1', data: { message: 'M2', data: { message: 'M3' } } },
      message: 'M3',
      fieldErrors: {},
    },
    {
      name: 'top-level field errors keep the top-level message',
      body: { message: 'M1', fieldErrors: { legalName: 'Required' }, data: { message: 'M2' } },
      message: 'M1',
      fieldErrors: { legalName: 'Required' },
    },
    {
      name: 'message and field errors at depth 4 are found',
      body: { message: 'top', ...nest(4, { message: 'deep', fieldErrors: { 'legalAddress.line1': 'Too long' } }) },
      message: 'deep',
      fieldErrors: { 'legalAddress.line1': 'Too long' },
    },
    {
      name: 'message and field errors at depth 5 are not',
      body: { message: 'top', ...nest(5, { message: 'deep', fieldErrors: { legalName: 'x' } }) },
      message: 'top',
      fieldErrors: {},
    },
    {
      name: 'depth 5 without a top-level message falls back to the status',
      status: 404,
      statusText: 'Not Found',
      body: nest(5, { message: 'deep' }),
      message: '404 Not Found',
      fieldErrors: {},
    },
    {
      name: 'empty field errors',
      body: { message: 'Invalid', fieldErrors: {} },
      message: 'Invalid',
      fieldErrors: {},
    },
  ])('$name', async ({ body, status, statusText, message, fieldErrors }) => {
    // Rows without a status pass `undefined`, so the defaults of `failWith` apply: 400 and "Bad
    // Request".
    failWith(body, status, statusText);
    const error = await errorOf(apiRequest('/api/thing'));
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(message);
    expect(error.fieldErrors).toEqual(fieldErrors);
    // An empty `fieldErrors` object must count as having none, so a caller does not go looking for
    // fields to mark.
    expect(hasFieldErrors(error)).toBe(Object.keys(fieldErrors).length > 0);
  });

  it('takes statusCode, statusMessage and data from the body over the HTTP status', async () => {
    // The HTTP answer says 400 while the body says 422, so the expected values can only have come
    // from the body.
    failWith({ statusCode: 422, statusMessage: 'Unprocessable', message: 'Nope', data: { reason: 'x' } }, 400);
    const error = await errorOf(apiFetch('/api/thing'));
    expect(error).toMatchObject({ statusCode: 422, statusMessage: 'Unprocessable', data: { reason: 'x' } });
  });

  it('falls back to the HTTP status and leaves data empty', async () => {
    failWith({ message: 'Gone' }, 410, 'Gone');
    const error = await errorOf(apiFetch('/api/thing'));
    // `data` stays `undefined` when the body has no such member; the rest of the body is not put
    // in its place.
    expect(error).toMatchObject({ statusCode: 410, statusMessage: 'Gone', data: undefined });
  });

  it('passes a failure without answer on unchanged', async () => {
    unreachableService('offline');
    // With no answer there is no status or body to build an `ApiError` from, so callers must also
    // expect the `TypeError` that `fetch` rejects with.
    await expect(apiRequest('/api/thing')).rejects.toThrow(TypeError);
  });

  it('hasFieldErrors is false for anything but an ApiError', () => {
    expect(hasFieldErrors(new Error('x'))).toBe(false);
    // An object of the right shape is not enough; the value has to be an `ApiError` itself.
    expect(hasFieldErrors({ fieldErrors: { a: 'b' } })).toBe(false);
  });
});

describe('requests', () => {
  it('sends no Authorization header and no cookies without a token', async () => {
    const service = fakeService({ 'GET /api/me': () => json({ ok: true }) });
    await apiRequest('/api/me');
    const [call] = service.calls;
    expect(call?.headers.has('authorization')).toBe(false);
    expect(call?.credentials).toBe('omit');
    // Callers pass a path, and the address handed to `fetch` is absolute, starting with the
    // service origin.
    expect(service.fetch.mock.calls[0]?.[0]).toBe(`${serviceBaseUrl()}/api/me`);
  });

  it('sends the bearer token once one is held', async () => {
    await setSessionToken('tok-1');
    const service = fakeService({ 'GET /api/me': () => json({ ok: true }) });
    await apiFetch('/api/me');
    expect(service.calls[0]?.headers.get('authorization')).toBe('Bearer tok-1');
  });

  // The default must give way whatever the case of the header name. If both were kept, `Headers`
  // would join them into "application/json, image/png". `apiFetch` is given its own type here for
  // a binary body.
  it('gives apiRequest JSON by default and lets a caller name its own content type', async () => {
    const service = fakeService({
      'POST /api/a': () => json({ ok: 1 }),
      'POST /api/b': () => json({ ok: 2 }),
      'POST /api/c': () => json({ ok: 3 }),
    });
    expect(await apiRequest('/api/a', { method: 'POST', body: '{}' })).toEqual({ ok: 1 });
    await apiRequest('/api/b', { method: 'POST', body: 'x', headers: { 'content-type': 'image/png' } });
    await apiFetch('/api/c', { method: 'POST', body: new Blob(['x']), headers: { 'Content-Type': 'image/webp' } });
    expect(service.calls.map((c) => c.headers.get('content-type'))).toEqual(['application/json', 'image/png', 'image/webp']);
  });

  // The held token is a default: a header given by the caller takes its place and is not joined to
  // it.
  it('lets a caller replace the Authorization header', async () => {
    await setSessionToken('tok-1');
    const service = fakeService({ 'GET /api/me': () => json({}) });
    await apiFetch('/api/me', { headers: { Authorization: 'Bearer other' } });
    expect(service.calls[0]?.headers.get('authorization')).toBe('Bearer other');
  });

  it('hands apiFetch the answer unread', async () => {
    fakeService({ 'GET /api/me/avatar': () => new Response('bytes', { status: 200 }) });
    const response = await apiFetch('/api/me/avatar');
    // A response body can be read once, so `apiFetch` has to leave a successful answer untouched
    // for the caller, who may want bytes instead of JSON.
    expect(response.bodyUsed).toBe(false);
    expect(await response.text()).toBe('bytes');
  });
});
