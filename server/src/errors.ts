import type { z } from 'zod';
import { STATUS_CODES } from 'node:http';
import { defaultErrorCode, type ErrorCode } from '../../wire/errors.js';

export type { ErrorCode } from '../../wire/errors.js';

/** The one error body every failing answer carries. */
export interface ErrorBody {
  statusCode: number;
  statusMessage: string;
  code: ErrorCode;
  message: string;
  fieldErrors: Record<string, string>;
  data: unknown;
}

export interface ApiErrorOptions {
  /** Defaults to the status's own code ("not_found" for 404, …). */
  code?: ErrorCode;
  fieldErrors?: Record<string, string>;
  data?: unknown;
}

export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;
  readonly fieldErrors: Record<string, string>;
  readonly data: unknown;

  constructor(statusCode: number, message: string, options: ApiErrorOptions = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = options.code ?? defaultErrorCode(statusCode);
    this.fieldErrors = options.fieldErrors ?? {};
    this.data = options.data ?? null;
  }
}

export function statusMessageOf(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

export function errorBody(
  statusCode: number,
  message: string,
  fieldErrors: Record<string, string> = {},
  data: unknown = null,
  code: ErrorCode = defaultErrorCode(statusCode),
): ErrorBody {
  return { statusCode, statusMessage: statusMessageOf(statusCode), code, message, fieldErrors, data };
}

export function apiErrorBody(err: ApiError): ErrorBody {
  return errorBody(err.statusCode, err.message, err.fieldErrors, err.data, err.code);
}

/** Dotted path with list positions from 0: `certifications.0.label`. */
export function issuePath(path: readonly PropertyKey[]): string {
  return path.map((p) => (typeof p === 'symbol' ? (p.description ?? '') : String(p))).join('.');
}

/**
 * Field errors from zod issues: the first message per path wins, so a field
 * shows the most basic complaint (missing before malformed). Issues about the
 * body as a whole have no field and go to the message instead.
 */
export function fieldErrorsFromIssues(
  issues: readonly z.core.$ZodIssue[],
  translate: (issue: z.core.$ZodIssue) => string,
): {
  fieldErrors: Record<string, string>;
  rootMessages: string[];
} {
  const fieldErrors: Record<string, string> = {};
  const rootMessages: string[] = [];
  for (const issue of issues) {
    const key = issuePath(issue.path);
    const text = translate(issue);
    if (!key) rootMessages.push(text);
    else if (!(key in fieldErrors)) fieldErrors[key] = text;
  }
  return { fieldErrors, rootMessages };
}
