/*
 * Drives the conversation and the conversation list as mounted screens against a fake service, and
 * checks what the user sees and which requests go out. mountView sets up the service, the
 * signed-in worker and the router, then waits for the first load. Handlers are keyed by method and
 * path, with the cursor as part of the key, so each page of a list has its own answer. Tests that
 * need a failure first and a success later flip a local flag that the handler reads on each call.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ChatMessage } from '@wire/work';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import { buttonNamed } from '@/screens/orders/ordersTestKit';
import { bodyOf, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import ListMore from '@/components/ListMore.vue';
import ChatThreadView from './ChatThreadView.vue';
import ChatThreadsView from './ChatThreadsView.vue';

const PATH = '/api/me/chat/threads/t1/messages';

/**
 * The service and the sign-in must be ready before mounting, because the first load starts with
 * the mount. flushPromises lets that load settle, so callers can check the loaded screen at once.
 */
async function mountView(
  view: typeof ChatThreadView | typeof ChatThreadsView,
  path: string,
  handlers: Record<string, ServiceHandler>,
) {
  const service = fakeService(handlers);
  const { pinia } = freshApp();
  signIn({ preferredRole: 'worker' });
  const mounted = await mountAt(view, path, { router: createTestRouter(), pinia, mount: { attachTo: document.body } });
  await flushPromises();
  return { ...mounted, service };
}

/**
 * Every message has the same sentAt, so the order on screen can only come from the order in the
 * answers, not from a sort by time.
 */
const message = (id: string, body: string, mine = false): ChatMessage => ({ id, body, mine, sentAt: '2026-12-24T10:00:00Z' });
/**
 * Gives [text, mine] pairs in document order. The flag is read from an attribute, so it is the
 * text 'true' or 'false', not a boolean.
 */
const bubbles = (w: Awaited<ReturnType<typeof mountView>>['wrapper']) =>
  w.findAll('[data-testid="bubble"]').map((b) => [b.get('.bubble__body').text(), b.attributes('data-mine')]);

describe('ChatThreadView', () => {
  it('shows newest-first messages oldest at the top, with the header and the lock bar', async () => {
    const { wrapper } = await mountView(ChatThreadView, '/chat/t1', {
      [`GET ${PATH}`]: () =>
        json({
          identityUnlocked: false,
          counterparty: 'Calm Ibex 645',
          orderTitle: '',
          messages: [message('m2', 'Second', true), message('m1', 'First')],
        }),
    });
    expect(bubbles(wrapper)).toEqual([
      ['First', 'false'],
      ['Second', 'true'],
    ]);
    expect(wrapper.get('h1').text()).toBe('Calm Ibex 645');
    expect(wrapper.find('[data-testid="identity-locked"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Untitled project');
  });

  it('sends the trimmed text with its line break, and keeps what was typed while it was sending', async () => {
    // Holds the resolver of the pending POST. The handler replaces the no-op when the request
    // arrives, and the send stays in flight until the test calls it.
    let release: (r: Response) => void = () => undefined;
    const { wrapper, service } = await mountView(ChatThreadView, '/chat/t1', {
      [`GET ${PATH}`]: () => json({ identityUnlocked: true, counterparty: 'Acme', orderTitle: 'Refit', messages: [] }),
      [`POST ${PATH}`]: () => new Promise<Response>((r) => (release = r)),
    });
    const box = wrapper.get('textarea');
    await box.setValue('   ');
    // Spaces alone count as no message, so Send stays disabled.
    expect(buttonNamed(wrapper, 'Send').props('disabled')).toBe(true);
    await box.setValue('  Hello\nthere  ');
    await wrapper.get('form').trigger('submit');
    // The second submit comes while the first is still in flight and must not send the message
    // again; the single POST body below proves it.
    await wrapper.get('form').trigger('submit');
    // Simulates typing during the send. The box now holds the sent text, spaces included, plus an
    // addition, and only the addition may remain once the answer arrives.
    await box.setValue('  Hello\nthere  and one more');
    release(json({ message: message('m1', 'Hello\nthere', true) }, 201));
    await flushPromises();
    expect(service.callsTo(`POST ${PATH}`).map(bodyOf)).toEqual([{ body: 'Hello\nthere' }]);
    expect(bubbles(wrapper)).toEqual([['Hello\nthere', 'true']]);
    expect((box.element as HTMLTextAreaElement).value).toBe('and one more');
    // Still just the read from mounting: the new bubble comes from the POST's answer, without
    // loading the conversation again.
    expect(service.callsTo(`GET ${PATH}`)).toHaveLength(1);
  });

  it('keeps the text of a failed send and shows why', async () => {
    const { wrapper } = await mountView(ChatThreadView, '/chat/t1', {
      [`GET ${PATH}`]: () => json({ identityUnlocked: true, counterparty: 'Acme', orderTitle: '', messages: [] }),
      [`POST ${PATH}`]: () => json({ message: 'Write a message (1 to 4,000 characters).' }, 400),
    });
    await wrapper.get('textarea').setValue('Hi');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // The reason shown is the message from the service's answer, not a general text.
    expect(wrapper.get('.thread__error').text()).toBe('Write a message (1 to 4,000 characters).');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('Hi');
  });

  it('loads older messages above the held ones, and a sent one still goes at the bottom', async () => {
    // Read by the cursor handler on each call, so the same request fails first and succeeds after
    // the flip.
    let olderFails = true;
    const { wrapper, service } = await mountView(ChatThreadView, '/chat/t1', {
      [`GET ${PATH}`]: () =>
        json({
          identityUnlocked: true,
          counterparty: 'Acme',
          orderTitle: '',
          messages: [message('m4', 'Fourth', true), message('m3', 'Third')],
          nextCursor: 'c1',
        }),
      [`GET ${PATH}?cursor=c1`]: () =>
        olderFails
          ? json({ message: 'down' }, 503)
          : json({ messages: [message('m2', 'Second', true), message('m1', 'First')], nextCursor: null }),
      [`POST ${PATH}`]: () => json({ message: message('m5', 'Fifth', true) }, 201),
    });
    const more = wrapper.getComponent(ListMore);
    expect(more.props()).toMatchObject({ position: 'top', hasMore: true, failed: false });
    // Calls the load function given to ListMore directly, so the test needs no scrolling.
    await more.props('load')();
    await flushPromises();
    // A failed page keeps what is held and offers to try again.
    expect(bubbles(wrapper).map(([body]) => body)).toEqual(['Third', 'Fourth']);
    expect(wrapper.text()).toContain('Could not load what came earlier.');
    olderFails = false;
    // Retry must ask for the same cursor again; had the failure dropped it, the older page could
    // not be reached.
    await buttonNamed(wrapper, 'Retry').trigger('click');
    await flushPromises();
    // The older page also arrives newest first, m2 before m1, so it is reversed and then put above
    // the held messages.
    expect(bubbles(wrapper).map(([body]) => body)).toEqual(['First', 'Second', 'Third', 'Fourth']);
    // The null cursor of the second page ends the paging.
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(false);

    await wrapper.get('textarea').setValue('Fifth');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(bubbles(wrapper).at(-1)).toEqual(['Fifth', 'true']);
    // Counts the read without a cursor only; neither the older page nor the send makes the screen
    // start over.
    expect(service.callsTo(`GET ${PATH}`)).toHaveLength(1);
  });

  it('shows a failed load with Retry instead of an empty conversation', async () => {
    let fail = true;
    const { wrapper } = await mountView(ChatThreadView, '/chat/t1', {
      [`GET ${PATH}`]: () =>
        fail
          ? json({ message: 'down' }, 503)
          : json({ identityUnlocked: true, counterparty: 'Acme', orderTitle: '', messages: [] }),
    });
    // A failed read must not look like a conversation without messages.
    expect(wrapper.text()).not.toContain('No messages yet — say hello.');
    // The general heading stands in while no counterparty is known.
    expect(wrapper.get('h1').text()).toBe('Conversation');
    fail = false;
    await buttonNamed(wrapper, 'Retry').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('No messages yet — say hello.');
    expect(wrapper.find('[data-testid="identity-locked"]').exists()).toBe(false);
  });
});

describe('ChatThreadsView', () => {
  it('lists threads with their project fallback and lock line, and opens one', async () => {
    const { wrapper, router } = await mountView(ChatThreadsView, '/chat', {
      'GET /api/me/chat/threads': () =>
        json({
          threads: [
            {
              threadId: 't1',
              counterparty: 'Acme OÜ',
              orderTitle: '',
              identityUnlocked: true,
              lastMessageAt: new Date().toISOString(),
            },
            { threadId: 't2', counterparty: 'Calm Ibex 645', orderTitle: 'Refit', identityUnlocked: false },
          ],
        }),
    });
    const cards = wrapper.findAll('[data-testid="thread-card"]');
    expect(cards[0]!.text()).toContain('Untitled project');
    // A message from today shows its time of day. The pattern checks only the form, as the digits
    // depend on the clock and time zone of the run.
    expect(cards[0]!.get('.thread-card__time').text()).toMatch(/^\d{2}:\d{2}$/);
    expect(cards[0]!.text()).not.toContain('Identity unlocks');
    expect(cards[1]!.text()).toContain('Identity unlocks once you sign your platform NDA.');
    await cards[1]!.trigger('click');
    await flushPromises();
    // The path takes the threadId of the clicked card, t2, and not its position in the list.
    expect(router.currentRoute.value.path).toBe('/chat/t2');
  });

  it('adds the next page of threads at the foot of the list', async () => {
    const thread = (id: string) => ({ threadId: id, counterparty: `Party ${id}`, orderTitle: 'Refit', identityUnlocked: true });
    const { wrapper } = await mountView(ChatThreadsView, '/chat', {
      'GET /api/me/chat/threads': () => json({ threads: [thread('t1'), thread('t2')], nextCursor: 'c1' }),
      'GET /api/me/chat/threads?cursor=c1': () => json({ threads: [thread('t2'), thread('t3')], nextCursor: null }),
    });
    await wrapper.getComponent(ListMore).props('load')();
    await flushPromises();
    const names = wrapper.findAll('.thread-card__name').map((n) => n.text());
    // t2 is in both pages, as happens when the list shifts between two reads, yet it is shown once
    // and keeps its place.
    expect(names).toEqual(['Party t1', 'Party t2', 'Party t3']);
    expect(wrapper.getComponent(ListMore).props('hasMore')).toBe(false);
  });

  // An answer without a threads key reads as an empty list, while a 503 offers Retry, so the two
  // cases stay distinct for the user.
  it.each([
    ['no threads', () => json({}), 'No conversations yet'],
    ['a failed read', () => json({ message: 'down' }, 503), 'Retry'],
  ])('shows %s as such', async (_, handler, text) => {
    const { wrapper } = await mountView(ChatThreadsView, '/chat', { 'GET /api/me/chat/threads': handler });
    expect(wrapper.text()).toContain(text);
  });
});
