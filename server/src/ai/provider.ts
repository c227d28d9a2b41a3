// The AI Architect behind one interface: the built-in assistant, or a language
// model that falls back to it. Every answer's draft is checked here against the
// records' own schemas before it leaves the service.
import { z } from 'zod';
import type { Locale } from '../domain/locale.js';
import type { Logger } from '../log.js';
import { orderDraftSchema } from '../domain/order.js';
import { certification, languageEntry, specialtyBody } from '../domain/specialty.js';
import { runBuiltInArchitect, type ArchitectDeps, type ArchitectMode, type ConversationTurn } from './architect.js';
import type { Provenance } from './draft.js';

export type { ArchitectMode, ConversationTurn } from './architect.js';

export interface ArchitectTurn {
  mode: ArchitectMode;
  locale: Locale;
  /** The whole conversation, oldest first, ending with the new user message. */
  messages: readonly ConversationTurn[];
  now: Date;
}

/** An answer whose draft has passed the schema of its mode. */
export interface CheckedAnswer {
  reply: string;
  draft?: Record<string, unknown>;
  provenance: Provenance;
  /** Which assistant wrote this turn. */
  by: 'built_in' | 'llm';
}

export interface ArchitectProvider {
  answer(turn: ArchitectTurn): Promise<CheckedAnswer>;
}

/**
 * A profession profile as the assistant drafts it: every member optional (the
 * editor fills in defaults), a language's level too, since people seldom say it.
 */
export const profileDraftSchema = specialtyBody.partial().extend({
  certifications: z.array(certification).max(20).optional(),
  languages: z
    .array(languageEntry.extend({ cefr: languageEntry.shape.cefr.optional() }))
    .max(10)
    .optional(),
});

export const provenanceSchema = z.object({
  stated: z.array(z.string().max(200)).max(100),
  inferred: z.array(z.string().max(200)).max(100),
});

export function draftSchemaFor(mode: ArchitectMode): z.ZodType<Record<string, unknown>> {
  return mode === 'shift_request' ? orderDraftSchema : profileDraftSchema;
}

export class DraftRejectedError extends Error {
  constructor(
    mode: ArchitectMode,
    public readonly issues: string,
  ) {
    super(`the ${mode} draft failed its schema: ${issues}`);
    this.name = 'DraftRejectedError';
  }
}

/** The draft checked strictly: a draft that fails is an error, not a silent drop. */
export function requireValidDraft(mode: ArchitectMode, draft: unknown): Record<string, unknown> | undefined {
  if (draft === undefined || draft === null) return undefined;
  const parsed = draftSchemaFor(mode).safeParse(draft);
  if (!parsed.success) {
    throw new DraftRejectedError(mode, parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '));
  }
  return parsed.data;
}

export function createBuiltInProvider(deps: ArchitectDeps, logger?: Logger): ArchitectProvider {
  return {
    async answer(turn) {
      const answer = await runBuiltInArchitect({ ...turn, deps });
      let draft: Record<string, unknown> | undefined;
      try {
        draft = requireValidDraft(turn.mode, answer.draft);
      } catch (e) {
        // A fault of ours: the user still gets the reply and can go on, without a draft that would not save.
        if (!(e instanceof DraftRejectedError)) throw e;
        logger?.log('error', 'error', e.message);
      }
      return { reply: answer.reply, ...(draft ? { draft } : {}), provenance: answer.provenance, by: 'built_in' };
    },
  };
}
