/*
 * Tests the onboarding slides with a hand-driven replacement for the visibility observer. The view
 * creates the observer on mount and registers its slides; the tests then report visible shares
 * through it and read the current slide from the track label, the dots and the footer button.
 * Other tests tap Next, Skip and the language button and check the scrolling, the route and the
 * stored flag. The observer has to be stubbed before the view is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import { SWIPER_SEEN_KEY, useAuthStore } from '@/core/authStore';
import type { Role } from '@/core/types';
import OnboardingSwiperView from './OnboardingSwiperView.vue';
import { freshApp, mountScreen } from './onboardingTestKit';
import { meProfile } from '@/test/meProfile';

/** Stands in for the browser's visibility observer, which needs real layout. */
class FakeIntersectionObserver {
  /**
   * The view constructs its observer itself, so the newest instance is kept here for the tests to
   * reach. Each mount that creates one overwrites it.
   */
  static last: FakeIntersectionObserver | undefined;
  /**
   * Kept in the order of the `observe` calls. `report` uses the index as the slide position, so
   * the view has to observe its slides from first to last.
   */
  readonly targets: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.last = this;
  }

  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  takeRecords() {
    return [];
  }

  /** Reports visible shares by slide position; a share of 0 is reported as not intersecting. */
  report(shares: [number, number][]) {
    const entries = shares.map(([index, ratio]) => ({
      target: this.targets[index]!,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
    }));
    // The entries carry just three fields, hence the casts. A view that starts reading another
    // field, such as `boundingClientRect`, would find it undefined here.
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/**
 * Valid only after a mount; before the first one there is no instance.
 */
const observer = () => FakeIntersectionObserver.last!;
// The footer's button comes last; Skip sits in the top row.
const primary = (wrapper: VueWrapper) => wrapper.findAllComponents(VMButton).at(-1)!;
/**
 * Found by its English text, so it works only while the language is English.
 */
const skip = (wrapper: VueWrapper) => wrapper.findAllComponents(VMButton).find((b) => b.text() === 'Skip')!;
const trackLabel = (wrapper: VueWrapper) => wrapper.get('.swiper__track').attributes('aria-label');
const titles = (wrapper: VueWrapper) => wrapper.findAll('.swiper__title').map((h) => h.text());

/**
 * Without a role the profile keeps the defaults of `meProfile`.
 */
async function mountSwiper(role?: Role) {
  const { pinia } = freshApp();
  useAuthStore().profile = role ? meProfile({ preferredRole: role }) : meProfile();
  return mountScreen(OnboardingSwiperView, '/onboarding/swiper', { pinia });
}

describe('OnboardingSwiperView', () => {
  beforeEach(() => {
    // Has to precede the mount, because the view constructs the observer then.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // The seen flag is written to real local storage and would otherwise carry over into the next
    // test.
    window.localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('observes every slide inside the track at 60 % and 90 %', async () => {
    const { wrapper } = await mountSwiper('worker');

    expect(observer().options).toMatchObject({ root: wrapper.get('.swiper__track').element, threshold: [0.6, 0.9] });
    expect(observer().targets).toHaveLength(3);
    expect(trackLabel(wrapper)).toBe('Slide 1 of 3');
    wrapper.unmount();
    expect(observer().disconnected).toBe(true);
  });

  // Each row gives batches of [slide, share] pairs in the order reported, then the expected slide
  // counted from 0. An observer reports only the slides whose share crossed a threshold, so
  // earlier shares have to be remembered. In 'the latest share of each slide', slide 1 reports
  // 0.95 and a later batch gives slide 2 a share of 0.6; slide 1 was not reported again, still
  // holds 0.95 and stays current.
  it.each<[string, [number, number][][], number]>([
    ['the first slide fully visible', [[[0, 1]]], 0],
    [
      'the second slide passing 60 %',
      [
        [[0, 1]],
        [
          [0, 0.59],
          [1, 0.6],
        ],
      ],
      1,
    ],
    [
      'the larger share of two visible slides',
      [
        [
          [1, 0.65],
          [2, 0.9],
        ],
      ],
      2,
    ],
    ['the latest share of each slide', [[[1, 0.95]], [[2, 0.6]]], 1],
    [
      'a slide that left, then the next',
      [
        [[1, 0.9]],
        [
          [1, 0],
          [2, 0.61],
        ],
      ],
      2,
    ],
    ['nothing visible keeps the slide', [[[1, 0.9]], [[1, 0]]], 1],
  ])('follows %s', async (_name, batches, expected) => {
    const { wrapper } = await mountSwiper('worker');

    for (const batch of batches) observer().report(batch);
    await flushPromises();

    // The label counts from 1, so expected slide 2 reads 'Slide 3 of 3'.
    expect(trackLabel(wrapper)).toBe(`Slide ${expected + 1} of 3`);
    expect(wrapper.findAll('.swiper__dot').map((dot) => dot.classes().includes('swiper__dot--current'))).toEqual(
      [0, 1, 2].map((i) => i === expected),
    );
    expect(primary(wrapper).text()).toBe(expected === 2 ? 'Get started' : 'Next');
  });

  it('scrolls the next slide into the middle on Next', async () => {
    const scrollIntoView = vi.fn();
    // The spy sits on the prototype, so it catches the call on whichever slide the view scrolls.
    // `mock.contexts` then holds the `this` of each call, which is the element scrolled.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(scrollIntoView);
    const { wrapper } = await mountSwiper('worker');

    primary(wrapper).vm.$emit('click');

    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    expect(scrollIntoView.mock.contexts[0]).toBe(observer().targets[1]);

    // A second tap before the scroll has ended goes on to the third slide, not to the second again.
    primary(wrapper).vm.$emit('click');
    expect(scrollIntoView.mock.contexts[1]).toBe(observer().targets[2]);
    // The prototype is shared by the tests that follow, so the spy is removed here.
    vi.mocked(HTMLElement.prototype.scrollIntoView).mockRestore();
  });

  // With no role set, the worker's slides and setup are expected.
  it.each<[string, Role | undefined, string, string]>([
    ['no role', undefined, 'Get matched, not begged.', '/onboarding/profile/worker'],
    ['the worker role', 'worker', 'Get matched, not begged.', '/onboarding/profile/worker'],
    ['the employer role', 'employer', 'Describe the job, not the worker.', '/onboarding/profile/employer'],
  ])("with %s shows that role's slides and Skip leads to its setup", async (_name, role, firstTitle, target) => {
    const { wrapper, router } = await mountSwiper(role);

    expect(titles(wrapper)[0]).toBe(firstTitle);
    skip(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(target));
    expect(window.localStorage.getItem(SWIPER_SEEN_KEY)).toBe('1');
  });

  it('finishes from the last slide with Get started', async () => {
    const { wrapper, router } = await mountSwiper('employer');

    // Makes the third slide current straight away, so a single tap finishes instead of scrolling
    // on.
    observer().report([[2, 1]]);
    await flushPromises();
    primary(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/profile/employer'));
    expect(window.localStorage.getItem(SWIPER_SEEN_KEY)).toBe('1');
  });

  it('moves on even when the flag cannot be stored', async () => {
    const { wrapper, router } = await mountSwiper('worker');
    // Spied on after the mount, on the store the view uses. The rejection must not keep the user
    // on the slides.
    vi.spyOn(useAuthStore(), 'markSwiperSeen').mockRejectedValue(new Error('storage full'));

    skip(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/profile/worker'));
  });

  it('changes the language without leaving the slide', async () => {
    const { wrapper } = await mountSwiper('worker');
    // Moves to the second slide first, so that a reset to the first on a language change would
    // show as 'Slaid 1 / 3'.
    observer().report([[1, 1]]);
    await flushPromises();

    const language = wrapper.get('button.swiper__locale');
    expect(language.text()).toBe('EN');
    expect(language.attributes('aria-label')).toBe('Language: EN');
    await language.trigger('click');

    expect(language.text()).toBe('ET');
    expect(language.attributes('aria-label')).toBe('Keel: ET');
    expect(trackLabel(wrapper)).toBe('Slaid 2 / 3');
    expect(titles(wrapper)[1]).toBe('Palk kätte 24 tunniga.');
    expect(primary(wrapper).text()).toBe('Edasi');
  });
});
