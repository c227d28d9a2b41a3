// One conversation: its header and messages (oldest first), older pages loaded
// above them on request, and sending one message at a time.
import { ref } from 'vue';
import type { PageInfo } from '@wire/paging';
import type { ChatMessage, ChatThreadHeader } from '@wire/work';
import { apiRequest } from '@/core/api';
import { useFailureText } from '@/composables/useFailureText';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { usePages } from '@/composables/usePages';
import { remainingAfterSend } from './chatRules';

interface MessagesAnswer extends Partial<ChatThreadHeader>, Partial<PageInfo> {
  /** Newest first. */
  messages?: ChatMessage[];
}

/**
 * `threadId` is a getter, so each request reads the id current at that moment. The caller starts
 * `load` itself; nothing is fetched by calling this function.
 */
export function useChatThread(threadId: () => string) {
  const failureText = useFailureText();
  const loading = ref(false);
  const loaded = ref(false);
  const sending = ref(false);
  const input = ref('');
  const error = ref('');
  const header = ref<ChatThreadHeader>();
  const messages = ref<ChatMessage[]>([]);
  const request = useNewestRequest();
  const path = () => `/api/me/chat/threads/${encodeURIComponent(threadId())}/messages`;
  // Each older page goes above the messages held, oldest at the top.
  const older = usePages(
    messages,
    async (cursor, signal) => {
      // The answer is newest first. The copy is reversed, as `reverse` changes an array in place.
      const answer = await apiRequest<MessagesAnswer>(`${path()}?cursor=${encodeURIComponent(cursor)}`, { signal });
      return { items: [...(answer.messages ?? [])].reverse(), nextCursor: answer.nextCursor ?? null };
    },
    { at: 'start' },
  );

  /** True when the messages were read. */
  async function load(): Promise<boolean> {
    loading.value = true;
    error.value = '';
    older.restart(null);
    const outcome = await request.execute((signal) => apiRequest<MessagesAnswer>(path(), { signal }));
    // A newer request has taken over, so this one leaves `loading`, `error` and the messages
    // alone.
    if (outcome.status === 'superseded') return false;
    loading.value = false;
    if (outcome.status === 'failed') {
      error.value = failureText.textOf(outcome.error, 'chat.thread.loadError');
      return false;
    }
    const a = outcome.value;
    header.value = {
      identityUnlocked: a.identityUnlocked === true,
      counterparty: a.counterparty ?? '',
      orderTitle: a.orderTitle ?? '',
    };
    // Replaces the whole list, including older pages added earlier, which is why paging restarts
    // from this answer's cursor on the next line.
    messages.value = [...(a.messages ?? [])].reverse();
    older.restart(a.nextCursor);
    loaded.value = true;
    return true;
  }

  /** True when a message was stored and appended. */
  async function send(): Promise<boolean> {
    // The untrimmed text is kept for the comparison after the send. With ' Hello' typed, the body
    // is 'Hello'; comparing that with the input ' Hello' would match neither as equal nor as a
    // prefix, and the sent text would stay in the composer.
    const typed = input.value;
    const body = typed.trim();
    // Blank text, or a second call during a send, ends here without touching `error`.
    if (!body || sending.value) return false;
    sending.value = true;
    error.value = '';
    try {
      const answer = await apiRequest<{ message: ChatMessage }>(path(), { method: 'POST', body: JSON.stringify({ body }) });
      // The list is read again after the answer, so messages that arrived in it during the wait
      // are kept.
      messages.value = [...messages.value, answer.message];
      input.value = remainingAfterSend(input.value, typed);
      return true;
    } catch (e) {
      // The input is not changed on failure, so the same text can be sent again.
      error.value = failureText.textOf(e, 'chat.thread.sendError');
      return false;
    } finally {
      sending.value = false;
    }
  }

  return {
    loading,
    loaded,
    sending,
    input,
    error,
    header,
    messages,
    load,
    send,
    hasOlder: older.hasMore,
    olderError: older.moreError,
    loadOlder: older.loadMore,
  };
}
