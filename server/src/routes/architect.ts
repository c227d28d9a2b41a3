/*
 * Runs one turn of the assistant's conversation over HTTP. A request is first counted against the
 * user's per-minute allowance, then validated, then handed to the provider together with its
 * history, and the answer goes back with a signed token when it holds a shift request draft. The
 * provider is chosen once, when the routes are built: the built-in one alone, or a language model
 * with the built-in one as its fallback. No conversation is kept here between requests, so the
 * client must send the earlier turns back.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { ARCHITECT_LIMITS } from '../../../wire/limits.js';
import { ARCHITECT_MODES } from '../../../wire/enums.js';
import type { ArchitectAnswer } from '../../../wire/architect.js';
import { createLlmProvider } from '../ai/llm.js';
import { balticPlaces } from '../ai/baltic-places.js';
import { createBuiltInProvider, type ArchitectProvider } from '../ai/provider.js';
import type { Clock } from '../clock.js';
import { countArchitectRequest } from '../db/architect-usage.js';
import type { Db } from '../db/schema.js';
import type { DraftTokens } from '../domain/draft-token.js';
import { LOCALES, type Locale } from '../domain/locale.js';
import { orderDraftSchema } from '../domain/order.js';
import { ApiError, fieldErrorsFromIssues } from '../errors.js';
import type { EscoSource } from '../esco/source.js';
import { limitBody, noteSchema, readJson, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message, translateIssue } from '../messages.js';
import type { LanguageModel } from '../providers/ai/types.js';
import type { Settings } from '../settings.js';
import type { SlotDeps } from '../ai/slots.js';

const MAX_TURNS = ARCHITECT_LIMITS.turns;
const MESSAGE_MAX = ARCHITECT_LIMITS.message;
export const REQUESTS_PER_MINUTE = 30;
// A full history at its bounds, in multi-byte letters.
const ARCHITECT_BODY_LIMIT = 512 * 1024;

/**
 * The role picks the length limit, so an assistant turn is measured against the reply limit and
 * not against what a person may type.
 */
const turnSchema = z.discriminatedUnion('role', [
  z.object({ role: z.literal('user'), content: z.string().max(MESSAGE_MAX) }),
  // The service's own replies come back in the history; they may be longer than what a person types.
  z.object({ role: z.literal('assistant'), content: z.string().max(ARCHITECT_LIMITS.reply) }),
]);

/**
 * The message is trimmed before its length is checked, so one of spaces alone is refused as empty.
 * A request without history starts a new conversation.
 */
const requestSchema = z.object({
  mode: z.enum(ARCHITECT_MODES),
  locale: z.enum(LOCALES as [Locale, ...Locale[]]),
  message: z.string().trim().min(1).max(MESSAGE_MAX),
  history: z.array(turnSchema).max(MAX_TURNS).default([]),
});

// --- the route ---------------------------------------------------------------

export interface ArchitectRouteDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  esco: EscoSource;
  draftTokens: DraftTokens;
  /** From `createProviders`: the model when one is configured. */
  languageModel: LanguageModel | undefined;
  logger?: Logger;
}

/** The assistant of the settings: the language model when one is configured, falling back to the built-in one. */
export function createArchitectProvider({
  esco,
  languageModel,
  logger,
}: Pick<ArchitectRouteDeps, 'esco' | 'languageModel' | 'logger'>): ArchitectProvider {
  // Both providers get the same lookups, so an occupation or a place is searched for in the same
  // way whichever of them answers.
  const deps: SlotDeps = {
    searchOccupation: (query, locale) => esco.search(query, locale),
    findPlace: (phrase, options) => balticPlaces()(phrase, options),
  };
  const builtIn = createBuiltInProvider(deps, logger);
  if (!languageModel) return builtIn;
  return createLlmProvider({ model: languageModel, fallback: builtIn, deps, ...(logger ? { logger } : {}) });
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
    // Fixed windows, numbered by whole minutes since the epoch: 125 seconds after it falls in
    // minute 2, and the allowance starts afresh at second 180.
    const minute = Math.floor(now.getTime() / 60_000);
    // Counting comes before the body is validated, so a request that fails validation uses up the
    // allowance too. A count of 30 passes, 31 is refused.
    if ((await countArchitectRequest(db, user.id, minute)) > REQUESTS_PER_MINUTE) {
      // Seconds left until the next window: at second 125 of the epoch, minute is 2 and the header
      // says 3 * 60 - 125 = 55.
      c.header('Retry-After', String(Math.max(1, (minute + 1) * 60 - Math.floor(now.getTime() / 1000))));
      throw new ApiError(429, message(locale, 'architectRateLimited'));
    }

    noteSchema(c, 'body', requestSchema);
    // Read loosely first, so that the real schema runs below, where an overlong message or history
    // can get a text of its own instead of the general one.
    const raw = await readJson(c, z.looseObject({}));
    const parsed = requestSchema.safeParse(raw, { reportInput: true });
    if (!parsed.success) {
      const { fieldErrors, rootMessages } = fieldErrorsFromIssues(parsed.error.issues, (i) => translateIssue(locale, i));
      const tooBig = parsed.error.issues.find((i) => i.code === 'too_big');
      // The path tells the two cases apart: ["history"] means too many turns, while ["message"] or
      // ["history", 3, "content"] means a text that is too long.
      const text = tooBig
        ? tooBig.path.length === 1 && tooBig.path[0] === 'history'
          ? message(locale, 'architectTooManyTurns', { max: String(MAX_TURNS) })
          : message(locale, 'architectMessageTooLong', { max: MESSAGE_MAX.toLocaleString(locale === 'et' ? 'et' : 'en') })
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
    // The token ties the draft to this user. The draft is parsed again before signing, so one that
    // doesn't fit the order schema throws here and is never signed.
    if (answer.draft && body.mode === 'shift_request') {
      draftToken = draftTokens.sign(user.id, orderDraftSchema.parse(answer.draft));
    }
    const answerBody: ArchitectAnswer = {
      reply: answer.reply,
      ...(answer.draft ? { draft: answer.draft } : {}),
      ...(draftToken ? { draftToken } : {}),
      provenance: answer.provenance,
    };
    return c.json(answerBody);
  });

  return r;
}
