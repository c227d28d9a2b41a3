import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { isImageContentType } from './domain/image-type.js';
import type { Locale } from './domain/locale.js';
import { decodePicture, PictureError, type DecodedPicture } from './domain/pictures.js';
import { ApiError, errorBody, fieldErrorsFromIssues } from './errors.js';
import { message, translateIssue } from './messages.js';

export interface SessionUser {
  id: string;
  name: string;
  email: string;
}

export interface AppEnv {
  Variables: {
    locale: Locale;
    user: SessionUser;
  };
  // What @hono/node-server passes; absent when a test calls app.request() without it.
  Bindings: {
    incoming?: { socket?: { remoteAddress?: string } };
  };
}

export type AppContext = Context<AppEnv>;

export const JSON_BODY_LIMIT = 64 * 1024;

/** What a route reads: its JSON body, its query string. */
export type SchemaPart = 'body' | 'query';

/**
 * The schema each route checked its body or query against, by "METHOD /path"
 * as mounted: the standing security suites generate requests from them. Filled
 * as routes run (bounded by the number of routes); the checks stay where they are.
 */
export const routeSchemas = new Map<string, Partial<Record<SchemaPart, z.ZodType>>>();

/** Per route and part: the schemas noted so far, and whether one of them names the whole. */
const noted = new Map<string, { whole: boolean; steps: z.ZodType[] }>();

/** A query checked in steps (a page, then filters) is, as a whole, all their members at once. */
function wholeOf(steps: z.ZodType[]): z.ZodType {
  const objects = steps.filter((s): s is z.ZodObject => s instanceof z.ZodObject);
  if (steps.length === 1 || objects.length !== steps.length) return steps[0] as z.ZodType;
  return z.object(Object.assign({}, ...objects.map((o) => o.shape)) as z.ZodRawShape);
}

/**
 * Records `schema` as what this route checks its `part` against. A route that
 * checks in two steps names the whole schema first; the steps (`step`) then
 * leave it. A body is read once, so its first step stands; a query's steps add up.
 */
export function noteSchema(c: AppContext, part: SchemaPart, schema: z.ZodType, step = false): void {
  const key = `${c.req.method} ${c.req.routePath}`;
  const id = `${key} ${part}`;
  const known = noted.get(id);
  if (!step) {
    if (known?.whole && known.steps[0] === schema) return;
    noted.set(id, { whole: true, steps: [schema] });
    routeSchemas.set(key, { ...routeSchemas.get(key), [part]: schema });
    return;
  }
  if (known && (known.whole || known.steps.includes(schema))) return;
  // The bound keeps a schema made anew per request from growing the list.
  if (known && (part === 'body' || known.steps.length >= 4)) return;
  const steps = [...(known?.steps ?? []), schema];
  noted.set(id, { whole: false, steps });
  routeSchemas.set(key, { ...routeSchemas.get(key), [part]: wholeOf(steps) });
}

/**
 * 413 with the error body instead of Hono's plain text. A declared length over
 * the limit is refused before the body is read; the connection then closes, as
 * the unread rest of the body would otherwise be taken for the next request.
 */
export function limitBody(maxSize: number, key: 'bodyTooLarge' | 'uploadTooLarge' = 'bodyTooLarge'): MiddlewareHandler<AppEnv> {
  return bodyLimit({
    maxSize,
    onError: (c) => {
      const locale = (c.get('locale') as Locale | undefined) ?? 'et';
      const text = message(locale, key, { max: formatBytes(maxSize) });
      return c.json(errorBody(413, text), 413, { Connection: 'close' });
    },
  });
}

function formatBytes(n: number): string {
  if (n >= 1024 * 1024) return `${Math.round((n / (1024 * 1024)) * 10) / 10} MiB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KiB`;
  return `${n} B`;
}

/**
 * The JSON body checked against a schema. An empty body counts as `{}`, so
 * requests that send nothing may still name a JSON content type.
 */
export async function readJson<S extends z.ZodType>(c: AppContext, schema: S): Promise<z.output<S>> {
  noteSchema(c, 'body', schema, true);
  const locale = c.get('locale');
  const text = await c.req.text();
  let raw: unknown = {};
  if (text.trim() !== '') {
    try {
      raw = JSON.parse(text);
    } catch {
      throw new ApiError(400, message(locale, 'malformedJson'));
    }
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ApiError(400, message(locale, 'bodyNotObject'));
  }
  return checked(locale, schema, raw);
}

/** A value checked against a schema: a 400 with field errors in the caller's language when it fails. */
export function checked<S extends z.ZodType>(locale: Locale, schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value, { reportInput: true });
  if (!parsed.success) {
    const { fieldErrors, rootMessages } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
    throw new ApiError(400, rootMessages[0] ?? message(locale, 'validationFailed'), { fieldErrors });
  }
  return parsed.data;
}

/** The query string checked against a schema, in `locale` (the request's language by default). */
export function readQuery<S extends z.ZodType>(c: AppContext, schema: S, locale: Locale = c.get('locale')): z.output<S> {
  noteSchema(c, 'query', schema, true);
  return checked(locale, schema, c.req.query());
}

/**
 * An uploaded picture, decoded and written again (see domain/pictures.ts).
 * The declared type only has to name an image: the bytes decide.
 */
export async function readPictureUpload(c: AppContext, maxPixels: number): Promise<DecodedPicture> {
  const locale = c.get('locale');
  if (!isImageContentType(c.req.header('content-type'))) throw new ApiError(415, message(locale, 'uploadType'));
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length === 0) throw new ApiError(400, message(locale, 'uploadEmpty'));
  try {
    return await decodePicture(bytes, { maxPixels });
  } catch (e) {
    if (!(e instanceof PictureError)) throw e;
    if (e.reason === 'too-many-pixels') {
      throw new ApiError(413, message(locale, 'pictureTooManyPixels', { max: String(Math.floor(maxPixels / 1_000_000)) }));
    }
    throw new ApiError(415, message(locale, 'pictureUnreadable'));
  }
}

/** A stored picture for its owner only: never cached by others, never sniffed as anything else. */
export function pictureResponse(c: AppContext, picture: { bytes: Uint8Array; contentType: string } | undefined): Response {
  if (!picture) throw new ApiError(404, message(c.get('locale'), 'notFound'));
  return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': picture.contentType,
    'Cache-Control': 'private, no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
}
