// A screen whose code can't be fetched (the service unreachable, a new build replaced the old
// one) would leave a tap doing nothing: say which screen failed to open and offer to try again.
import type { Router, RouteLocationNormalized } from 'vue-router';

type Overlays = typeof import('@/components/overlays');

type Translate = (key: string) => string;

/** True for the failure of a lazily loaded screen's code, as browsers and Vite report it. */
export function isScreenLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Failed to fetch|ChunkLoadError|Unable to preload CSS/i.test(
    text,
  );
}

/** Asks whether to try again: with the app's alert when its code is at hand, else the browser's own. */
async function askRetry(overlays: Promise<Overlays> | undefined, t: Translate): Promise<boolean> {
  const kit = await overlays?.catch(() => undefined);
  if (!kit) return window.confirm(`${t('common.openFailedTitle')}\n\n${t('common.openFailedBody')}`);
  const alert = await kit.createAlert({
    header: t('common.openFailedTitle'),
    message: t('common.openFailedBody'),
    buttons: [
      { text: t('common.cancel'), role: 'cancel' },
      { text: t('common.retry'), role: 'retry' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'retry';
}

export function installNavigationFailureNotice(router: Router, t: Translate): void {
  // The alert's code is fetched once the app has started, while the service is still reachable,
  // and kept for the moment it isn't; the first screen doesn't carry it.
  let overlays: Promise<Overlays> | undefined;
  void router.isReady().then(() => {
    setTimeout(() => {
      overlays = import('@/components/overlays');
      void overlays.catch(() => (overlays = undefined));
    }, 2000);
  });
  let showing = false;
  router.onError(async (error: unknown, to: RouteLocationNormalized) => {
    if (!isScreenLoadFailure(error) || showing) return;
    showing = true;
    try {
      if (await askRetry(overlays, t)) void router.push(to.fullPath).catch(() => undefined);
    } finally {
      showing = false;
    }
  });
}
