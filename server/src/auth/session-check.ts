import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { sql, type CompiledQuery } from 'kysely';
import { runPrepared, sqliteOf } from '../db/index.js';
import type { DatabaseKind, Db } from '../db/schema.js';
import type { SessionUser } from '../http.js';

/**
 * The session check every signed-in request runs. It follows the auth
 * library's rules for the same rows (a bearer is `<token>.<HMAC-SHA256 of the
 * token, base64>`; a session ends at `expiresAt`, slides forward once a day of
 * use, and is gone once its row is deleted, which is how sign-out ends it on
 * every process at once), plus our absolute lifetime, but costs one
 * signature check and one prepared lookup instead of the library's whole
 * endpoint machinery.
 */
export interface SessionRules {
  secret: string;
  /** Sliding lifetime, seconds (the library's `session.expiresIn`). */
  expiresInS: number;
  /** How old the last slide may be before the next one, seconds (`session.updateAge`). */
  updateAgeS: number;
  /** Absolute lifetime from sign-in, milliseconds. */
  maxAgeMs: number;
}

export interface SessionCheck {
  /** The signed-in user of an `Authorization` header, or null. */
  user(authorization: string | undefined): Promise<SessionUser | null>;
}

interface SessionRow {
  token: string;
  expiresAt: string | Date;
  createdAt: string | Date;
  userId: string;
  name: string | null;
  email: string;
}

/** The session token of a signed bearer value, when its signature holds. */
export function verifiedToken(authorization: string | undefined, secret: string): string | null {
  if (!authorization || authorization.length > 1024 || authorization.slice(0, 7).toLowerCase() !== 'bearer ') return null;
  let value = authorization.slice(7).trim();
  if (value.includes('%')) {
    try {
      value = decodeURIComponent(value);
    } catch {
      return null;
    }
  }
  const dot = value.indexOf('.');
  if (dot <= 0 || dot !== value.lastIndexOf('.')) return null;
  const token = value.slice(0, dot);
  const given = Buffer.from(value.slice(dot + 1), 'base64');
  const expected = createHmac('sha256', secret).update(token).digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return token;
}

/** How many checked bearers stay known; the oldest goes first. */
const SIGNED_KEPT = 1000;

const time = (v: string | Date) => (v instanceof Date ? v.getTime() : new Date(v).getTime());

export function createSessionCheck(db: Db, kind: DatabaseKind, rules: SessionRules): SessionCheck {
  const lookup = sql<SessionRow>`select s."token", s."expiresAt", s."createdAt", s."userId", u."name", u."email"
    from "session" s join "user" u on u."id" = s."userId" where s."token" = ${''}`.compile(db);
  // On SQLite the lookup is a bare prepared statement, made on first use (the
  // tables exist only after the migrations); on PostgreSQL a named one.
  const sqlite = sqliteOf(db);
  let prepared: Statement<[string], SessionRow> | undefined;
  const find = async (token: string): Promise<SessionRow | undefined> => {
    // PostgreSQL: a named statement with a generic plan.
    if (!sqlite) return (await runPrepared<SessionRow>(db, { ...lookup, parameters: [token] }))[0];
    // While a transaction is open on the one connection, wait for it: its rows are not committed.
    if (sqlite.inTransaction) return (await db.executeQuery<SessionRow>({ ...lookup, parameters: [token] })).rows[0];
    prepared ??= sqlite.prepare<[string], SessionRow>(lookup.sql);
    return prepared.get(token);
  };
  const slide = sql`update "session" set "expiresAt" = ${''}, "updatedAt" = ${''} where "token" = ${''}`.compile(db);
  const drop = sql`delete from "session" where "token" = ${''}`.compile(db);
  // The library writes instants as ISO text on SQLite and as timestamps on PostgreSQL.
  const instant = (ms: number) => (kind === 'sqlite' ? new Date(ms).toISOString() : new Date(ms));
  const run = <R>(query: CompiledQuery<R>, parameters: unknown[]) => db.executeQuery<R>({ ...query, parameters });

  // Bearers whose signature held, so a device's next requests skip the HMAC
  // (a fifth of a request's cost). A signature is a fixed function of the
  // token, so this changes no answer; only good ones are kept, so forged ones
  // can't crowd them out; the session row is still read every time.
  const signed = new Map<string, string>();
  const tokenOf = (authorization: string | undefined): string | null => {
    if (authorization === undefined) return null;
    const known = signed.get(authorization);
    if (known !== undefined) return known;
    const token = verifiedToken(authorization, rules.secret);
    if (token === null) return null;
    if (signed.size >= SIGNED_KEPT) signed.delete(signed.keys().next().value as string);
    signed.set(authorization, token);
    return token;
  };

  return {
    async user(authorization) {
      const token = tokenOf(authorization);
      if (!token) return null;
      const row = await find(token);
      if (!row) return null;
      const now = Date.now();
      const expiresAt = time(row.expiresAt);
      if (!(expiresAt >= now) || now - time(row.createdAt) > rules.maxAgeMs) {
        await run(drop, [token]);
        return null;
      }
      if (expiresAt - rules.expiresInS * 1000 + rules.updateAgeS * 1000 <= now) {
        await run(slide, [instant(now + rules.expiresInS * 1000), instant(now), token]);
      }
      return { id: row.userId, name: row.name ?? '', email: row.email };
    },
  };
}
