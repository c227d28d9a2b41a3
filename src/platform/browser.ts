// Browsers: the system browser for addresses outside the app, and the in-app
// browser, a sheet over the app on phones (Capacitor Browser, the popover style
// on iPad) and a new window on the web, which reports when the user closed it.
import { isNativePlatform } from './platform';

export type Unsubscribe = () => void;

/** Opening an address outside the app: the system browser on phones, a new tab on the web. */
export async function openExternal(url: string): Promise<void> {
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

let webWindow: Window | null = null;
let webWatch: ReturnType<typeof setInterval> | undefined;
const closedHandlers = new Set<() => void>();

function emitClosed(): void {
  for (const h of [...closedHandlers]) h();
}

function stopWatching(): void {
  if (webWatch !== undefined) clearInterval(webWatch);
  webWatch = undefined;
}

export async function openInAppBrowser(url: string): Promise<void> {
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, presentationStyle: 'popover' });
    return;
  }
  stopWatching();
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The signing window was blocked.');
  // Not noopener: the window must stay reachable to see it closed; the page opened is on an allowed host.
  webWindow = opened;
  // A window gives no close event to its opener; its closed flag is the only sign.
  webWatch = setInterval(() => {
    if (webWindow?.closed) {
      stopWatching();
      webWindow = null;
      emitClosed();
    }
  }, 500);
}

export async function closeInAppBrowser(): Promise<void> {
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.close();
    return;
  }
  stopWatching();
  const w = webWindow;
  webWindow = null;
  if (w && !w.closed) w.close();
}

export function onInAppBrowserClosed(handler: () => void): Unsubscribe {
  if (isNativePlatform()) {
    let removed = false;
    const listening = import('@capacitor/browser').then(({ Browser }) =>
      Browser.addListener('browserFinished', () => {
        if (!removed) handler();
      }),
    );
    return () => {
      removed = true;
      void listening.then((h) => h.remove()).catch(() => undefined);
    };
  }
  closedHandlers.add(handler);
  return () => {
    closedHandlers.delete(handler);
  };
}
