import { config } from '@/config';
import { serviceBaseUrl } from '@/core/api';

/**
 * Only pages we mean to show are opened for signing: https on an allowed host
 * (a setting: Dokobit's), or the service's own origin (its demo signing page).
 */
export function isAllowedSigningUrl(value: string, hosts: readonly string[] = config.signingHosts): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  try {
    if (url.origin === new URL(serviceBaseUrl()).origin) return true;
  } catch {
    // no usable service origin: only the listed hosts remain
  }
  return url.protocol === 'https:' && hosts.includes(url.hostname.toLowerCase());
}
