import { secureGet, secureRemove, secureSet } from '@/platform/secureStorage';

export const SESSION_TOKEN_KEY = 'velmora.session-token';

// Requests use the memory copy; storage is read only while it is absent.
let memory: string | null = null;
// Bumped by every setSessionToken, so a storage read that started earlier can't
// overwrite a token set while it was in flight.
let writes = 0;

export async function getSessionToken(): Promise<string | null> {
  if (memory) return memory;
  const startedAt = writes;
  const stored = await secureGet(SESSION_TOKEN_KEY);
  if (writes === startedAt) memory = stored || null;
  return memory;
}

/** The memory copy as it is right now, without reading storage. */
export function currentSessionToken(): string | null {
  return memory;
}

export async function setSessionToken(token: string | null): Promise<void> {
  memory = token || null;
  writes += 1;
  if (memory) await secureSet(SESSION_TOKEN_KEY, memory);
  else await secureRemove(SESSION_TOKEN_KEY);
}
