// Credential storage: the platform key store on phones, the page's own storage on the web.
// The plugin is loaded only on phones so the web bundle doesn't carry it.
import { isNativePlatform } from './platform';

function plugin() {
  return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
}

export async function secureGet(key: string): Promise<string | null> {
  if (isNativePlatform()) return (await plugin()).getItem(key);
  return window.localStorage.getItem(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  if (isNativePlatform()) return (await plugin()).setItem(key, value);
  window.localStorage.setItem(key, value);
}

export async function secureRemove(key: string): Promise<void> {
  if (isNativePlatform()) return (await plugin()).removeItem(key);
  window.localStorage.removeItem(key);
}
