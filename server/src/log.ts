// Diagnostics with a bracketed area tag. Everything passes through `redact`,
// so a sign-in link, one-time token or bearer token that reaches a message by
// accident is cut before it is written, and through `escapeControls`, so text
// from a request (a callback address, a header) can't start a forged line.

import { writeSync } from 'node:fs';

export type LogArea =
  | 'auth'
  | 'mail'
  | 'http'
  | 'db'
  | 'seed'
  | 'start'
  | 'files'
  | 'error'
  | 'matching'
  | 'push'
  | 'account'
  | 'identity'
  | 'signing'
  | 'trust'
  | 'ops';
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  log(level: LogLevel, area: LogArea, message: string, detail?: unknown): void;
}

const URL_WITH_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s"'<>]*/gi;
const BEARER = /\b(bearer)\s+[^\s"',]+/gi;
// Long opaque runs (tokens, signatures, hashes); ids of 36 characters with
// dashes are kept readable.
const OPAQUE = /[A-Za-z0-9_\-%+=]{28,}/g;
const SENSITIVE_KEYS = /token|secret|password|cookie|authorization|^ott$|^code$|url|link/i;

export function redact(text: string): string {
  return text
    .replace(URL_WITH_QUERY, '$1?[redacted]')
    .replace(BEARER, '$1 [redacted]')
    .replace(OPAQUE, (m) => (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(m) ? m : '[redacted]'));
}

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function escapeControls(text: string): string {
  return text.replace(CONTROL, (ch) => NAMED[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function describe(detail: unknown, depth = 0): string {
  if (detail === undefined || detail === null) return '';
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'number' || typeof detail === 'boolean') return String(detail);
  if (depth > 2) return '…';
  if (Array.isArray(detail)) return `[${detail.map((d) => describe(d, depth + 1)).join(', ')}]`;
  if (typeof detail === 'object') {
    const parts = Object.entries(detail as Record<string, unknown>).map(([k, v]) =>
      SENSITIVE_KEYS.test(k) ? `${k}=[redacted]` : `${k}=${describe(v, depth + 1)}`,
    );
    return `{${parts.join(' ')}}`;
  }
  return '';
}

export function formatLine(area: LogArea, message: string, detail?: unknown): string {
  const extra = describe(detail);
  return escapeControls(redact(`[${area}] ${message}${extra ? ` ${extra}` : ''}`));
}

// Standard output gets its lines in one write per turn of the event loop: a
// write to a pipe is a system call, one per request line cost about as much as
// a small answer. Warnings and errors go out at once, after what is pending,
// so the order holds; what is pending is written when the process exits.
let pending: string[] = [];
let flushScheduled = false;

function flushPending(write: (text: string) => void = (text) => process.stdout.write(text)): void {
  flushScheduled = false;
  if (!pending.length) return;
  const text = `${pending.join('\n')}\n`;
  pending = [];
  write(text);
}

let exitHooked = false;
function writeLine(level: LogLevel, line: string): void {
  if (level === 'error' || level === 'warn') {
    flushPending();
    process.stderr.write(`${line}\n`);
    return;
  }
  pending.push(line);
  if (!exitHooked) {
    exitHooked = true;
    process.on('exit', () => flushPending((text) => writeSync(1, text)));
  }
  if (!flushScheduled) {
    flushScheduled = true;
    setImmediate(flushPending);
  }
}

export function createConsoleLogger(minLevel: LogLevel = 'info'): Logger {
  const order: LogLevel[] = ['debug', 'info', 'warn', 'error'];
  const min = order.indexOf(minLevel);
  return {
    log(level, area, message, detail) {
      if (order.indexOf(level) < min) return;
      writeLine(level, formatLine(area, message, detail));
    },
  };
}

/** A logger that keeps lines in memory (tests read them to prove nothing secret is written). */
export function createMemoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    log(level, area, message, detail) {
      lines.push(`${level} ${formatLine(area, message, detail)}`);
    },
  };
}
