/*
 * Drives the conversation composable against a fake service, from what a send posts to how its
 * answer or failure changes the transcript, draft, input and error. Some tests answer at once;
 * those about overlapping sends hold each answer back and settle it by hand, because the order of
 * arrival is what they check. Flushing promises between steps lets a request reach the service, or
 * an answer reach the state, before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/localization/i18n';
import { bodyOf, deferred, fakeService, json, unreachableService } from '@/test/fakeService';
import { useArchitectConversation, type ArchitectConversation, type ArchitectMode } from './useArchitectConversation';

const ARCHITECT = 'POST /api/ai/architect';

/**
 * Sets English before the host is mounted, so a language left by an earlier test does not leak in;
 * a test that needs another one switches after this call.
 */
function conversation(mode: ArchitectMode = 'shift_request'): ArchitectConversation {
  i18n.global.locale.value = 'en';
  let made: ArchitectConversation | undefined;
  const Host = defineComponent({
    setup() {
      made = useArchitectConversation({ mode, errorKey: 'orders.ai.errorSend' });
      return () => h('div');
    },
  });
  mount(Host, { global: { plugins: [i18n] } });
  return made!;
}

/**
 * The returned promise lasts until the send is over. Tests that keep an answer pending therefore
 * call this with `void`, since awaiting it would hang.
 */
async function say(chat: ArchitectConversation, text: string): Promise<void> {
  chat.setInput(text);
  await chat.send();
}

/** The service's answers, handed out in turn; a test settles each one when it likes. */
function queuedService() {
  // Answers are stored in order of request: `answers[0]` belongs to the first send and
  // `answers[1]` to the second, and they can be settled in either order.
  const answers: ReturnType<typeof deferred<Response>>[] = [];
  const service = fakeService({
    [ARCHITECT]: () => {
      const answer = deferred<Response>();
      answers.push(answer);
      return answer.promise;
    },
  });
  return { service, answers };
}

describe('the AI Architect conversation', () => {
  it.each<ArchitectMode>(['shift_request', 'worker_profile'])(
    'sends the earlier turns as history, the trimmed message, the language and the mode (%s)',
    async (mode) => {
      const replies = ['Which city?', '', 'Done.'];
      const service = fakeService({ [ARCHITECT]: () => json({ reply: replies.shift(), provenance: {} }) });
      const chat = conversation(mode);
      // Switched after the conversation was made, so the bodies show that the language is read at
      // each send rather than fixed at creation.
      i18n.global.locale.value = 'et';

      await say(chat, '  Two carpenters next Monday ');
      await say(chat, 'Tallinn');
      await say(chat, 'Yes');

      const bodies = service.callsTo(ARCHITECT).map(bodyOf);
      // The history holds earlier turns only; the message being sent travels in its own field and
      // is not repeated there.
      expect(bodies[0]).toEqual({ history: [], message: 'Two carpenters next Monday', locale: 'et', mode });
      // The empty reply was shown and recorded as "…", and travels on as such.
      expect(bodies[2]).toEqual({
        history: [
          { role: 'user', content: 'Two carpenters next Monday' },
          { role: 'assistant', content: 'Which city?' },
          { role: 'user', content: 'Tallinn' },
          { role: 'assistant', content: '…' },
        ],
        message: 'Yes',
        locale: 'et',
        mode,
      });
      // Three sends with two turns each, the empty reply included.
      expect(chat.state.transcript).toHaveLength(6);
      expect(chat.state.transcript[5]).toEqual({ role: 'assistant', content: 'Done.' });
    },
  );

  it('does nothing for an input of spaces, or while an answer is awaited', async () => {
    const { service, answers } = queuedService();
    const chat = conversation();
    await say(chat, '   ');
    expect(service.calls).toHaveLength(0);

    void say(chat, 'First');
    await flushPromises();
    // Awaiting is fine here although the first answer is pending: a send refused while waiting
    // returns without a request, so the call count stays at 1.
    await say(chat, 'Second');
    expect(service.calls).toHaveLength(1);
    expect(chat.state.waiting).toBe(true);
    answers[0]!.resolve(json({ reply: 'Ok' }));
    await flushPromises();
    expect(chat.state.waiting).toBe(false);
  });

  it('replaces the draft only with an answer that carries one', async () => {
    // The middle answer has no draft, which must leave the draft of the first in place rather than
    // clear it.
    const answers = [{ reply: 'a', draft: { title: 'One' } }, { reply: 'b' }, { reply: 'c', draft: { title: 'Two' } }];
    fakeService({ [ARCHITECT]: () => json(answers.shift()) });
    const chat = conversation();
    await say(chat, 'x');
    expect(chat.draft).toEqual({ title: 'One' });
    await say(chat, 'y');
    expect(chat.draft).toEqual({ title: 'One' });
    chat.disregardDraft();
    expect(chat.draft).toBeUndefined();
    // Disregarding the draft leaves the conversation alone: two sends made four turns, and all
    // four remain.
    expect(chat.state.transcript).toHaveLength(4);
    await say(chat, 'z');
    expect(chat.draft).toEqual({ title: 'Two' });
  });

  // Each case passes its failing service as a function, so that it is installed halfway through
  // the test, after a first exchange has succeeded.
  it.each([
    [
      'the service’s message',
      () => fakeService({ [ARCHITECT]: () => json({ message: 'Too many requests' }, 429) }),
      'Too many requests',
    ],
    ['the catalog text when the network fails', () => unreachableService(), "Couldn't reach the Architect. Try again."],
  ])('a failed send shows %s, removes exactly its own turn and gives the text back', async (_case, failing, message) => {
    fakeService({ [ARCHITECT]: () => json({ reply: 'Which city?', draft: { title: 'Kept' } }) });
    const chat = conversation();
    await say(chat, 'Two carpenters');
    failing();

    await say(chat, '  Tallinn, from Monday ');

    expect(chat.state.error).toBe(message);
    // The failed turn is taken back while the earlier exchange stays, so sending again does not
    // put the same message into the history twice.
    expect(chat.state.transcript).toEqual([
      { role: 'user', content: 'Two carpenters' },
      { role: 'assistant', content: 'Which city?' },
    ]);
    // The text returns trimmed, as it was sent, not as it was typed.
    expect(chat.state.input).toBe('Tallinn, from Monday');
    expect(chat.state.waiting).toBe(false);
    expect(chat.draft).toEqual({ title: 'Kept' });
  });

  it('words a coded refusal in the interface language and follows a switch', async () => {
    const chat = conversation();
    // The service's own message is in Estonian while the interface is in English, so the expected
    // text can only come from the code.
    fakeService({ [ARCHITECT]: () => json({ code: 'rate_limited', message: 'Liiga palju sõnumeid järjest.' }, 429) });
    await say(chat, 'Two carpenters');
    expect(chat.state.error).toBe('Too many requests in a row. Wait a minute and try again.');
    // Nothing is sent again: the error is worded when it is read, so the failure already held
    // changes language with the interface.
    i18n.global.locale.value = 'et';
    expect(chat.state.error).toBe('Liiga palju päringuid järjest. Oota minut ja proovi uuesti.');
    // The i18n instance is shared by the tests of this file, so the language is put back.
    i18n.global.locale.value = 'en';
  });

  it('drops an answer that arrives after Start over', async () => {
    const { answers } = queuedService();
    const chat = conversation();
    void say(chat, 'Old question');
    await flushPromises();

    // Starting over also ends the waiting state, otherwise the next question would be refused
    // while the old request is still open.
    chat.startOver();
    expect(chat.state).toMatchObject({ transcript: [], input: '', error: '', waiting: false });
    void say(chat, 'New question');
    await flushPromises();
    // The old answer arrives while the new question is pending, the moment at which it could be
    // taken for the new one's answer.
    answers[0]!.resolve(json({ reply: 'Old answer', draft: { title: 'Old' } }));
    await flushPromises();

    expect(chat.state.transcript).toEqual([{ role: 'user', content: 'New question' }]);
    expect(chat.draft).toBeUndefined();
    // Still waiting: the end of the dropped request must not clear the flag that now belongs to
    // the new one.
    expect(chat.state.waiting).toBe(true);

    answers[1]!.resolve(json({ reply: 'New answer' }));
    await flushPromises();
    expect(chat.state.transcript.map((turn) => turn.content)).toEqual(['New question', 'New answer']);
    expect(chat.state.waiting).toBe(false);
  });

  it('drops a failure that arrives after Start over', async () => {
    const { answers } = queuedService();
    const chat = conversation();
    void say(chat, 'Old question');
    await flushPromises();
    chat.startOver();
    void say(chat, 'New question');
    await flushPromises();
    // Settled in reverse order, so the old failure arrives when nothing is awaited and a check of
    // the waiting flag alone would not tell it apart.
    answers[1]!.resolve(json({ reply: 'New answer' }));
    await flushPromises();

    answers[0]!.resolve(json({ message: 'Late failure' }, 502));
    await flushPromises();

    expect(chat.state.transcript.map((turn) => turn.content)).toEqual(['New question', 'New answer']);
    expect(chat.state.error).toBe('');
    // A failed send normally gives its text back; this one belongs to a conversation that was
    // cleared, so "Old question" must not reappear in the input.
    expect(chat.state.input).toBe('');
  });
});
