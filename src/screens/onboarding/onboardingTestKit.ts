// Test harness for the onboarding screens: the app's own navigation map on the
// real Ionic router with memory history (other screens blank), the real stores and
// the real catalogs in English. The fake service is the one in '@/test/fakeService'.
import { type Component } from 'vue';
import type { Pinia } from 'pinia';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { freshApp, mountAt } from '@/components/componentTestKit';
import { routes } from '@/core/router';
import { withBlankScreens } from '@/test/appRouter';

export { freshApp };

/** The app's routes with `screens` (keyed by path) shown and every other screen blank. */
export function createTestRouter(screens: Record<string, Component> = {}) {
  const table = withBlankScreens(routes).map((record) => {
    const screen = screens[record.path];
    return screen ? ({ ...record, component: screen } as RouteRecordRaw) : record;
  });
  return createRouter({ history: createMemoryHistory(), routes: table });
}

export type TestRouter = ReturnType<typeof createTestRouter>;

/** Mounts `screen` at `path`, as the app shows it. */
export function mountScreen(
  screen: Component,
  path: string,
  options: { router?: TestRouter; pinia?: Pinia; attach?: boolean } = {},
) {
  return mountAt(screen, path, {
    router: options.router ?? createTestRouter({ [path]: screen }),
    pinia: options.pinia,
    // In the document, so that a tap on a submit button submits its form.
    mount: { attachTo: options.attach ? document.body : undefined },
  });
}
