// Test harness for the trust screens: the app's navigation map with the screen
// under test at its own path and the others blank, and a controllable stand-in
// for the visibility observer the agreement screen watches its end with.
import { vi } from 'vitest';
import type { Component } from 'vue';
import type { Pinia } from 'pinia';
import { createTestRouter, mountScreen } from '@/screens/onboarding/onboardingTestKit';

export function mountTrustScreen(screen: Component, routePath: string, at: string, options: { pinia?: Pinia } = {}) {
  const router = createTestRouter({ [routePath]: screen });
  return mountScreen(screen, at, { router, ...options });
}

export interface FakeObserver {
  options: IntersectionObserverInit | undefined;
  targets: Element[];
  disconnected: boolean;
  show(visible: boolean): void;
}

/** Replaces IntersectionObserver; `observers` collects the ones made, in order. */
export function fakeIntersectionObserver() {
  const observers: FakeObserver[] = [];
  class Fake {
    private readonly state: FakeObserver;
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      const self = this as unknown as IntersectionObserver;
      this.state = {
        options,
        targets: [],
        disconnected: false,
        show: (visible) =>
          callback(
            this.state.targets.map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry),
            self,
          ),
      };
      observers.push(this.state);
    }
    observe(target: Element) {
      this.state.targets.push(target);
    }
    unobserve() {}
    disconnect() {
      this.state.disconnected = true;
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake);
  return observers;
}
