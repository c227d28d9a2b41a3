// The app's own navigation map on Ionic's router with memory history, for tests that
// follow navigation without loading the screens:
//   vi.mock('@/core/router', async (importOriginal) =>
//     (await import('@/test/appRouter')).withMemoryHistory(importOriginal));
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type * as RouterModule from '@/core/router';

const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => h('div') });

/** The same paths, names, redirects and children, every screen replaced by a blank one. */
export function withBlankScreens(routes: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return routes.map((record) => {
    const copy = { ...record } as RouteRecordRaw;
    if ('component' in copy && copy.component) copy.component = BlankScreen;
    if (copy.children) copy.children = withBlankScreens(copy.children);
    return copy;
  });
}

export async function withMemoryHistory(importOriginal: () => Promise<unknown>): Promise<typeof RouterModule> {
  const actual = (await importOriginal()) as typeof RouterModule;
  const router = createRouter({ history: createMemoryHistory(), routes: withBlankScreens(actual.routes) });
  return { ...actual, router };
}
