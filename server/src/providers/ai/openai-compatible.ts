// Any server that speaks the OpenAI chat-completions API: a hosted one, or a
// local llama.cpp, vLLM or Ollama server.
import { z } from 'zod';
import { ModelUnavailableError, type LanguageModel } from './types.js';

export interface OpenAiCompatibleOptions {
  /** Up to the version, e.g. https://api.example.com/v1 or http://127.0.0.1:8081/v1. */
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

const completion = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string().nullable() }) })).min(1),
});

export function createOpenAiCompatibleModel(options: OpenAiCompatibleOptions): LanguageModel {
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return {
    name: options.model,
    async complete({ messages, jsonSchema }) {
      let res: Response;
      try {
        res = await fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${options.apiKey}` },
          body: JSON.stringify({
            model: options.model,
            temperature: 0.2,
            response_format: { type: 'json_schema', json_schema: jsonSchema },
            messages,
          }),
          signal: AbortSignal.timeout(options.timeoutMs),
        });
      } catch (e) {
        // The error's name only: the request, with its key, stays out of messages and logs.
        const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
        throw new ModelUnavailableError(
          timedOut
            ? `no answer within ${options.timeoutMs} ms`
            : `the model is unreachable (${e instanceof Error ? e.name : 'error'})`,
        );
      }
      if (!res.ok) throw new ModelUnavailableError(`the model answered ${res.status}`);
      const body = completion.safeParse(await res.json().catch(() => undefined));
      const content = body.success ? body.data.choices[0]?.message.content : undefined;
      if (!content) throw new ModelUnavailableError('the model gave no content');
      return content;
    },
  };
}
