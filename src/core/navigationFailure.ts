// A screen whose code can't be fetched (the service unreachable, a new build replaced the old
// one) would leave a tap doing nothing: say which screen failed to open and offer to try again.
import type { Router, RouteLocationNormalized } from 'vue-router';
import { createAlert } from '@/components/overlays';

type Translate = (key: string) => string;

/** True for the failure of a lazily loaded screen's code, as browsers and Vite report it. */
export function isScreenLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Failed to fetch|ChunkLoadError|Unable to preload CSS/i.test(
    text,
  );
}

export function installNavigationFailureNotice(router: Router, t: Translate): void {
  let showing = false;
  router.onError(async (error: unknown, to: RouteLocationNormalized) => {
    if (!isScreenLoadFailure(error) || showing) return;
    showing = true;
    try {
      const alert = await createAlert({
        header: t('common.openFailedTitle'),
        message: t('common.openFailedBody'),
        buttons: [
          { text: t('common.cancel'), role: 'cancel' },
          { text: t('common.retry'), role: 'retry' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'retry') void router.push(to.fullPath).catch(() => undefined);
    } finally {
      showing = false;
    }
  });
}
