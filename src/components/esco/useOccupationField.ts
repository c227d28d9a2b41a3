// The occupation input's behaviour: the text, the debounced ESCO search whose newest
// answer wins, the menu and its keys, and the picks from the menu or the tree.
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { useNewestRequest } from '@/composables/useNewestRequest';
import type { OccupationRef } from '@wire/specialty';
import { searchEsco, type EscoHit } from './esco';

const SEARCH_PAUSE_MS = 250;
const CLOSE_DELAY_MS = 150;
const MIN_QUERY = 2;

export interface OccupationFieldOptions {
  /** The current value (the field's model). */
  value: () => OccupationRef;
  emit: (value: OccupationRef) => void;
  /** Puts the focus back on the input. */
  focus: () => void;
  locale: () => string;
  optionId: (index: number) => string;
}

export function useOccupationField(options: OccupationFieldOptions) {
  const text = ref(options.value().label);
  const hits = ref<EscoHit[]>([]);
  /** The last search ran and found nothing, in any language: said beside the field. */
  const noMatch = ref(false);
  const menuOpen = ref(false);
  const activeIndex = ref(-1);
  /** The ISCO code of the occupation picked here; an already pinned value arrives without one. */
  const pinned = ref<{ uri: string; code: string | undefined } | undefined>(undefined);

  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  let lastQuery = '';
  // Every search sent, and every action that makes a running one moot, supersedes the
  // running one: its answer is dropped.
  const searches = useNewestRequest();
  const searching = searches.isLoading;

  const menuShown = computed(() => menuOpen.value && hits.value.length > 0);
  const pinnedCode = computed(() =>
    pinned.value && pinned.value.uri === options.value().escoUri ? pinned.value.code : undefined,
  );
  const activeId = computed(() => (menuShown.value && activeIndex.value >= 0 ? options.optionId(activeIndex.value) : undefined));

  watch(
    () => options.value().label,
    (label) => {
      if (label !== text.value) text.value = label;
    },
  );
  watch(
    () => options.value().escoUri,
    (uri) => {
      if (!uri) pinned.value = undefined;
    },
  );

  function cancelSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  }

  function dropRunningSearch(): void {
    searches.abort();
  }

  function setMenu(openNow: boolean): void {
    menuOpen.value = openNow;
    activeIndex.value = -1;
  }

  async function search(query: string): Promise<void> {
    if (query === lastQuery && hits.value.length > 0) {
      setMenu(true);
      return;
    }
    lastQuery = query;
    const result = await searches.execute(() => searchEsco(query, options.locale()));
    if (result.status === 'superseded') return;
    hits.value = result.status === 'done' ? result.value : [];
    noMatch.value = result.status === 'done' && hits.value.length === 0;
    setMenu(hits.value.length > 0);
  }

  function onInput(value: string): void {
    text.value = value;
    noMatch.value = false;
    pinned.value = undefined;
    const { escoUri: _dropped, ...rest } = options.value();
    options.emit({ ...rest, label: value });
    cancelSearchTimer();
    const query = value.trim();
    if (query.length < MIN_QUERY) {
      dropRunningSearch();
      hits.value = [];
      setMenu(false);
      return;
    }
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      void search(query);
    }, SEARCH_PAUSE_MS);
  }

  /** A pick makes any search still pending or running moot. */
  function settle(): void {
    cancelSearchTimer();
    dropRunningSearch();
    setMenu(false);
  }

  function pickHit(hit: EscoHit): void {
    pinned.value = { uri: hit.uri, code: hit.code };
    options.emit({
      escoUri: hit.uri,
      label: hit.label,
      ...(hit.group !== undefined && { group: hit.group }),
    });
    text.value = hit.label;
    settle();
  }

  function pickLeaf(leaf: { uri: string; label: string; code?: string }): void {
    const group = options.value().group;
    text.value = leaf.label;
    pinned.value = { uri: leaf.uri, code: leaf.code };
    hits.value = [];
    settle();
    options.emit({ escoUri: leaf.uri, label: leaf.label, ...(group !== undefined && { group }) });
  }

  function clear(): void {
    pinned.value = undefined;
    options.emit({ label: '' });
    text.value = '';
    hits.value = [];
    settle();
    options.focus();
  }

  function onFocus(): void {
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    closeTimer = undefined;
    if (hits.value.length > 0) setMenu(true);
  }

  function onBlur(): void {
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    // Late enough for a press on a hit to land first.
    closeTimer = setTimeout(() => {
      closeTimer = undefined;
      setMenu(false);
    }, CLOSE_DELAY_MS);
  }

  function onKeydown(event: KeyboardEvent): void {
    const count = hits.value.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (count === 0) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      if (!menuShown.value) {
        setMenu(true);
        activeIndex.value = step === 1 ? 0 : count - 1;
        return;
      }
      activeIndex.value = activeIndex.value < 0 && step === -1 ? count - 1 : (activeIndex.value + step + count) % count;
    } else if (event.key === 'Enter') {
      const hit = menuShown.value ? hits.value[activeIndex.value] : undefined;
      if (!hit) return;
      event.preventDefault();
      pickHit(hit);
    } else if (event.key === 'Escape') {
      if (!menuShown.value) return;
      event.preventDefault();
      event.stopPropagation();
      setMenu(false);
    }
  }

  onBeforeUnmount(() => {
    cancelSearchTimer();
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    dropRunningSearch();
  });

  // One reactive object, so a template reads `field.text` without `.value`.
  return reactive({
    text,
    hits,
    noMatch,
    searching,
    activeIndex,
    menuShown,
    pinnedCode,
    activeId,
    onInput,
    pickHit,
    pickLeaf,
    clear,
    onFocus,
    onBlur,
    onKeydown,
  });
}
