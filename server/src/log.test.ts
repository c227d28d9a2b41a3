import { describe, expect, it } from 'vitest';
import { createMemoryLogger, formatLine } from './log.js';

describe('log lines', () => {
  it.each([
    ['a newline', 'refused: https://x.example/\n[http] GET /api/me 200 1ms'],
    ['a carriage return', 'callback\r[auth] signed in'],
    ['other control characters', 'a\u0000b\u001b[31mred\u007f\u0085\u2028\u2029'],
  ])('escape %s, so one call writes one line that forges nothing', (_label, text) => {
    const line = formatLine('auth', text, { note: text });
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(line.startsWith('[auth] ')).toBe(true);
  });

  it('show an escaped newline as \\n', () => {
    const logger = createMemoryLogger();
    logger.log('info', 'auth', 'bad callback x\n[http] y', new Error('line one\nline two'));
    expect(logger.lines).toEqual(['info [auth] bad callback x\\n[http] y Error: line one\\nline two']);
  });
});
