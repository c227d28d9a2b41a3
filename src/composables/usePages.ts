// The pages after the first of a list the service answers in pages: the store
// keeps its list and loads the first page itself; this adds the next ones.
import { computed, ref, type Ref } from 'vue';
import type { PageInfo } from '@wire/paging';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from './useNewestRequest';

export interface PageAnswer<T> extends PageInfo {
  items: T[];
}

export function usePages<T extends { id: string }>(
  items: Ref<T[]>,
  fetchPage: (cursor: string, signal: AbortSignal) => Promise<PageAnswer<T>>,
) {
  const nextCursor = ref<string | null>(null);
  const moreError = ref('');
  const more = useNewestRequest();

  /** After the first page: where the next starts. Any page still loading is dropped. */
  function restart(cursor: string | null | undefined): void {
    more.abort();
    nextCursor.value = cursor ?? null;
    moreError.value = '';
  }

  async function loadMore(): Promise<void> {
    const cursor = nextCursor.value;
    if (!cursor || more.isLoading.value) return;
    moreError.value = '';
    const result = await more.execute((signal) => fetchPage(cursor, signal));
    if (result.status === 'done') {
      // A row added here meanwhile may also come in a later page.
      const known = new Set(items.value.map((item) => item.id));
      items.value = [...items.value, ...result.value.items.filter((item) => !known.has(item.id))];
      nextCursor.value = result.value.nextCursor ?? null;
    } else if (result.status === 'failed') moreError.value = messageOf(result.error);
  }

  return {
    hasMore: computed(() => nextCursor.value !== null),
    loadingMore: more.isLoading,
    moreError,
    loadMore,
    restart,
  };
}
