// Referral codes from join links, kept on the device until the service has taken or refused them.
import { ApiError, apiRequest } from './api';
import { prefGet, prefRemove, prefSet } from '@/platform/preferences';

export const PENDING_REFERRAL_KEY = 'vm.referral.pendingCode';

/** The `ref` of a URL or query text, trimmed, when it has 4 to 32 characters. */
export function referralCodeFrom(text: string): string | null {
  if (!text) return null;
  const mark = text.indexOf('?');
  const query = mark >= 0 ? text.slice(mark + 1) : text;
  const raw = new URLSearchParams(query.split('#')[0]).get('ref');
  if (raw === null) return null;
  const code = raw.trim();
  return code.length >= 4 && code.length <= 32 ? code : null;
}

export async function captureReferral(text: string): Promise<void> {
  const code = referralCodeFrom(text);
  if (!code) return;
  await prefSet(PENDING_REFERRAL_KEY, code).catch(() => undefined);
}

async function drop(): Promise<void> {
  await prefRemove(PENDING_REFERRAL_KEY).catch(() => undefined);
}

export interface AttributionDeps {
  send: (code: string) => Promise<{ ok?: unknown; reason?: unknown }>;
}

const defaultDeps: AttributionDeps = {
  send: (code) => apiRequest('/api/me/referrals/attribute', { method: 'POST', body: JSON.stringify({ code }) }),
};

/** At 100 % completeness the pending code is sent; it stays only while the profile is incomplete or the service is unreachable. */
export async function attemptAttribution(percent: unknown, deps: AttributionDeps = defaultDeps): Promise<void> {
  if (typeof percent !== 'number' || !(percent >= 100)) return;
  let code: string | null;
  try {
    code = await prefGet(PENDING_REFERRAL_KEY);
  } catch {
    return;
  }
  if (!code) return;
  try {
    const answer = await deps.send(code);
    if (answer.ok === true || answer.reason !== 'profile_incomplete') await drop();
  } catch (e) {
    if (e instanceof ApiError && e.statusCode === 400) await drop();
  }
}
