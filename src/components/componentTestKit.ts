// Test harness for the shared components: the real Ionic router on memory
// history, a fresh store registry, the real catalogs in English.
import { defineComponent, h, type Component } from 'vue';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { useAuthStore } from '@/core/authStore';
import type { MeProfile } from '@/core/types';
import { i18n } from '@/localization/i18n';
import { meProfile } from '@/test/meProfile';

export function blankScreen(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'blank-screen' }, name) });
}

export function createTestRouter(routes: RouteRecordRaw[] = []) {
  const catchAll: RouteRecordRaw[] = [
    { path: '/', component: blankScreen('root') },
    { path: '/:rest(.*)', component: blankScreen('elsewhere') },
  ];
  return createRouter({ history: createMemoryHistory(), routes: [...routes, ...catchAll] });
}

export type TestRouter = ReturnType<typeof createTestRouter>;

export function freshApp(): { pinia: Pinia } {
  const pinia = createPinia();
  setActivePinia(pinia);
  i18n.global.locale.value = 'en';
  return { pinia };
}

/** Signs a user in as the session store would, without the service. */
export function signIn(me: Partial<MeProfile> = {}, id = 'user-1') {
  const auth = useAuthStore();
  auth.user = { id, name: 'Mari', email: 'mari@example.com' };
  auth.profile = meProfile({ preferredRole: 'worker', ...me });
  return auth;
}

/** Mounts `component` with the router at `path`, as the app shows it. */
export async function mountAt<C extends Component>(
  component: C,
  path: string,
  options: { router?: TestRouter; pinia?: Pinia; mount?: ComponentMountingOptions<C> } = {},
) {
  const router = options.router ?? createTestRouter();
  const pinia = options.pinia ?? freshApp().pinia;
  await router.push(path);
  await router.isReady();
  const wrapper = mount(component, {
    ...options.mount,
    global: { plugins: [[IonicVue, { mode: 'ios' }], pinia, router, i18n] },
  } as ComponentMountingOptions<C>);
  return { wrapper, router, pinia };
}
