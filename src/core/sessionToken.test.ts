/*
 * Tests the session token's two copies, in memory and in storage, and the auth client that sends
 * and renews it. Storage is window.localStorage here, so a test can plant a value behind the
 * module's back and see whether it is read. The client tests share the same module state: a token
 * set with setSessionToken is the one the next request carries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, json } from '@/test/fakeService';
import { useAuthClient } from './authClient';
import { currentSessionToken, getSessionToken, SESSION_TOKEN_KEY, setSessionToken } from './sessionToken';

beforeEach(async () => {
  // Clears both copies; emptying localStorage alone would leave the memory copy for the next test.
  await setSessionToken(null);
});

describe('session token', () => {
  it('reads storage only while the memory copy is absent', async () => {
    window.localStorage.setItem(SESSION_TOKEN_KEY, 'stored');
    const read = vi.spyOn(Storage.prototype, 'getItem');
    expect(await getSessionToken()).toBe('stored');
    expect(await getSessionToken()).toBe('stored');
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  // An empty read leaves the memory copy null, so the next call goes to storage again and finds a
  // token written there meanwhile.
  it('does not remember an empty read', async () => {
    expect(await getSessionToken()).toBeNull();
    window.localStorage.setItem(SESSION_TOKEN_KEY, 'later');
    expect(await getSessionToken()).toBe('later');
  });

  it('stores a token and removes it again', async () => {
    await setSessionToken('tok');
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok');
    await setSessionToken(null);
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(await getSessionToken()).toBeNull();
  });

  it('sets the memory copy before the storage write completes', () => {
    // Deliberately not awaited: the memory copy is set before the function's first await, so a
    // request made right after sign-in already has the token.
    void setSessionToken('fresh');
    expect(currentSessionToken()).toBe('fresh');
  });

  // The read starts while memory is empty, then setSessionToken('new') supersedes it. When the
  // read finishes its ticket is no longer current, so 'old' is not written over 'new'.
  it('keeps a token set while an earlier storage read was in flight', async () => {
    window.localStorage.setItem(SESSION_TOKEN_KEY, 'old');
    const reading = getSessionToken();
    await setSessionToken('new');
    await reading;
    expect(await getSessionToken()).toBe('new');
  });
});

describe('auth client', () => {
  it('sends the memory token as bearer, no cookies, and stores a set-auth-token answer', async () => {
    await setSessionToken('first');
    const service = fakeService({
      'POST /api/auth/one-time-token/verify': () =>
        json({ user: { id: 'u1' }, session: {} }, 200, { 'set-auth-token': 'second' }),
      'GET /api/auth/get-session': () => json(null),
    });
    const client = useAuthClient();

    await client.oneTimeToken.verify({ token: 'ott' });
    expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBe('second');

    await client.getSession();
    // The calls are listed in the order made: the verify request still carries the first token,
    // and the answer's header switches the next request to the second.
    const [verify, session] = service.calls;
    expect(verify?.headers.get('authorization')).toBe('Bearer first');
    expect(verify?.credentials).toBe('omit');
    expect(session?.headers.get('authorization')).toBe('Bearer second');
  });

  it('sends no Authorization header without a token and keeps the token on a plain answer', async () => {
    const service = fakeService({ 'GET /api/auth/get-session': () => json(null) });
    await useAuthClient().getSession();
    expect(service.calls[0]?.headers.has('authorization')).toBe(false);
    expect(await getSessionToken()).toBeNull();
  });
});
