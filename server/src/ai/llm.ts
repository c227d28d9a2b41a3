// The AI Architect on a language model. The model reads the words; our own
// code keeps the rest: the dates come from our date reader, the ESCO reference
// only from our occupation search, and the schemas of the records check every
// answer. An answer that fails, a timeout or an outage falls back to the
// built-in assistant for that turn.
import { readFileSync } from 'node:fs';
import { ARCHITECT_LIMITS } from '../../../wire/limits.js';
import { z } from 'zod';
import type { Locale } from '../domain/locale.js';
import type { Logger } from '../log.js';
import { ModelUnavailableError, type LanguageModel } from '../providers/ai/types.js';
import { DEFAULT_TIME_ZONE } from './dates.js';
import { scheduleOf } from './draft.js';
import {
  DraftRejectedError,
  provenanceSchema,
  requireValidDraft,
  type ArchitectMode,
  type ArchitectProvider,
  type ArchitectTurn,
  type CheckedAnswer,
} from './provider.js';
import { extractSlots, type SlotDeps } from './slots.js';
import { fold } from './text.js';

export interface LlmOptions {
  model: LanguageModel;
  fallback: ArchitectProvider;
  /** Our own occupation search and place lists, which ground the model's draft. */
  deps: SlotDeps;
  timeZone?: string;
  logger?: Logger;
}

const REPLY_MAX = ARCHITECT_LIMITS.reply;

function prompt(name: string): string {
  return readFileSync(new URL(`./prompts/${name}.md`, import.meta.url), 'utf8').trim();
}

const AUTOMATED: Record<Locale, string> = {
  et: '*Olen automaatne assistent, mitte inimene: panen sinu sõnadest kokku mustandi.*',
  en: "*I'm an automated assistant, not a person: I put together a draft from what you write.*",
};

// Loose on purpose: local servers differ in how much of JSON Schema they take;
// the draft itself is checked by our own schemas afterwards.
const ANSWER_JSON_SCHEMA = {
  type: 'object',
  properties: {
    reply: { type: 'string' },
    draft: { type: ['object', 'null'] },
    provenance: {
      type: 'object',
      properties: {
        stated: { type: 'array', items: { type: 'string' } },
        inferred: { type: 'array', items: { type: 'string' } },
      },
      required: ['stated', 'inferred'],
    },
  },
  required: ['reply', 'draft', 'provenance'],
};

const modelAnswer = z.object({
  reply: z.string().trim().min(1).max(REPLY_MAX),
  draft: z.unknown().optional(),
  provenance: provenanceSchema.optional(),
});

class ModelAnswerError extends Error {
  override name = 'ModelAnswerError';
}

function context(turn: ArchitectTurn, timeZone: string): string {
  return `Locale: ${turn.locale}. Now: ${turn.now.toISOString()} (time zone ${timeZone}).`;
}

type Draft = Record<string, unknown>;

/**
 * The model's draft with what our code knows better: the start and end our
 * date reader finds in the user's words, and an ESCO reference only where our
 * search has an occupation of exactly the model's label.
 */
async function ground(draft: Draft, turn: ArchitectTurn, options: LlmOptions): Promise<Draft> {
  const out: Draft = { ...draft };
  const occupation = out.occupation;
  if (occupation && typeof occupation === 'object' && typeof (occupation as Draft).label === 'string') {
    const label = (occupation as { label: string }).label;
    const hits = await options.deps.searchOccupation(label, turn.locale).catch(() => []);
    const hit = hits.find((h) => fold(h.label).trim() === fold(label).trim());
    out.occupation = hit ? { label: hit.label, escoUri: hit.uri, ...(hit.group ? { group: hit.group } : {}) } : { label };
  }
  if (turn.mode === 'shift_request') {
    const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
    const { slots } = await extractSlots({
      mode: turn.mode,
      locale: turn.locale,
      messages: turn.messages,
      now: turn.now,
      timeZone,
      deps: { ...options.deps, searchOccupation: async () => [] },
    });
    const schedule = scheduleOf(slots, timeZone);
    if (schedule.startAt) out.requestedStartAt = schedule.startAt;
    if (schedule.endAt) out.requestedEndAt = schedule.endAt;
    else if (schedule.startAt) delete out.requestedEndAt;
  }
  return out;
}

export function createLlmProvider(options: LlmOptions): ArchitectProvider {
  // Read once at start: a missing prompt stops the service rather than every turn.
  const common = prompt('common');
  const modes: Record<ArchitectMode, string> = {
    shift_request: prompt('shift_request'),
    worker_profile: prompt('worker_profile'),
  };
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;

  async function ask(turn: ArchitectTurn): Promise<CheckedAnswer> {
    const content = await options.model.complete({
      jsonSchema: { name: 'architect_answer', schema: ANSWER_JSON_SCHEMA },
      messages: [
        { role: 'system', content: `${common}\n\n${modes[turn.mode]}\n\n${context(turn, timeZone)}` },
        ...turn.messages.map((m) => ({ role: m.role, content: m.content })),
      ],
    });
    let raw: unknown;
    try {
      raw = JSON.parse(content);
    } catch {
      throw new ModelAnswerError('the model gave no JSON');
    }
    const answer = modelAnswer.safeParse(raw);
    if (!answer.success) throw new ModelAnswerError('the model answer has no reply');
    const given = answer.data.draft;
    const grounded = given && typeof given === 'object' ? await ground(given as Draft, turn, options) : given;
    const draft = requireValidDraft(turn.mode, grounded);
    const first = !turn.messages.some((m) => m.role === 'assistant');
    const automated = AUTOMATED[turn.locale];
    const reply = first && !answer.data.reply.startsWith(automated) ? `${automated}\n\n${answer.data.reply}` : answer.data.reply;
    return {
      reply,
      ...(draft ? { draft } : {}),
      provenance: answer.data.provenance ?? { stated: [], inferred: [] },
      by: 'llm',
    };
  }

  return {
    async answer(turn) {
      try {
        return await ask(turn);
      } catch (e) {
        const why =
          e instanceof DraftRejectedError || e instanceof ModelAnswerError || e instanceof ModelUnavailableError
            ? e.message
            : `the model answer could not be used (${e instanceof Error ? e.name : 'error'})`;
        options.logger?.log('warn', 'error', `AI Architect model: ${why}; the built-in assistant answers this turn`);
        return options.fallback.answer(turn);
      }
    },
  };
}
