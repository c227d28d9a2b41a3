// URLs that open the app. Phones deliver them as the bridge's URL-open events; the web
// build gets the e-mailed sign-in link back as the page address /auth/callback?ott=…,
// which is turned into the same event a phone delivers for velmora://auth/callback?ott=….
import { isNativePlatform } from './platform';

export type UrlOpenHandler = (url: string) => void;

const WEB_CALLBACK_PATH = '/auth/callback';
const APP_CALLBACK_URL = 'velmora://auth/callback';

/** The page address as it was when the app loaded, before the router rewrote it. */
const initialPageUrl = typeof window === 'undefined' ? '' : window.location.href;

// Read at module load, before the router resolves the first navigation. The address is
// replaced so that a reload doesn't reuse the one-time token.
let pendingWebCallback: string | undefined = captureWebCallback();

function captureWebCallback(): string | undefined {
  if (typeof window === 'undefined' || isNativePlatform()) return undefined;
  if (window.location.pathname !== WEB_CALLBACK_PATH) return undefined;
  const url = APP_CALLBACK_URL + window.location.search;
  window.history.replaceState(null, '', '/');
  return url;
}

export function launchUrl(): string {
  return initialPageUrl;
}

export function onUrlOpen(handler: UrlOpenHandler): () => void {
  if (isNativePlatform()) return onNativeUrlOpen(handler);

  let active = true;
  const url = pendingWebCallback;
  pendingWebCallback = undefined;
  if (url !== undefined) {
    queueMicrotask(() => {
      if (active) handler(url);
    });
  }
  return () => {
    active = false;
  };
}

function onNativeUrlOpen(handler: UrlOpenHandler): () => void {
  let removed = false;
  const listening = import('@capacitor/app').then(({ App }) =>
    App.addListener('appUrlOpen', (event) => {
      if (!removed) handler(event.url ?? '');
    }),
  );
  return () => {
    removed = true;
    void listening.then((handle) => handle.remove()).catch(() => undefined);
  };
}
