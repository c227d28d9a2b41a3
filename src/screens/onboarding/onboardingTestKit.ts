// Test harness for the onboarding screens: the app's own navigation map on the
// real Ionic router with memory history (other screens blank), the real stores,
// the real catalogs in English, and a fake Velmora service behind `fetch`.
import { vi } from 'vitest';
import { type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { routes } from '@/core/router';
import { i18n } from '@/localization/i18n';
import { withBlankScreens } from '@/test/appRouter';

/** The app's routes with `screens` (keyed by path) shown and every other screen blank. */
export function createTestRouter(screens: Record<string, Component> = {}) {
  const table = withBlankScreens(routes).map((record) => {
    const screen = screens[record.path];
    return screen ? ({ ...record, component: screen } as RouteRecordRaw) : record;
  });
  return createRouter({ history: createMemoryHistory(), routes: table });
}

export type TestRouter = ReturnType<typeof createTestRouter>;

/** Fresh store registry and English texts, once per test. */
export function freshApp(): { pinia: Pinia } {
  const pinia = createPinia();
  setActivePinia(pinia);
  i18n.global.locale.value = 'en';
  return { pinia };
}

/** Mounts `screen` at `path`, as the app shows it. */
export async function mountScreen(
  screen: Component,
  path: string,
  options: { router?: TestRouter; pinia?: Pinia; attach?: boolean } = {},
) {
  const router = options.router ?? createTestRouter({ [path]: screen });
  const pinia = options.pinia ?? freshApp().pinia;
  await router.push(path);
  await router.isReady();
  const wrapper = mount(screen, {
    // In the document, so that a tap on a submit button submits its form.
    attachTo: options.attach ? document.body : undefined,
    global: { plugins: [[IonicVue, { mode: 'ios' }], pinia, router, i18n] },
  });
  return { wrapper, router, pinia };
}

export interface ServiceCall {
  method: string;
  path: string;
  /** The JSON body, parsed; undefined when there was none. */
  body: unknown;
}

type Handler = (call: ServiceCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Replaces `fetch` with a fake service answering "METHOD /path" keys; anything
 * else is a 404. `calls` records every request in order.
 */
export function fakeService(handlers: Record<string, Handler>) {
  const calls: ServiceCall[] = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = await request.text();
    const call: ServiceCall = { method: request.method, path: url.pathname, body: text ? JSON.parse(text) : undefined };
    calls.push(call);
    const handler = handlers[`${call.method} ${call.path}`];
    return handler ? handler(call) : json({ message: 'Not found' }, 404);
  });
  vi.stubGlobal('fetch', fetchFake);
  return {
    calls,
    fetch: fetchFake,
    /** The calls made to one "METHOD /path". */
    callsTo: (key: string) => calls.filter((call) => `${call.method} ${call.path}` === key),
  };
}

/** A promise whose settlement the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
