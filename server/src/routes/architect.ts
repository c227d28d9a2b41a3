import { createHmac, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { createLlmProvider, REPLY_MAX } from '../ai/llm.js';
import { createPlaceFinder, type FindPlace, type PlaceArea } from '../ai/places.js';
import { createBuiltInProvider, type ArchitectProvider } from '../ai/provider.js';
import type { Clock } from '../clock.js';
import type { Db } from '../db/schema.js';
import { FIRST_COUNTRIES } from '../domain/geo.js';
import { LOCALES, type Locale } from '../domain/locale.js';
import { orderDraftSchema, type OrderDraft } from '../domain/order.js';
import { ApiError, fieldErrorsFromIssues } from '../errors.js';
import type { EscoSource } from '../esco/source.js';
import { limitBody, readJson, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message, translateIssue } from '../messages.js';
import { cachedCitiesOf, loadCountries } from '../reference/geo.js';
import type { Settings } from '../settings.js';

export const MAX_TURNS = 40;
export const MESSAGE_MAX = 2000;
export const REQUESTS_PER_MINUTE = 30;
// A full history at its bounds, in multi-byte letters.
const ARCHITECT_BODY_LIMIT = 512 * 1024;
/** Long enough to review a draft in the editor; the chat itself lives only as long as its screen. */
const DRAFT_TOKEN_SECONDS = 24 * 60 * 60;
/** The header the app's order creation sends with a draft that came from the chat unchanged. */
export const DRAFT_TOKEN_HEADER = 'X-Velmora-Draft-Token';

const TEXTS: Record<Locale, { tooManyTurns: string; messageTooLong: string; rateLimited: string }> = {
  et: {
    tooManyTurns: `Vestlus on liiga pikk (kuni ${MAX_TURNS} sõnumit). Alusta uuesti.`,
    messageTooLong: `Sõnum on liiga pikk: kuni ${MESSAGE_MAX} märki.`,
    rateLimited: 'Liiga palju sõnumeid järjest. Oota minut ja proovi uuesti.',
  },
  en: {
    tooManyTurns: `The conversation is too long (at most ${MAX_TURNS} messages). Start over.`,
    messageTooLong: `The message is too long: at most ${MESSAGE_MAX.toLocaleString('en')} characters.`,
    rateLimited: 'Too many messages in a row. Wait a minute and try again.',
  },
};

const turnSchema = z.discriminatedUnion('role', [
  z.object({ role: z.literal('user'), content: z.string().max(MESSAGE_MAX) }),
  // The service's own replies come back in the history; they may be longer than what a person types.
  z.object({ role: z.literal('assistant'), content: z.string().max(REPLY_MAX) }),
]);

const requestSchema = z.object({
  mode: z.enum(['shift_request', 'worker_profile']),
  locale: z.enum(LOCALES as [Locale, ...Locale[]]),
  message: z.string().trim().min(1).max(MESSAGE_MAX),
  history: z.array(turnSchema).max(MAX_TURNS).default([]),
});

// --- the draft token ---------------------------------------------------------

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/;

/**
 * JSON with the keys of every object sorted, so equal drafts give equal text.
 * What carries no meaning is left out and instants are written one way, so the
 * editor's normal form of the same draft (empty lists, "…:00Z") still matches.
 */
function canonicalJson(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'string' && INSTANT.test(value)) return JSON.stringify(new Date(value).toISOString());
  if (Array.isArray(value)) {
    return value.length ? `[${value.map((v) => canonicalJson(v) ?? 'null').join(',')}]` : undefined;
  }
  if (value && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .flatMap((k) => {
        const v = canonicalJson((value as Record<string, unknown>)[k]);
        return v === undefined ? [] : [`${JSON.stringify(k)}:${v}`];
      });
    return members.length ? `{${members.join(',')}}` : undefined;
  }
  return JSON.stringify(value);
}

export interface DraftTokens {
  /** Undefined while the service has no secret to sign with. */
  sign(userId: string, draft: OrderDraft): string | undefined;
  /** The token was given by the AI Architect to this user for exactly this draft, and has not run out. */
  verify(userId: string, draft: OrderDraft, token: string): boolean;
}

/**
 * Tokens that say an order draft is the AI Architect's own: an HMAC over the
 * user, the expiry and the draft as the order schema reads it, under a key
 * derived from the service secret. A draft changed in the editor no longer
 * matches and counts as typed by hand.
 */
export function createDraftTokens(settings: Settings, clock: Clock): DraftTokens {
  const key = () =>
    settings.authSecret ? createHmac('sha256', settings.authSecret).update('velmora/architect-draft/v1').digest() : undefined;
  const mac = (k: Buffer, userId: string, expires: number, draft: OrderDraft) =>
    createHmac('sha256', k)
      .update(`${userId}\n${expires}\n${canonicalJson(draft) ?? ''}`)
      .digest();
  return {
    sign(userId, draft) {
      const k = key();
      if (!k) return undefined;
      const expires = Math.floor(clock.now().getTime() / 1000) + DRAFT_TOKEN_SECONDS;
      return `${expires}.${mac(k, userId, expires, draft).toString('base64url')}`;
    },
    verify(userId, draft, token) {
      const k = key();
      const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token.trim());
      if (!k || !match) return false;
      const expires = Number(match[1]);
      if (expires * 1000 < clock.now().getTime()) return false;
      const given = Buffer.from(match[2] ?? '', 'base64url');
      const wanted = mac(k, userId, expires, draft);
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}

// --- places ------------------------------------------------------------------

let placeFinder: FindPlace | undefined;

/** The Baltic states' regions and cities as the address pickers list them; built on first use and kept. */
function balticPlaces(): FindPlace {
  if (!placeFinder) {
    const first: readonly string[] = FIRST_COUNTRIES;
    const areas: PlaceArea[] = loadCountries()
      .filter((country) => first.includes(country.iso2))
      .flatMap((country) =>
        country.regions.map((region) => ({ country: country.iso2, region, cities: cachedCitiesOf(country.iso2, region.code) })),
      );
    placeFinder = createPlaceFinder(areas);
  }
  return placeFinder;
}

// --- the rate limit ----------------------------------------------------------

interface ArchitectUsageTable {
  user_id: string;
  /** Minutes since 1970. */
  window_start: number;
  count: number;
}

/** This request counted against the user's minute; the count so far, this one included. */
async function countRequest(db: Db, userId: string, minute: number): Promise<number> {
  const row = await db
    .withTables<{ architect_usage: ArchitectUsageTable }>()
    .insertInto('architect_usage')
    .values({ user_id: userId, window_start: minute, count: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('architect_usage.window_start', '=', minute)
          .then(eb('architect_usage.count', '+', 1))
          .else(1)
          .end(),
        window_start: minute,
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

// --- the route ---------------------------------------------------------------

export interface ArchitectRouteDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  esco: EscoSource;
  draftTokens: DraftTokens;
  logger?: Logger;
}

/** The assistant of the settings: the language model when one is configured, falling back to the built-in one. */
export function createArchitectProvider({
  settings,
  esco,
  logger,
}: Pick<ArchitectRouteDeps, 'settings' | 'esco' | 'logger'>): ArchitectProvider {
  const builtIn = createBuiltInProvider(
    {
      searchOccupation: (query, locale) => esco.search(query, locale),
      findPlace: (phrase) => balticPlaces()(phrase),
    },
    logger,
  );
  if (!settings.ai) return builtIn;
  return createLlmProvider({ ...settings.ai, timeoutMs: settings.aiTimeoutMs, fallback: builtIn, ...(logger ? { logger } : {}) });
}

/** POST /api/ai/architect: one turn of the conversation; the whole history comes with every request. */
export function architectRoutes(deps: ArchitectRouteDeps): Hono<AppEnv> {
  const { db, clock, draftTokens } = deps;
  const provider = createArchitectProvider(deps);
  const r = new Hono<AppEnv>();

  r.post('/architect', limitBody(ARCHITECT_BODY_LIMIT), async (c) => {
    const locale = c.get('locale');
    const user = c.get('user');
    const now = clock.now();
    const minute = Math.floor(now.getTime() / 60_000);
    if ((await countRequest(db, user.id, minute)) > REQUESTS_PER_MINUTE) {
      c.header('Retry-After', String(Math.max(1, (minute + 1) * 60 - Math.floor(now.getTime() / 1000))));
      throw new ApiError(429, TEXTS[locale].rateLimited);
    }

    const raw = await readJson(c, z.looseObject({}));
    const parsed = requestSchema.safeParse(raw, { reportInput: true });
    if (!parsed.success) {
      const { fieldErrors, rootMessages } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
      const tooBig = parsed.error.issues.find((i) => i.code === 'too_big');
      const text = tooBig
        ? tooBig.path.length === 1 && tooBig.path[0] === 'history'
          ? TEXTS[locale].tooManyTurns
          : TEXTS[locale].messageTooLong
        : (rootMessages[0] ?? message(locale, 'validationFailed'));
      throw new ApiError(400, text, { fieldErrors });
    }
    const body = parsed.data;

    const answer = await provider.answer({
      mode: body.mode,
      locale: body.locale,
      messages: [...body.history, { role: 'user', content: body.message }],
      now,
    });
    let draftToken: string | undefined;
    if (answer.draft && body.mode === 'shift_request') {
      draftToken = draftTokens.sign(user.id, orderDraftSchema.parse(answer.draft));
    }
    return c.json({
      reply: answer.reply,
      ...(answer.draft ? { draft: answer.draft } : {}),
      ...(draftToken ? { draftToken } : {}),
      provenance: answer.provenance,
    });
  });

  return r;
}
