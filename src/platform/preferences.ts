// Device preferences: Capacitor Preferences on phones, the page's own storage on the web.
import { isNativePlatform } from './platform';

/**
 * The plugin module is imported on demand, and callers reach this only behind the native check, so
 * a web session never loads it.
 */
function plugin() {
  return import('@capacitor/preferences').then((m) => m.Preferences);
}

export async function prefGet(key: string): Promise<string | null> {
  if (isNativePlatform()) return (await (await plugin()).get({ key })).value;
  // getItem answers null for a key that was never stored, which is why the return type carries
  // null.
  return window.localStorage.getItem(key);
}

export async function prefSet(key: string, value: string): Promise<void> {
  if (isNativePlatform()) return (await plugin()).set({ key, value });
  window.localStorage.setItem(key, value);
}

export async function prefRemove(key: string): Promise<void> {
  if (isNativePlatform()) return (await plugin()).remove({ key });
  window.localStorage.removeItem(key);
}
