// The request generator: values read from a schema's definition are values
// the schema takes, and each hostile change is one the schema refuses or strips.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { arbitraryOf, hostileOf, queryString } from './zod-arbitrary.js';

/**
 * Each row sends `arbitraryOf` down another path: bounds, formats, patterns, enums, unions, object
 * members. The refinement row is the hard one, since its function shows no pattern to read; it
 * passes because the common texts hold '+37255598765', which is +372 and eight digits. Dropping
 * that text would fail the row.
 */
const SCHEMAS: [string, z.ZodType][] = [
  ['bounded, trimmed text', z.string().trim().min(3).max(8)],
  ['an e-mail address', z.email().max(60)],
  ['an instant with an offset', z.iso.datetime({ offset: true })],
  ['a pattern', z.string().regex(/^[a-z]{2}$/)],
  ['a refinement met by common text', z.string().refine((s) => /^\+372\d{7,8}$/.test(s))],
  ['whole numbers in steps', z.number().int().min(5).max(300).multipleOf(5)],
  ['an enum, a literal, null', z.object({ a: z.enum(['x', 'y']), b: z.literal(3), c: z.string().nullable() })],
  ['optional and defaulted members', z.object({ a: z.string().optional(), b: z.array(z.number()).default([]) })],
  ['list bounds', z.array(z.string().min(1)).min(2).max(4)],
  ['a preprocess', z.preprocess((v) => (typeof v === 'string' ? v.toUpperCase() : v), z.enum(['EE', 'LV']))],
  [
    'members related by a refinement',
    z
      .object({ startsAt: z.iso.datetime(), endsAt: z.iso.datetime() })
      .refine(
        (v) => Date.parse(v.endsAt) > Date.parse(v.startsAt) && Date.parse(v.endsAt) - Date.parse(v.startsAt) < 12 * 3600_000,
      ),
  ],
  ['a union', z.union([z.object({ kind: z.literal('a'), n: z.number() }), z.object({ kind: z.literal('b') })])],
];

describe('values generated from a schema', () => {
  it.each(SCHEMAS)('%s: nearly every value is one the schema takes', (_name, schema) => {
    const values = fc.sample(arbitraryOf(schema), 200);
    // The trip through JSON gives the schema what a request body would carry, without undefined
    // members. `v ?? null` is needed because JSON.stringify(undefined) gives undefined, which
    // JSON.parse throws on.
    const taken = values.filter((v) => schema.safeParse(JSON.parse(JSON.stringify(v ?? null))).success).length;
    // Above 180 of 200, not all, because `satisfying` falls back to its first candidate when none
    // of its draws fits.
    expect(taken / values.length).toBeGreaterThan(0.9);
  });

  it('hostile bodies are refused unless only extra members were added', () => {
    const schema = z.object({ name: z.string().min(1).max(20), count: z.number().int().min(0).max(9) });
    for (const body of fc.sample(hostileOf(schema), 300)) {
      const read = JSON.parse(JSON.stringify(body)) as unknown;
      const parsed = schema.safeParse(read);
      if (parsed.success) {
        // Only members the schema does not know, and those it drops.
        expect(Object.keys(parsed.data).sort()).toEqual(['count', 'name']);
      }
    }
    // `in` would find "__proto__" on any plain object through its prototype, so an own member is
    // asked for. Plain assignment of that key would set the prototype and leave nothing in the
    // JSON.
    const proto = fc.sample(hostileOf(schema), 300).filter((b) => b && typeof b === 'object' && Object.hasOwn(b, '__proto__'));
    expect(proto.length).toBeGreaterThan(0);
    expect(JSON.stringify(proto[0])).toContain('"__proto__"');
  });

  it('a query object becomes the query string a client sends', () => {
    // The undefined cursor is left out, õ becomes its two UTF-8 bytes, and & is escaped so that it
    // does not start a new parameter.
    expect(queryString({ limit: 20, cursor: undefined, q: 'õ&x' })).toBe('limit=20&q=%C3%B5%26x');
  });
});
