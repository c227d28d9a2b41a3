import type { Router } from 'vue-router';
import { useAuthStore } from './authStore';

// Paths that need no session, or that read it themselves (the splash).
const OPEN_PATHS = [/^\/$/, /^\/sign-in(\/|$)/, /^\/auth\//];

/**
 * A start on any other path (a reload, a shared link) reads the session before the
 * screen shows, so the tab bar and the screen see the account; nobody signed in goes
 * to sign-in. Only the first navigation is checked: afterwards the store is current.
 */
export function installSessionGuard(router: Router): void {
  let checked = false;
  router.beforeEach(async (to) => {
    if (checked) return true;
    checked = true;
    if (OPEN_PATHS.some((open) => open.test(to.path))) return true;
    const auth = useAuthStore();
    await auth.refresh().catch(() => undefined);
    if (auth.user) return true;
    // A session that could not be read is not a sign-out: sign-in offers to try again and come back here.
    if (auth.sessionUnread) return { path: '/sign-in', query: { next: to.fullPath }, replace: true };
    return { path: '/sign-in', replace: true };
  });
}
