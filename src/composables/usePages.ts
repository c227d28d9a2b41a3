// The pages after the first of a list the service answers in pages: the store
// keeps its list and loads the first page itself; this adds the next ones.
import { computed, ref, type Ref } from 'vue';
import type { PageInfo } from '@wire/paging';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from './useNewestRequest';

export interface PageAnswer<T> extends PageInfo {
  /** In the order the list shows them. */
  items: T[];
}

export interface PagesOptions<T> {
  /** What identifies an entry; its `id` unless said. */
  idOf?: (item: T) => string;
  /** Where a page goes: after the held entries (a list read from the top), or before them (a conversation read upwards). */
  at?: 'end' | 'start';
}

export function usePages<T>(
  items: Ref<T[]>,
  fetchPage: (cursor: string, signal: AbortSignal) => Promise<PageAnswer<T>>,
  options: PagesOptions<T> = {},
) {
  const idOf = options.idOf ?? ((item: T) => (item as { id: string }).id);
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
      const known = new Set(items.value.map(idOf));
      const fresh = result.value.items.filter((item) => !known.has(idOf(item)));
      items.value = options.at === 'start' ? [...fresh, ...items.value] : [...items.value, ...fresh];
      nextCursor.value = result.value.nextCursor ?? null;
    } else if (result.status === 'failed') moreError.value = messageOf(result.error) || 'load failed';
  }

  return {
    hasMore: computed(() => nextCursor.value !== null),
    loadingMore: more.isLoading,
    moreError,
    loadMore,
    restart,
  };
}
