// What a screen says about a failed request, as data: the text itself is chosen where
// it is shown, so it follows a language switch.
import { ERROR_CODES, type ErrorCode } from '@wire/errors';
import { ApiError } from './api';

export type Failure =
  /** A reason the catalogs word themselves (`errors.<code>`). */
  | { kind: 'code'; code: ErrorCode; data: unknown }
  /** The service's own message, for reasons the catalogs don't word. */
  | { kind: 'text'; text: string }
  /** The screen's own catalog text (a network failure, a bare status line). */
  | { kind: 'key'; key: string }
  /** Refused for its fields: how many are marked beside their controls. */
  | { kind: 'fields'; count: number };

/** Codes with a text of their own under `errors.` in the catalogs: all but an internal failure. */
export const WORDED_CODES = ERROR_CODES.filter((code) => code !== 'internal');

const worded: ReadonlySet<string> = new Set(WORDED_CODES);

/** The service's own message, unless it is empty or a bare status line ("502 Bad Gateway"). */
function ownMessage(e: ApiError): string | undefined {
  return e.message !== '' && !/^\d{3}(\s|$)/.test(e.message) ? e.message : undefined;
}

/**
 * By the error's code where the catalogs word it, else the service's message, else
 * the screen's `fallbackKey`. A transport failure's message is the browser's, never shown.
 */
export function describeFailure(e: unknown, fallbackKey: string): Failure {
  if (!(e instanceof ApiError)) return { kind: 'key', key: fallbackKey };
  // An internal failure is better told by what the screen was doing.
  if (e.code === 'internal') return { kind: 'key', key: fallbackKey };
  if (e.code && worded.has(e.code)) return { kind: 'code', code: e.code, data: e.data };
  const text = ownMessage(e);
  return text !== undefined ? { kind: 'text', text } : { kind: 'key', key: fallbackKey };
}

/** A failure's message for logs and flags: the error's own text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
