import { useNewestRequest } from '@/composables/useNewestRequest';
import { secureGet, secureRemove, secureSet } from '@/platform/secureStorage';

export const SESSION_TOKEN_KEY = 'velmora.session-token';

// Requests use the memory copy; storage is read only while it is absent.
let memory: string | null = null;
// Every setSessionToken supersedes the storage reads in flight, so a read that
// started earlier can't overwrite a token set meanwhile.
const reads = useNewestRequest({ mode: 'all' });

export async function getSessionToken(): Promise<string | null> {
  if (memory) return memory;
  const current = reads.ticket();
  const stored = await secureGet(SESSION_TOKEN_KEY);
  if (current()) memory = stored || null;
  return memory;
}

/** The memory copy as it is right now, without reading storage. */
export function currentSessionToken(): string | null {
  return memory;
}

export async function setSessionToken(token: string | null): Promise<void> {
  memory = token || null;
  reads.abort();
  if (memory) await secureSet(SESSION_TOKEN_KEY, memory);
  else await secureRemove(SESSION_TOKEN_KEY);
}
