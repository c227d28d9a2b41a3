/** One message of a chat with a language model. */
export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ModelRequest {
  messages: ModelMessage[];
  /** The answer is asked for as one JSON object of this JSON Schema. */
  jsonSchema: { name: string; schema: Record<string, unknown> };
}

/** A language model behind a chat API. */
export interface LanguageModel {
  /** Which model answers, for the scoring and the logs. */
  readonly name: string;
  /** The text of the model's answer; throws `ModelUnavailableError` on any failure. */
  complete(request: ModelRequest): Promise<string>;
}

export class ModelUnavailableError extends Error {
  override name = 'ModelUnavailableError';
}
