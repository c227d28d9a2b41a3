// Candidate assessments from a language model (any OpenAI-compatible
// chat-completions API), one request per candidate list. The model sees only
// what the scorer found (scores, reasons, unmet wishes), never who the worker
// is. Anything it gets wrong or leaves out falls back to the rule-based verdict.
import { z } from 'zod';
import type { AiVerdict } from '../domain/matching.js';
import type { Logger } from '../log.js';
import type { VerdictRequest, VerdictSource } from '../matching/match.js';

export interface LlmVerdictOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
  logger?: Logger;
}

/**
 * Validation is all or nothing: one entry with an unknown confidence level, or a rationale that is
 * blank after trimming, rejects the whole answer, and the good entries are lost with it.
 */
const answer = z.object({
  verdicts: z.array(
    z.object({
      specialtyId: z.string(),
      confidence: z.enum(['high', 'medium', 'low']),
      rationale: z.string().trim().min(1).max(600),
      concerns: z.array(z.string().trim().min(1).max(200)).max(8).optional(),
    }),
  ),
});

const completion = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string().nullable() }) })).min(1),
});

const SYSTEM = [
  'You assess how well anonymous workers fit a job order for a staffing marketplace.',
  'For each candidate you get its id, the match score (0-100) and the reasons and unmet preferred requirements the scorer found.',
  'Answer one JSON object {"verdicts":[{"specialtyId","confidence":"high"|"medium"|"low","rationale","concerns":[...]}]}, one entry per candidate.',
  'Base the assessment only on the data given; never guess at identity, age, gender or origin. Write rationale and concerns in the language asked for, one or two short sentences.',
].join('\n');

/**
 * The returned function catches failures of the request and of parsing, so a caller sees a smaller
 * or empty map and not a rejected promise.
 */
export function createLlmVerdicts(options: LlmVerdictOptions): VerdictSource {
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return async (request: VerdictRequest) => {
    const out = new Map<string, AiVerdict>();
    const ids = new Set(request.candidates.map((c) => c.specialtyId));
    try {
      // The whole request is spread into the user message, so a field added to VerdictRequest is
      // sent to the model as well. The timeout signal also covers reading the body, not just the
      // wait for headers.
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${options.apiKey}` },
        body: JSON.stringify({
          model: options.model,
          temperature: 0.2,
          response_format: { type: 'json_object' },
          messages: [
            { role: 'system', content: SYSTEM },
            {
              role: 'user',
              content: JSON.stringify({ language: request.locale === 'et' ? 'Estonian' : 'English', ...request }),
            },
          ],
        }),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      // fetch resolves on HTTP error statuses too, so they are turned into an exception here to
      // reach the catch below.
      if (!res.ok) throw new Error(`the model answered ${res.status}`);
      const body = completion.parse(await res.json());
      // The answer is JSON held in a string inside the JSON body, hence the second parse. Both
      // schemas pass before the map gets its first entry, so a failure leaves it empty.
      const parsed = answer.parse(JSON.parse(body.choices[0]?.message.content ?? ''));
      for (const v of parsed.verdicts) {
        // An id that was not asked about is dropped. If an id comes twice, the later entry
        // replaces the earlier one.
        if (!ids.has(v.specialtyId)) continue;
        out.set(v.specialtyId, {
          confidence: v.confidence,
          rationale: v.rationale,
          ...(v.concerns && v.concerns.length ? { concerns: v.concerns } : {}),
        });
      }
    } catch (e) {
      options.logger?.log('warn', 'matching', 'model assessment failed; rule-based verdicts stand in', e);
    }
    return out;
  };
}
