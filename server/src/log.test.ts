/*
 * Pins down two properties of logging: each call yields a single line whatever its text contains,
 * and the console logger groups output without changing its order. The first suite checks returned
 * or remembered strings; the second swaps both process streams for recorders sharing one array, so
 * order across stdout and stderr shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConsoleLogger, createMemoryLogger, formatLine } from './log.js';

describe('log lines', () => {
  it.each([
    ['a newline', 'refused: https://x.example/\n[http] GET /api/me 200 1ms'],
    ['a carriage return', 'callback\r[auth] signed in'],
    ['other control characters', 'a\u0000b\u001b[31mred\u007f\u0085\u2028\u2029'],
  ])('escape %s, so one call writes one line that forges nothing', (_label, text) => {
    // The same text goes in as message and as field value, so both must come out escaped.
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

describe('the console logger', () => {
  // Without this, the mocked streams would keep swallowing output after the test.
  afterEach(() => vi.restoreAllMocks());

  it('writes the lines of one turn in one write, in order, and a warning after what came before it', async () => {
    const writes: [string, string][] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((text) => (writes.push(['out', String(text)]), true));
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => (writes.push(['err', String(text)]), true));
    const logger = createConsoleLogger();
    logger.log('info', 'http', 'GET /api/me 200 1ms');
    logger.log('debug', 'http', 'not shown');
    logger.log('info', 'http', 'GET /api/geo 200 2ms');
    // Info lines are held until the current turn ends, hence the setImmediate wait before reading
    // them.
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    logger.log('info', 'db', 'one');
    // Splits the batch: "one" and "three" share a turn but may not be joined across the warning.
    logger.log('warn', 'db', 'two');
    logger.log('info', 'db', 'three');
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual([
      ['out', '[http] GET /api/me 200 1ms\n[http] GET /api/geo 200 2ms\n'],
      ['out', '[db] one\n'],
      ['err', '[db] two\n'],
      ['out', '[db] three\n'],
    ]);
  });
});
