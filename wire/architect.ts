// One turn of the AI Architect (POST /api/architect).
import type { ArchitectMode } from './enums.js';

export interface ArchitectMessage {
  role: 'user' | 'assistant';
  /** An assistant's content is Markdown. */
  content: string;
}

export interface ArchitectRequest {
  mode: ArchitectMode;
  locale: string;
  message: string;
  history: ArchitectMessage[];
}

/** Which draft paths the user said and which the Architect filled in. */
export interface Provenance {
  stated: string[];
  inferred: string[];
}

export interface ArchitectAnswer {
  reply: string;
  /** A shift request's `OrderDraft` or a worker profile's fields, once enough is known. */
  draft?: Record<string, unknown>;
  /** The service's signature over a shift request's draft; an order created from it unchanged counts as the Architect's. */
  draftToken?: string;
  provenance: Provenance;
}
