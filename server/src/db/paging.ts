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

const pageQueries = new Map<number, z.ZodType<{ limit: number; cursor?: string | undefined }>>();
/** One schema per default, kept: the routes' schema record keys on it. */
const pageQuery = (fallback: number) => {
  let schema = pageQueries.get(fallback);
  if (!schema) {
    schema = z.object({
      limit: z.coerce.number().int().min(1).max(PAGE_LIMIT.max).default(fallback),
      cursor: z.string().max(400).optional(),
    });
    pageQueries.set(fallback, schema);
  }
  return schema;
};

/** `?limit=&cursor=` of a list request; a bad one is a 400 with field errors. */
export function readPage(c: AppContext, fallback: number = PAGE_LIMIT.default): PageRequest {
  const locale = c.get('locale');
  const schema = pageQuery(fallback);
  noteSchema(c, 'query', schema, true);
  const parsed = schema.safeParse(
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

/** Which members of a row order the list: an instant (or another text key) and the row's id. */
export interface PageKeys<A extends string, I extends string> {
  /** The table or alias the two columns belong to, where the query joins several. */
  table?: string;
  at?: A;
  id?: I;
}

/**
 * One page of a list ordered newest first by `created_at` (or the `at` column
 * given), then `id`: keyset paging, so a page costs the same at any depth and
 * rows added meanwhile neither repeat nor go missing.
 */
export async function newestFirstPage<
  DB,
  TB extends keyof DB,
  O extends Record<A | I, string>,
  A extends string = 'created_at',
  I extends string = 'id',
>(query: SelectQueryBuilder<DB, TB, O>, page: PageRequest, keys: PageKeys<A, I> = {}): Promise<Page<O>> {
  const atName = keys.at ?? 'created_at';
  const idName = keys.id ?? 'id';
  const col = (name: string) => sql.ref(keys.table ? `${keys.table}.${name}` : name);
  let q = query.orderBy(col(atName) as never, 'desc').orderBy(col(idName) as never, 'desc');
  if (page.after) {
    const { at, id } = page.after;
    q = q.where(sql<boolean>`(${col(atName)} < ${at} or (${col(atName)} = ${at} and ${col(idName)} < ${id}))`);
  }
  const rows = await q.limit(page.limit + 1).execute();
  const more = rows.length > page.limit;
  if (more) rows.length = page.limit;
  const last = rows[rows.length - 1] as Record<string, string> | undefined;
  return { rows, nextCursor: more && last ? encodeCursor(last[atName]!, last[idName]!) : null };
}

/**
 * One page of a list already ranked in code, best first. `afterCursor` tells
 * whether an item ranks after the position the request's cursor names (by the
 * ranking's own order, ending in the id), so the place stays put while the
 * ranking holds and the page starts right after it.
 */
export function rankedPage<T>(
  ranked: readonly T[],
  page: PageRequest,
  position: (item: T) => { at: string; id: string },
  afterCursor: (item: T) => boolean,
): Page<T> {
  const start = page.after ? ranked.findIndex(afterCursor) : 0;
  const rows = start < 0 ? [] : ranked.slice(start, start + page.limit);
  const more = start >= 0 && start + page.limit < ranked.length;
  const last = rows[rows.length - 1];
  const key = last === undefined ? undefined : position(last);
  return { rows, nextCursor: more && key ? encodeCursor(key.at, key.id) : null };
}
