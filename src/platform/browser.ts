// Opening an address outside the app: the system browser on phones, a new tab on the web.
import { isNativePlatform } from './platform';

export async function openExternal(url: string): Promise<void> {
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
