import { sql, type SelectQueryBuilder } from 'kysely';
import { z } from 'zod';
import { PAGE_LIMIT } from '../../../wire/paging.js';
import { ApiError, fieldErrorsFromIssues } from '../errors.js';
import { noteSchema, type AppContext } from '../http.js';
import { message, translateIssue } from '../messages.js';

/** Where a page starts: after the row with this instant and id, newest first. */
export interface PageRequest {
  limit: number;
  after: { at: string; id: string } | null;
}

export interface Page<T> {
  rows: T[];
  nextCursor: string | null;
}

const position = z.tuple([z.string().min(1).max(64), z.string().min(1).max(128)]);

// Opaque to the caller: base64url of [instant, id]. It names a position, not a
// right: the query still filters by the caller's own rows.
const encodeCursor = (at: string, id: string) => Buffer.from(JSON.stringify([at, id])).toString('base64url');

function decodeCursor(cursor: string): { at: string; id: string } | null {
  try {
    const parsed = position.safeParse(JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')));
    return parsed.success ? { at: parsed.data[0], id: parsed.data[1] } : null;
  } catch {
    return null;
  }
}

const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(PAGE_LIMIT.max).default(PAGE_LIMIT.default),
  cursor: z.string().max(400).optional(),
});

/** `?limit=&cursor=` of a list request; a bad one is a 400 with field errors. */
export function readPage(c: AppContext): PageRequest {
  const locale = c.get('locale');
  noteSchema(c, 'query', pageQuery);
  const parsed = pageQuery.safeParse(
    { limit: c.req.query('limit') || undefined, cursor: c.req.query('cursor') || undefined },
    { reportInput: true },
  );
  if (!parsed.success) {
    const { fieldErrors } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
    throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors });
  }
  const after = parsed.data.cursor === undefined ? null : decodeCursor(parsed.data.cursor);
  if (parsed.data.cursor !== undefined && !after) {
    throw new ApiError(400, message(locale, 'validationFailed'), { fieldErrors: { cursor: message(locale, 'invalid') } });
  }
  return { limit: parsed.data.limit, after };
}

/**
 * One page of a list ordered newest first by `created_at`, then `id` (both
 * columns of the queried table): keyset paging, so a page costs the same at
 * any depth and rows added meanwhile neither repeat nor go missing.
 */
export async function newestFirstPage<DB, TB extends keyof DB, O extends { created_at: string; id: string }>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: PageRequest,
  table?: string,
): Promise<Page<O>> {
  const col = (name: string) => sql.ref(table ? `${table}.${name}` : name);
  let q = query.orderBy(col('created_at') as never, 'desc').orderBy(col('id') as never, 'desc');
  if (page.after) {
    const { at, id } = page.after;
    q = q.where(sql<boolean>`(${col('created_at')} < ${at} or (${col('created_at')} = ${at} and ${col('id')} < ${id}))`);
  }
  const rows = await q.limit(page.limit + 1).execute();
  const more = rows.length > page.limit;
  if (more) rows.length = page.limit;
  const last = rows[rows.length - 1];
  return { rows, nextCursor: more && last ? encodeCursor(last.created_at, last.id) : null };
}
