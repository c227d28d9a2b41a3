/*
 * Exercises paging over a list the test itself owns, with prepared answers in place of a service.
 * Each test calls `restart` with a cursor, as the owner of the list would after its first page,
 * and then `loadMore`. The recorded cursors show which pages were asked for, and the held rows
 * show what was merged.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { deferred } from '@/test/fakeService';
import { usePages, type PageAnswer, type PagesOptions } from './usePages';

interface Row {
  key: string;
}

const rows = (...keys: string[]): Row[] => keys.map((key) => ({ key }));
const keys = (list: Row[]) => list.map((r) => r.key);

/** A list holding `held`, whose pages come from `answers` in turn. */
function pagedList(held: string[], answers: (() => Promise<PageAnswer<Row>>)[], options: Omit<PagesOptions<Row>, 'idOf'> = {}) {
  // The ref is shared: `usePages` writes merged rows into it, and a test may replace its value as
  // the owning store would.
  const items = ref(rows(...held));
  const cursors: string[] = [];
  const pages = usePages(
    items,
    (cursor) => {
      cursors.push(cursor);
      // Answers are used up in order, so a request beyond the prepared ones finds none and fails.
      return answers.shift()!();
    },
    { ...options, idOf: (r) => r.key },
  );
  return { items, cursors, pages };
}

describe('usePages', () => {
  // Row `b` is held already and comes again in the page, so `c` and `d` remain. They go after `a,
  // b` or before them, and keep their own order either way.
  it.each([
    ['end', ['a', 'b', 'c', 'd']],
    ['start', ['c', 'd', 'a', 'b']],
  ] as const)('puts a page at the %s of the held rows, each row once', async (at, expected) => {
    const { items, cursors, pages } = pagedList(
      ['a', 'b'],
      [async () => ({ items: rows('b', 'c', 'd'), nextCursor: 'p3' }), async () => ({ items: [], nextCursor: null })],
      { at },
    );
    expect(pages.hasMore.value).toBe(false);
    // Without a cursor from `restart` there is nothing to load, so this returns before any fetch.
    await pages.loadMore();
    expect(cursors).toEqual([]);

    pages.restart('p2');
    await pages.loadMore();
    expect(keys(items.value)).toEqual(expected);
    expect(pages.hasMore.value).toBe(true);
    // An empty page with a null cursor adds no rows but still ends the list.
    await pages.loadMore();
    expect(cursors).toEqual(['p2', 'p3']);
    expect(pages.hasMore.value).toBe(false);
  });

  it('keeps the place of a failed page, says so even without a message, and tries the same page again', async () => {
    const { items, cursors, pages } = pagedList(
      ['a'],
      [() => Promise.reject(new Error('')), async () => ({ items: rows('b'), nextCursor: null })],
    );
    pages.restart('p2');
    await pages.loadMore();
    // The rejected error has an empty message, so the state needs a fallback text; an empty string
    // would look like no failure.
    expect(pages.moreError.value).not.toBe('');
    expect(pages.hasMore.value).toBe(true);
    await pages.loadMore();
    // The cursor moves on only after a success, so the retry asks for `p2` again.
    expect(cursors).toEqual(['p2', 'p2']);
    expect(keys(items.value)).toEqual(['a', 'b']);
    expect(pages.moreError.value).toBe('');
  });

  it('drops a page still loading when the list starts over, and asks for one page at a time', async () => {
    const late = deferred<PageAnswer<Row>>();
    const { items, cursors, pages } = pagedList(['a'], [() => late.promise]);
    pages.restart('p2');
    const loading = pages.loadMore();
    // The first page is still pending, so this call returns without a second fetch.
    await pages.loadMore();
    expect(cursors).toEqual(['p2']);
    expect(pages.loadingMore.value).toBe(true);

    items.value = rows('fresh');
    // Replacing the rows alone would not stop the pending page. `restart` supersedes it, so
    // neither its `stale` row nor its `p3` cursor is taken over.
    pages.restart(null);
    late.resolve({ items: rows('stale'), nextCursor: 'p3' });
    await loading;
    expect(keys(items.value)).toEqual(['fresh']);
    expect(pages.hasMore.value).toBe(false);
  });
});
