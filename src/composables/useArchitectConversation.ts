// One conversation with the AI Architect, as both chat screens hold it: the whole
// transcript lives on the device and every request carries it. The state belongs to
// the screen that makes it, so this is a composable rather than a shared store.
import { computed, reactive, shallowRef } from 'vue';
import { apiRequest } from '@/core/api';
import type { Failure } from '@/core/failure';
import { useFailureText } from '@/composables/useFailureText';
import { useLocale } from '@/localization/useLocale';
import { useNewestRequest } from '@/composables/useNewestRequest';
import type { ArchitectAnswer, ArchitectMessage, ArchitectRequest } from '@wire/architect';
import type { ArchitectMode } from '@wire/enums';

export type { ArchitectMessage } from '@wire/architect';
export type { ArchitectMode } from '@wire/enums';

/** The service's answer, read defensively: every member is checked before use. */
type ArchitectReply = Partial<Record<keyof ArchitectAnswer, unknown>>;

/** A draft as the service sent it; each screen fills it up before drawing or handing it on. */
export type RawDraft = Record<string, unknown>;

export const EMPTY_REPLY = '…';

function isRecord(value: unknown): value is RawDraft {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ArchitectConversationOptions {
  mode: ArchitectMode;
  /** Catalog key of the error shown when a failure carries no message of its own. */
  errorKey: string;
}

export function useArchitectConversation(options: ArchitectConversationOptions) {
  const failures = useFailureText();
  const locale = useLocale();

  const failure = shallowRef<Failure | null>(null);
  const state = reactive({
    transcript: [] as ArchitectMessage[],
    input: '',
    waiting: false,
    // Worded where it is read, so it follows a language switch.
    error: computed(() => failures.render(failure.value)),
  });
  const draft = shallowRef<RawDraft | undefined>();
  const draftToken = shallowRef<string | undefined>();

  // Start over begins a new conversation: answers and failures of an earlier one are
  // dropped, so they can neither join nor cut the new transcript.
  const turns = useNewestRequest();

  async function send(): Promise<void> {
    const text = state.input.trim();
    if (text === '' || state.waiting) return;
    const history = state.transcript.map((turn) => ({ ...turn }));
    const turn: ArchitectMessage = { role: 'user', content: text };
    failure.value = null;
    state.waiting = true;
    state.transcript.push(turn);
    state.input = '';
    const result = await turns.execute((signal) =>
      apiRequest<ArchitectReply>('/api/ai/architect', {
        method: 'POST',
        body: JSON.stringify({
          history,
          message: text,
          locale: locale.current.value,
          mode: options.mode,
        } satisfies ArchitectRequest),
        signal,
      }),
    );
    if (result.status === 'superseded') return;
    state.waiting = false;
    if (result.status === 'done') {
      const answer = result.value;
      const reply = typeof answer.reply === 'string' && answer.reply !== '' ? answer.reply : EMPTY_REPLY;
      state.transcript.push({ role: 'assistant', content: reply });
      if (isRecord(answer.draft)) {
        draft.value = answer.draft;
        draftToken.value = typeof answer.draftToken === 'string' ? answer.draftToken : undefined;
      }
      return;
    }
    failure.value = failures.describe(result.error, options.errorKey);
    // Only answered turns go into the next history; the typed text comes back to be sent again.
    const index = state.transcript.lastIndexOf(turn);
    if (index >= 0) state.transcript.splice(index, 1);
    if (state.input.trim() === '') state.input = text;
  }

  function startOver(): void {
    turns.abort();
    state.transcript = [];
    state.input = '';
    failure.value = null;
    state.waiting = false;
    draft.value = undefined;
    draftToken.value = undefined;
  }

  function disregardDraft(): void {
    draft.value = undefined;
    draftToken.value = undefined;
  }

  function setInput(text: string): void {
    state.input = text;
  }

  return reactive({
    mode: options.mode,
    state,
    draft,
    draftToken,
    send,
    startOver,
    disregardDraft,
    setInput,
  });
}

export type ArchitectConversation = ReturnType<typeof useArchitectConversation>;
