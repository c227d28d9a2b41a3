// Lists answer in pages: `?limit=` (1..PAGE_LIMIT.max, default PAGE_LIMIT.default)
// and `?cursor=` from the previous page's `nextCursor`, null on the last page.

export const PAGE_LIMIT = { default: 20, max: 100 } as const;

/** What every paged answer carries beside its list. */
export interface PageInfo {
  nextCursor: string | null;
}
