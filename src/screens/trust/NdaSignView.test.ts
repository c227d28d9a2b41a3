/*
 * Drives the agreement screen from reading to signature with the service, the in-app browser, the
 * foreground event and the visibility observer all replaced. A test mounts the screen, reports the
 * end marker as visible, ticks the consent box and presses Sign now, in that order, because each
 * step unlocks the next. Coming back from the signing page is played by calling the handlers the
 * screen registered with the two platform mocks. Those mocks keep their state in module-level
 * objects shared by the tests here, so leftovers carry over unless a test clears them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import NdaSignView from './NdaSignView.vue';
import { fakeIntersectionObserver, mountTrustScreen } from './trustTestKit';

/**
 * Vitest lifts vi.mock above the imports, so state its factories use has to be hoisted too; an
 * ordinary const would not be initialised yet when the mocked module loads.
 */
const browser = vi.hoisted(() => ({
  opened: [] as string[],
  closedHandlers: new Set<() => void>(),
  closes: 0,
}));
const foreground = vi.hoisted(() => ({ handlers: new Set<() => void>() }));

vi.mock('@/platform/browser', () => ({
  openInAppBrowser: async (url: string) => {
    browser.opened.push(url);
  },
  closeInAppBrowser: async () => {
    browser.closes += 1;
  },
  // Returns the unsubscribe function, as the signing code expects; the set's size therefore shows
  // whether the listeners were taken off again.
  onInAppBrowserClosed: (h: () => void) => {
    browser.closedHandlers.add(h);
    return () => browser.closedHandlers.delete(h);
  },
}));
vi.mock('@/platform/appState', () => ({
  onAppForeground: (h: () => void) => {
    foreground.handlers.add(h);
    return () => foreground.handlers.delete(h);
  },
}));

const ENGAGEMENT = 'GET /api/me/engagements/e1';
/**
 * An agreement as the service answers it, unsigned when signedAt is null; extra fields land on the
 * engagement and may override its defaults.
 */
const record = (signedAt: string | null, extra: Record<string, unknown> = {}) => ({
  platformNda: { variant: 'worker', signedAt },
  engagement: { id: 'e1', platformSignedAt: null, chatThreadId: null, ...extra },
});

async function mount(handlers: Parameters<typeof fakeService>[0]) {
  // The observer must be replaced before mounting, since the screen creates its own while it comes
  // up.
  const observers = fakeIntersectionObserver();
  const service = fakeService({ ...handlers });
  const view = await mountTrustScreen(NdaSignView, '/engagements/:id/nda', '/engagements/e1/nda');
  await flushPromises();
  await vi.waitFor(() => expect(view.wrapper.find('[data-testid="nda-end-marker"]').exists()).toBe(true));
  // The marker can be in the page before it is observed, so both are awaited; otherwise
  // observers[0] could be undefined in the tests.
  await vi.waitFor(() => expect(observers.length).toBeGreaterThan(0));
  return { ...view, service, observers };
}

function signButton(wrapper: Awaited<ReturnType<typeof mount>>['wrapper']) {
  const buttons = wrapper.findAll('.nda__actions button');
  // Sign now is the second button of the row; a button added before it would shift this index.
  return buttons[1]!;
}

describe('NdaSignView', () => {
  it('enables consent once the end marker shows above the bottom 64 px, and keeps it', async () => {
    const { wrapper, observers } = await mount({ [ENGAGEMENT]: () => json(record(null)) });
    const observer = observers[0]!;
    expect(observer.options?.rootMargin).toBe('0px 0px -64px 0px');
    expect(wrapper.text()).toContain('Scroll to the end to enable signing.');
    const box = () => wrapper.get('ion-checkbox').element as HTMLElement & { disabled: boolean };
    expect(box().disabled).toBe(true);
    // Calls the screen's callback with its observed targets marked as intersecting, which stands
    // for scrolling to the end.
    observer.show(true);
    await flushPromises();
    // A disconnected observer reports nothing more, so scrolling back up can't take the consent
    // away again.
    expect(observer.disconnected).toBe(true);
    expect(wrapper.text()).toContain('I have read and accept the terms above.');
    expect(box().disabled).toBe(false);
    // Eight obligations of the worker variant, in order.
    expect(wrapper.findAll('.nda-doc__obligations li')).toHaveLength(8);
  });

  it('signs through the in-app browser and completes once for both return events', async () => {
    let completes = 0;
    const { wrapper, observers, service } = await mount({
      [ENGAGEMENT]: () => json(record(completes ? '2026-12-24T10:00:00.000Z' : null, completes ? { chatThreadId: 't1' } : {})),
      'POST /api/me/platform-nda/start': () =>
        json({ signingToken: 'tok', signingUrl: 'https://gateway-sandbox.dokobit.com/signing/abc?access_token=x' }),
      'POST /api/me/platform-nda/complete': () => {
        completes += 1;
        return completes === 1 ? json({ message: 'not yet' }, 409) : json({ ok: true, signedAt: '2026-12-24T10:00:00.000Z' });
      },
    });
    observers[0]!.show(true);
    await flushPromises();
    // The checkbox is a web component that reports its state through ionChange, so the event is
    // dispatched by hand with the detail the screen reads.
    wrapper.get('ion-checkbox').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await flushPromises();
    await signButton(wrapper).trigger('click');
    await flushPromises();
    expect(browser.opened).toEqual(['https://gateway-sandbox.dokobit.com/signing/abc?access_token=x']);
    expect(JSON.parse(service.callsTo('POST /api/me/platform-nda/start')[0]!.body)).toEqual({ variant: 'auto', locale: 'en' });

    // First return: not ready; the signing waits for the next event.
    for (const h of [...foreground.handlers]) h();
    await flushPromises();
    // A 409 keeps the token and both listeners, so the next return can try again.
    expect(completes).toBe(1);
    // Both events of one return: one attempt.
    for (const h of [...browser.closedHandlers]) h();
    for (const h of [...foreground.handlers]) h();
    await flushPromises();
    expect(completes).toBe(2);
    await vi.waitFor(() => expect(wrapper.find('.nda__actions').exists()).toBe(false));
    expect(wrapper.get('[data-testid="nda-user-signature"]').text()).toContain('Signed');
    // The re-read after the signature brings chatThreadId 't1', and with it the Conversation
    // button; it runs unawaited, hence the wait.
    await vi.waitFor(() =>
      expect(wrapper.findAll('.vm-screen__bottom button').map((b) => b.element.textContent?.trim())).toEqual(['Conversation']),
    );
    // A confirmed signature has taken off both listeners, so later returns to the app start no
    // further completion.
    expect(foreground.handlers.size + browser.closedHandlers.size).toBe(0);
  });

  // A 412 has its own catalog text whatever the message says, while a 500 shows the message the
  // service sent.
  it.each([
    [412, 'Please complete Smart-ID verification first.'],
    [500, 'Server broke'],
  ])('a start answered %i shows its text in place of the agreement; Sign now brings it back', async (status, text) => {
    // The first start fails and the second never answers. That holds the screen in the middle of
    // opening, where the old error must already be gone.
    let starts = 0;
    const { wrapper, observers } = await mount({
      [ENGAGEMENT]: () => json(record(null)),
      'POST /api/me/platform-nda/start': () =>
        ++starts === 1 ? json({ message: status === 412 ? '' : 'Server broke' }, status) : new Promise<Response>(() => undefined),
    });
    observers[0]!.show(true);
    await flushPromises();
    wrapper.get('ion-checkbox').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await flushPromises();
    await signButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.get('.nda__error').text()).toBe(text);
    // The box is not ticked again before this click, so the consent has to outlast the error.
    await signButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('.nda__error').exists()).toBe(false);
    expect(wrapper.find('.nda-doc').exists()).toBe(true);
  });

  it.each(FAULT_ANSWERS)('tells an agreement %s in its own words, with a Retry that reads it', async (_, answer) => {
    fakeIntersectionObserver();
    let down = true;
    fakeService({ [ENGAGEMENT]: (call) => (down ? answer(call) : json(record(null))) });
    // Mounted directly because the helper above waits for the end marker, which a failed load
    // doesn't render.
    const { wrapper } = await mountTrustScreen(NdaSignView, '/engagements/:id/nda', '/engagements/e1/nda');
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't load this agreement.");

    down = false;
    const retry = wrapper.findAll('button').find((b) => b.text() === 'Retry');
    await retry!.trigger('click');
    await vi.waitFor(() => expect(wrapper.find('[data-testid="nda-end-marker"]').exists()).toBe(true));
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('refuses a signing page on a host that is not allowed', async () => {
    // An earlier test left its address in this shared array. It is emptied in place, since the
    // mock pushes to this same object.
    browser.opened.length = 0;
    const { wrapper, observers } = await mount({
      [ENGAGEMENT]: () => json(record(null)),
      'POST /api/me/platform-nda/start': () => json({ signingToken: 'tok', signingUrl: 'https://evil.example.com/sign' }),
    });
    observers[0]!.show(true);
    await flushPromises();
    wrapper.get('ion-checkbox').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await flushPromises();
    await signButton(wrapper).trigger('click');
    await flushPromises();
    // The address is checked before the browser is opened, so the refusal shows as a failed
    // signing with nothing opened.
    expect(browser.opened).toEqual([]);
    expect(wrapper.get('.nda__error').text()).toBe("Signing didn't complete. Please try again.");
  });

  it('shows the client agreement for the client variant, and the signed state without Sign now', async () => {
    // 'not a date' still counts as signed: the mark appears without a date behind it, and the
    // signing row is gone. The platform's null gives Pending.
    const { wrapper } = await mount({
      [ENGAGEMENT]: () =>
        json({ platformNda: { variant: 'client', signedAt: 'not a date' }, engagement: { platformSignedAt: null } }),
    });
    expect(wrapper.text()).toContain('One agreement for all your hiring through Velmora');
    expect(wrapper.get('[data-testid="nda-user-signature"]').text()).toBe('✓ Signed');
    expect(wrapper.get('[data-testid="nda-platform-signature"]').text()).toBe('Pending');
    expect(wrapper.find('.nda__actions').exists()).toBe(false);
  });
});
