import { config } from '@/config';
import { getSessionToken } from './sessionToken';
import { pageLocale } from '@/localization/locales';
import { isErrorCode, type ErrorCode } from '@wire/errors';

/** The service origin, without a trailing slash; every service path is appended to it. */
export function serviceBaseUrl(): string {
  return config.serviceBaseUrl;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly data: unknown;
  readonly fieldErrors: Record<string, string>;
  /** The service's machine-readable reason; absent when the body named none this build knows. */
  readonly code: ErrorCode | undefined;

  constructor(init: {
    message: string;
    statusCode: number;
    statusMessage: string;
    data: unknown;
    fieldErrors: Record<string, string>;
    code?: ErrorCode;
  }) {
    super(init.message);
    this.code = init.code;
    this.statusCode = init.statusCode;
    this.statusMessage = init.statusMessage;
    this.data = init.data;
    this.fieldErrors = init.fieldErrors;
  }
}

/** True for an ApiError that names at least one field. */
export function hasFieldErrors(e: unknown): e is ApiError {
  return e instanceof ApiError && Object.keys(e.fieldErrors).length > 0;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(value: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

// The top level and four nested `data` levels are examined.
const MAX_DEPTH = 4;

function findFieldErrors(value: unknown, depth: number): JsonObject | undefined {
  if (!isObject(value) || depth > MAX_DEPTH) return undefined;
  if (isObject(value.fieldErrors)) return value.fieldErrors;
  if (has(value, 'data')) return findFieldErrors(value.data, depth + 1);
  return undefined;
}

function findNestedMessage(value: unknown, depth: number): string | undefined {
  if (!isObject(value) || depth > MAX_DEPTH) return undefined;
  if (has(value, 'fieldErrors') && typeof value.message === 'string') return value.message;
  if (has(value, 'data')) {
    const deeper = findNestedMessage(value.data, depth + 1);
    if (deeper !== undefined) return deeper;
  }
  if (depth > 0 && typeof value.message === 'string') return value.message;
  return undefined;
}

function textEntries(value: JsonObject | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, text] of Object.entries(value ?? {})) {
    if (typeof text === 'string') result[key] = text;
  }
  return result;
}

export function buildApiError(status: number, statusText: string, bodyText: string): ApiError {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = undefined;
  }
  const top = isObject(body) ? body : {};
  const topMessage = typeof top.message === 'string' ? top.message : '';
  const message = findNestedMessage(body, 0) || topMessage || `${status} ${statusText}`;
  return new ApiError({
    message,
    statusCode: typeof top.statusCode === 'number' ? top.statusCode : status,
    statusMessage: typeof top.statusMessage === 'string' ? top.statusMessage : statusText,
    data: has(top, 'data') ? top.data : undefined,
    fieldErrors: textEntries(findFieldErrors(body, 0)),
    ...(isErrorCode(top.code) && { code: top.code }),
  });
}

async function send(path: string, init: RequestInit, baseHeaders: Record<string, string>): Promise<Response> {
  const token = await getSessionToken();
  const headers = new Headers(baseHeaders);
  // The service words its messages (field errors, refusals) in the interface language.
  headers.set('Accept-Language', pageLocale());
  if (token) headers.set('Authorization', `Bearer ${token}`);
  // The caller's headers go on top, so a caller's header of the same name wins.
  new Headers(init.headers).forEach((value, name) => headers.set(name, value));
  const response = await fetch(serviceBaseUrl() + path, { credentials: 'omit', ...init, headers });
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw buildApiError(response.status, response.statusText, text);
  }
  return response;
}

/** A raw request: the successful response is handed over unread. */
export function apiFetch(path: string, init: RequestInit = {}): Promise<Response> {
  return send(path, init, {});
}

/** A JSON request: bodies come already encoded; the successful body is parsed as JSON. */
export async function apiRequest<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await send(path, init, { 'Content-Type': 'application/json' });
  return (await response.json()) as T;
}
