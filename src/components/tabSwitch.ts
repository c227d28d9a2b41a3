// A tab switch replaces the route (tab switches build no history), yet the tab's screen
// stays as it was: each tab screen loads at its first display and not again when its tab is
// shown again, and showing it again costs no new mount. Ionic's outlet drops the page a
// replace leaves; when a switch leaves a tab's own screen, the outlet is told, once the
// history has been replaced, to treat it as a switch between stacks (what Ionic's own tabs
// do), so the page it leaves is hidden and kept. A page below a tab (a shift's detail) is
// dropped as before: the tab bar always opens a tab at its own screen.
import { inject } from 'vue';
import { useRouter } from 'vue-router';
import { isTabPath } from './tabs';

/** What the outlet reads of Ionic's route record for the navigation under way. */
export interface OutletRouteInfo {
  pathname: string;
  lastPathname?: string;
  routerAction?: string;
  routerDirection?: string;
}

interface NavManager {
  registerHistoryChangeListener(listener: (info: OutletRouteInfo) => void): void;
}

/** Ionic's route record after a tab bar's replace: the page it leaves is kept when that is a tab's own screen. */
export function keepLeftTabScreen(info: OutletRouteInfo, target: string): void {
  if (info.pathname !== target || info.routerAction !== 'replace' || !isTabPath(info.lastPathname)) return;
  info.routerAction = 'push';
  info.routerDirection = 'none';
}

// Ionic's navigation manager offers no way to remove a listener: one per manager.
const listening = new WeakSet<object>();
let switching: string | null = null;

/** The tab bar's navigation: replaces the route with the tab's path. */
export function useTabSwitch(): (path: string) => Promise<unknown> {
  const router = useRouter();
  const nav = inject<NavManager | null>('navManager', null);
  if (nav && !listening.has(nav)) {
    listening.add(nav);
    nav.registerHistoryChangeListener((info) => {
      const target = switching;
      switching = null;
      if (target !== null) keepLeftTabScreen(info, target);
    });
  }
  return (path) => {
    switching = path;
    return router.replace(path).finally(() => {
      if (switching === path) switching = null;
    });
  };
}
