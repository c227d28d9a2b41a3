/*
 * Drives the Architect chat from keystrokes to transcript, with a real conversation object and a
 * fake service behind it. A small host creates the conversation and hands it to the chat, so
 * sending, failing and receiving a draft all pass through the composable. Each test sets the
 * service's answer before mounting, then types, sends and flushes promises before it looks at the
 * result. The last group also replaces `IntersectionObserver`, to decide whether the draft preview
 * counts as in view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountAt } from '@/components/componentTestKit';
import { useArchitectConversation } from '@/composables/useArchitectConversation';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import ArchitectChat from './ArchitectChat.vue';

/**
 * Serves both as the key of the fake handler and as the filter for counting calls, so the two
 * cannot drift apart.
 */
const ARCHITECT = 'POST /api/ai/architect';

// ion-icon reads document.dir, which happy-dom leaves undefined.
if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });

/**
 * Setup runs once per instance, so each render passes the same conversation to the chat.
 */
const Host = defineComponent({
  setup() {
    const conversation = useArchitectConversation({ mode: 'shift_request', errorKey: 'orders.ai.errorSend' });
    return () => h(ArchitectChat, { conversation, texts: 'orders.ai' });
  },
});

async function mountChat() {
  // Attached to the document because the draft test checks which element has focus.
  const { wrapper } = await mountAt(Host, '/orders/new', { mount: { attachTo: document.body } });
  const input = wrapper.get('textarea');
  // Looks the button up on each call, so a check reads the current element even if a render has
  // replaced it.
  const sendButton = () => wrapper.get('button[aria-label="Send"]');
  return { wrapper, input, sendButton };
}

describe('ArchitectChat', () => {
  it('shows the greeting, then the user’s turn as plain text and the reply as Markdown', async () => {
    fakeService({ [ARCHITECT]: () => json({ reply: 'Need **two**?' }) });
    const { wrapper, input } = await mountChat();
    expect(wrapper.get('[data-greeting]').text()).toContain('What kind of work do you need done');
    expect(wrapper.find('button[aria-label="Start over"]').exists()).toBe(false);

    await input.setValue('I need <b>2</b> people');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();

    expect(wrapper.find('[data-greeting]').exists()).toBe(false);
    // The user's tags come back as text and create no `b` element, while the asterisks in the
    // reply become a `strong` element.
    expect(wrapper.get('[data-role="user"]').text()).toBe('I need <b>2</b> people');
    expect(wrapper.get('[data-role="user"]').find('b').exists()).toBe(false);
    expect(wrapper.get('[data-role="assistant"] strong').text()).toBe('two');
    expect(wrapper.find('button[aria-label="Start over"]').exists()).toBe(true);
  });

  it.each([
    ['plain Enter sends and keeps no line break', { key: 'Enter' }, 1, false],
    ['Shift+Enter inserts a line break', { key: 'Enter', shiftKey: true }, 0, true],
    ['Alt+Enter inserts a line break', { key: 'Enter', altKey: true }, 0, true],
  ])('%s', async (_case, key, requests, keepsDefault) => {
    const service = fakeService({ [ARCHITECT]: () => json({ reply: 'Ok' }) });
    const { input } = await mountChat();
    await input.setValue('Two carpenters');
    // Built by hand because the test reads the event afterwards: `defaultPrevented` tells whether
    // the browser would still insert the line break. Without `cancelable`, `preventDefault` would
    // have no effect and the flag would stay false.
    const event = new KeyboardEvent('keydown', { ...key, cancelable: true });
    input.element.dispatchEvent(event);
    await flushPromises();
    expect(service.callsTo(ARCHITECT)).toHaveLength(requests);
    expect(event.defaultPrevented).toBe(!keepsDefault);
  });

  it('does nothing on Enter for an input of spaces, and keeps the button off', async () => {
    const service = fakeService({ [ARCHITECT]: () => json({ reply: 'Ok' }) });
    const { input, sendButton } = await mountChat();
    await input.setValue('   ');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Counts requests to every endpoint, not just the Architect's.
    expect(service.calls).toHaveLength(0);
    expect(sendButton().attributes('disabled')).toBeDefined();
  });

  it('blocks the composer while a turn runs and shows the thinking line', async () => {
    // Holding the answer back keeps the turn running while the blocked state is checked.
    const answer = deferred<Response>();
    const service = fakeService({ [ARCHITECT]: () => answer.promise });
    const { wrapper, input, sendButton } = await mountChat();
    await input.setValue('Two carpenters');
    expect(sendButton().attributes('disabled')).toBeUndefined();
    await sendButton().trigger('click');
    await flushPromises();

    // The message being sent is not part of its own history, so the first turn goes out with an
    // empty one.
    expect(bodyOf(service.calls[0])).toMatchObject({ message: 'Two carpenters', history: [] });
    expect(sendButton().attributes('disabled')).toBeDefined();
    expect(input.attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-thinking]').text()).toBe('Thinking…');

    answer.resolve(json({ reply: 'Where?' }));
    await flushPromises();
    expect(wrapper.find('[data-thinking]').exists()).toBe(false);
    expect(input.attributes('disabled')).toBeUndefined();
  });

  it('puts the text back into the composer when the send fails', async () => {
    fakeService({ [ARCHITECT]: () => json({ message: 'The Architect is busy.' }, 503) });
    const { wrapper, input } = await mountChat();
    await input.setValue('Two carpenters');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // A failed send leaves no trace in the transcript: the service's message is shown, the text
    // returns to the composer and the user's turn is gone, so sending again does not show it
    // twice.
    expect(wrapper.get('[role="alert"]').text()).toBe('The Architect is busy.');
    expect((input.element as HTMLTextAreaElement).value).toBe('Two carpenters');
    expect(wrapper.find('[data-role="user"]').exists()).toBe(false);
  });

  describe('a draft arriving below the fold', () => {
    // Set when an observer is created, and undefined until then, hence the optional calls in the
    // tests.
    let report: ((seen: boolean) => void) | undefined;
    // Keeps the callback and observes nothing, so visibility changes only when a test reports it.
    class FakeObserver {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        report = (seen) => callback([{ isIntersecting: seen }]);
      }
      observe(): void {}
      disconnect(): void {}
    }
    afterEach(() => {
      // Later tests get the real global back, and clearing `report` keeps them from calling the
      // observer of an earlier chat.
      vi.unstubAllGlobals();
      report = undefined;
    });

    it('is announced with a button that brings the preview into view, and the transcript takes focus', async () => {
      // Has to come before mounting, or the chat would create its observer from the real class.
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      fakeService({ [ARCHITECT]: () => json({ reply: 'Here it is.', draft: { title: 'Roof' } }) });
      const { wrapper, input } = await mountChat();
      expect(wrapper.get('[role="log"]').attributes('tabindex')).toBe('0');
      // Reported before the message is sent, so the draft arrives while the preview is already
      // known to be out of view.
      report?.(false);
      await input.setValue('A roofer in Tartu');
      await input.trigger('keydown', { key: 'Enter' });
      await flushPromises();

      const note = wrapper.get('.architect-chat__draft-note');
      expect(note.attributes('role')).toBe('status');
      expect(note.text()).toContain('The order draft is ready below the conversation.');
      const preview = wrapper.get('.architect-chat__preview').element as HTMLElement;
      const scrolled = vi.fn();
      // Set on this one element, where it hides the inherited method, so there is nothing global
      // to restore.
      preview.scrollIntoView = scrolled;
      await note.get('button').trigger('click');
      expect(scrolled).toHaveBeenCalled();
      expect(document.activeElement).toBe(preview);
      // `get` would throw if the note were gone, so this also shows that the element stays and
      // only its text is emptied. A status region that remains in place can announce its next
      // text.
      expect(wrapper.get('.architect-chat__draft-note').text()).toBe('');
    });

    it('is not announced when the preview is already in view', async () => {
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      fakeService({ [ARCHITECT]: () => json({ reply: 'Here it is.', draft: { title: 'Roof' } }) });
      const { wrapper, input } = await mountChat();
      // The same draft arrives as in the test above; only the reported visibility differs, and
      // that alone keeps the note empty.
      report?.(true);
      await input.setValue('A roofer in Tartu');
      await input.trigger('keydown', { key: 'Enter' });
      await flushPromises();
      expect(wrapper.get('.architect-chat__draft-note').text()).toBe('');
    });
  });
});
