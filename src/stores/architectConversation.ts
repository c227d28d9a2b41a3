// One conversation with the AI Architect, as both chat screens hold it: the whole
// transcript lives on the device and every request carries it. The state belongs to
// the screen that makes it, so this is a composable rather than a shared store.
import { reactive, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { ApiError, apiRequest } from '@/core/api';
import { useLocale } from '@/localization/useLocale';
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

// A transport failure's message is the browser's, and a bare status line is no message
// of the service's: both give way to the catalog's text.
function failureText(e: unknown, fallback: string): string {
  return e instanceof ApiError && e.message !== '' && !/^\d{3}(\s|$)/.test(e.message) ? e.message : fallback;
}

export interface ArchitectConversationOptions {
  mode: ArchitectMode;
  /** Catalog key of the error shown when a failure carries no message of its own. */
  errorKey: string;
}

export function useArchitectConversation(options: ArchitectConversationOptions) {
  const { t } = useI18n();
  const locale = useLocale();

  const state = reactive({
    transcript: [] as ArchitectMessage[],
    input: '',
    waiting: false,
    error: '',
  });
  const draft = shallowRef<RawDraft | undefined>();
  const draftToken = shallowRef<string | undefined>();

  // Start over begins a new conversation: answers and failures of an earlier one are
  // dropped, so they can neither join nor cut the new transcript.
  let generation = 0;
  let inFlight: AbortController | undefined;

  async function send(): Promise<void> {
    const text = state.input.trim();
    if (text === '' || state.waiting) return;
    const mine = generation;
    const history = state.transcript.map((turn) => ({ ...turn }));
    const turn: ArchitectMessage = { role: 'user', content: text };
    state.error = '';
    state.waiting = true;
    state.transcript.push(turn);
    state.input = '';
    const controller = new AbortController();
    inFlight = controller;
    try {
      const answer = await apiRequest<ArchitectReply>('/api/ai/architect', {
        method: 'POST',
        body: JSON.stringify({
          history,
          message: text,
          locale: locale.current.value,
          mode: options.mode,
        } satisfies ArchitectRequest),
        signal: controller.signal,
      });
      if (mine !== generation) return;
      const reply = typeof answer.reply === 'string' && answer.reply !== '' ? answer.reply : EMPTY_REPLY;
      state.transcript.push({ role: 'assistant', content: reply });
      if (isRecord(answer.draft)) {
        draft.value = answer.draft;
        draftToken.value = typeof answer.draftToken === 'string' ? answer.draftToken : undefined;
      }
    } catch (e) {
      if (mine !== generation) return;
      state.error = failureText(e, t(options.errorKey));
      // Only answered turns go into the next history; the typed text comes back to be sent again.
      const index = state.transcript.lastIndexOf(turn);
      if (index >= 0) state.transcript.splice(index, 1);
      if (state.input.trim() === '') state.input = text;
    } finally {
      if (mine === generation) {
        state.waiting = false;
        inFlight = undefined;
      }
    }
  }

  function startOver(): void {
    generation += 1;
    inFlight?.abort();
    inFlight = undefined;
    state.transcript = [];
    state.input = '';
    state.error = '';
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
