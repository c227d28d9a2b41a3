/*
 * Mounts a screen in a real Ionic outlet and moves away from it twice, to compare how often it
 * renders with and without stableScreen. countingScreen supplies the screen and its counters,
 * outletWith the routes and the mounted app. A last test checks that the wrapper doesn't cut the
 * screen off from Ionic's page hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { IonApp, IonPage, IonRouterOutlet, onIonViewWillEnter } from '@ionic/vue';
import { createTestRouter, mountAt } from '@/components/componentTestKit';
import { stableScreen } from './tabScreen';

/** A page that counts its renders and its will-enter hooks, composition and options style. */
function countingScreen() {
  const counts = { renders: 0, hooks: 0, methods: 0 };
  const screen = defineComponent({
    setup() {
      onIonViewWillEnter(() => (counts.hooks += 1));
      // The count sits inside the render function, so it rises with each render and not just with
      // each mount.
      return () => {
        counts.renders += 1;
        return h(IonPage, () => h('p', 'first'));
      };
    },
    methods: {
      // Ionic also calls a method of this name on the page's component, a separate way from the
      // composition hook, so it has its own counter.
      ionViewWillEnter() {
        counts.methods += 1;
      },
    },
  });
  return { counts, screen };
}

async function outletWith(first: Component) {
  const router = createTestRouter([
    { path: '/first', component: first },
    { path: '/second', component: defineComponent(() => () => h(IonPage, () => h('p', 'second'))) },
    { path: '/third', component: defineComponent(() => () => h(IonPage, () => h('p', 'third'))) },
  ]);
  const Root = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)));
  return mountAt(Root, '/first', { router });
}

describe('stableScreen', () => {
  // Least and most renders allowed: wrapped, exactly the first one; unwrapped, at least 3, the
  // first plus one for each of the two navigations, with no upper limit.
  it.each([
    ['wrapped, renders once while the outlet renders again', true, [1, 1]],
    ['as it is, renders again with every navigation', false, [3, Infinity]],
  ])('a kept page %s', async (_, wrapped, [least, most]) => {
    const { counts, screen } = countingScreen();
    const { router, wrapper } = await outletWith(wrapped ? stableScreen(screen) : screen);
    await vi.waitFor(() => expect(wrapper.text()).toContain('first'));

    await router.push('/second');
    // Each navigation must have shown its page before the next starts, or the outlet might not
    // have rendered for it yet.
    await vi.waitFor(() => expect(wrapper.text()).toContain('second'));
    await router.push('/third');
    await vi.waitFor(() => expect(wrapper.text()).toContain('third'));

    expect(counts.renders).toBeGreaterThanOrEqual(least as number);
    expect(counts.renders).toBeLessThanOrEqual(most as number);
  });

  it("passes Ionic's page lifecycle on to the screen", async () => {
    const { counts, screen } = countingScreen();
    const { wrapper } = await outletWith(stableScreen(screen));

    await vi.waitFor(() => expect(counts.hooks).toBe(1));
    // Exactly one call each, so the wrapper neither swallows the hook nor passes it on twice.
    expect(counts.methods).toBe(1);
    expect(wrapper.find('.ion-page').exists()).toBe(true);
  });
});
