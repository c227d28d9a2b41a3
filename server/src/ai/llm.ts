// The AI Architect on a language model: any OpenAI-compatible chat-completions
// API. The model is asked for the answer as one JSON object; an answer that
// fails the draft schemas, a timeout or an outage falls back to the built-in
// assistant for that turn.
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { Locale } from '../domain/locale.js';
import type { Logger } from '../log.js';
import {
  DraftRejectedError,
  provenanceSchema,
  requireValidDraft,
  type ArchitectMode,
  type ArchitectProvider,
  type ArchitectTurn,
  type CheckedAnswer,
} from './provider.js';

export interface LlmOptions {
  /** Up to the version, e.g. https://api.example.com/v1 or http://127.0.0.1:11434/v1. */
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
  fallback: ArchitectProvider;
  logger?: Logger;
}

export const REPLY_MAX = 4000;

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
} as const;

const modelAnswer = z.object({
  reply: z.string().trim().min(1).max(REPLY_MAX),
  draft: z.unknown().optional(),
  provenance: provenanceSchema.optional(),
});

const completion = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string().nullable() }) })).min(1),
});

class ModelAnswerError extends Error {
  override name = 'ModelAnswerError';
}

function context(turn: ArchitectTurn): string {
  return `Locale: ${turn.locale}. Now: ${turn.now.toISOString()} (time zone Europe/Tallinn).`;
}

export function createLlmProvider(options: LlmOptions): ArchitectProvider {
  // Read once at start: a missing prompt stops the service rather than every turn.
  const common = prompt('common');
  const modes: Record<ArchitectMode, string> = {
    shift_request: prompt('shift_request'),
    worker_profile: prompt('worker_profile'),
  };
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;

  async function ask(turn: ArchitectTurn): Promise<CheckedAnswer> {
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${options.apiKey}` },
      body: JSON.stringify({
        model: options.model,
        temperature: 0.2,
        response_format: { type: 'json_schema', json_schema: { name: 'architect_answer', schema: ANSWER_JSON_SCHEMA } },
        messages: [
          { role: 'system', content: `${common}\n\n${modes[turn.mode]}\n\n${context(turn)}` },
          ...turn.messages.map((m) => ({ role: m.role, content: m.content })),
        ],
      }),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    if (!res.ok) throw new ModelAnswerError(`the model answered ${res.status}`);
    const body = completion.safeParse(await res.json());
    const content = body.success ? body.data.choices[0]?.message.content : undefined;
    if (!content) throw new ModelAnswerError('the model gave no content');
    let raw: unknown;
    try {
      raw = JSON.parse(content);
    } catch {
      throw new ModelAnswerError('the model gave no JSON');
    }
    const answer = modelAnswer.safeParse(raw);
    if (!answer.success) throw new ModelAnswerError('the model answer has no reply');
    const draft = requireValidDraft(turn.mode, answer.data.draft);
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
        // The error's name and message only: the request, with its key, stays out of the log.
        const why =
          e instanceof DraftRejectedError || e instanceof ModelAnswerError
            ? e.message
            : e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')
              ? `no answer within ${options.timeoutMs} ms`
              : `the model is unreachable (${e instanceof Error ? e.name : 'error'})`;
        options.logger?.log('warn', 'error', `AI Architect model: ${why}; the built-in assistant answers this turn`);
        return options.fallback.answer(turn);
      }
    },
  };
}
