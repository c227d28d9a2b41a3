// The app coming back to the foreground: the bridge's app-state event on
// phones, the page becoming visible or focused again on the web.
import { isNativePlatform } from './platform';

export function onAppForeground(handler: () => void): () => void {
  if (isNativePlatform()) {
    let removed = false;
    const listening = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !removed) handler();
      }),
    );
    return () => {
      removed = true;
      void listening.then((h) => h.remove()).catch(() => undefined);
    };
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('focus', handler);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('focus', handler);
  };
}
