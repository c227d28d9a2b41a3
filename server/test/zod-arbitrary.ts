// Requests generated from a route's own zod schema: valid values read from the
// schema's definition (types, bounds, formats, enums, optional members), and
// invalid ones made from a valid value by one hostile change. Checks the schema
// cannot show (a refinement's function, a preprocess) are met by drawing a few
// candidates, mixed with common shapes of text, and keeping one the schema takes.
import fc from 'fast-check';
import type { z } from 'zod';

interface Def {
  type: string;
  checks?: { _zod: { def: CheckDef } }[];
  [key: string]: unknown;
}
interface CheckDef {
  check: string;
  minimum?: number;
  maximum?: number;
  length?: number;
  value?: number | bigint;
  inclusive?: boolean;
  format?: string;
  pattern?: RegExp;
}

const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;
const checksOf = (schema: z.ZodType): CheckDef[] => (defOf(schema).checks ?? []).map((c) => c._zod.def);

/** Text a refinement or a preprocess may want: addresses, days, codes, phone numbers, names. */
const COMMON_TEXT = [
  'https://velmora.example/tööd',
  'http://data.europa.eu/esco/occupation/abc',
  '2026',
  '2026-05',
  '2026-05-17',
  '2027-03-01T05:00:00.000Z',
  '+37255598765',
  '+371 2123 4567',
  '5123 4567',
  'arved@acme.ee',
  'EE',
  'LV',
  'LT',
  'EUR',
  'Europe/Tallinn',
  '12345678',
  '40003032949',
  'EE100000000',
  '39001010008',
  '38001085718',
  'et',
  'en',
  'Jaan Kask',
  'Tartu',
];

const LETTERS = [...'abcdefghijklmnoprstuvõäöüšžABCDEFGHIJKLMNOPRSTUVÕÄÖÜŠŽ0123456789 -.,'];

/**
 * Candidates drawn (with the common texts the schema takes), the first the
 * schema takes kept; else left out where the schema allows, else the first.
 */
function satisfying(schema: z.ZodType, candidate: fc.Arbitrary<unknown>, tries = 8): fc.Arbitrary<unknown> {
  const common = COMMON_TEXT.filter((v) => schema.safeParse(v).success);
  const drawn = common.length ? fc.oneof(candidate, fc.constantFrom(...common)) : candidate;
  const omit = schema.safeParse(undefined).success;
  return fc.array(drawn, { minLength: tries, maxLength: tries }).map((list) => {
    const found = list.findIndex((v) => schema.safeParse(v).success);
    return found >= 0 ? list[found] : omit ? undefined : list[0];
  });
}

/** Instants within two days of one start, so that members related to each other (a start and an end) often fit. */
const SOON = Date.parse('2027-03-01T06:00:00.000Z');
const instant = fc.integer({ min: 0, max: 48 * 60 }).map((minutes) => new Date(SOON + minutes * 60_000).toISOString());

function stringOf(schema: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  if (def.format === 'datetime') return satisfying(schema, instant);
  if (def.format === 'date')
    return satisfying(
      schema,
      instant.map((s) => s.slice(0, 10)),
    );
  let min = 0;
  let max = 40;
  let pattern = def.pattern instanceof RegExp ? def.pattern : undefined;
  let custom = false;
  let trims = false;
  for (const check of checksOf(schema)) {
    if (check.check === 'min_length') min = Math.max(min, check.minimum ?? 0);
    else if (check.check === 'max_length') max = Math.min(max, check.maximum ?? max);
    else if (check.check === 'length_equals') min = max = check.length ?? 0;
    else if (check.check === 'string_format' && check.pattern) pattern = check.pattern;
    else if (check.check === 'custom') custom = true;
    else if (check.check === 'overwrite') trims = true;
  }
  if (max < min) max = min;
  let text = fc.string({ unit: fc.constantFrom(...LETTERS), minLength: min, maxLength: max });
  if (trims) text = text.map((s) => (s.trim().length >= min ? s : s.replace(/^ +| +$/g, 'x')));
  let matching: fc.Arbitrary<string> | undefined;
  try {
    if (pattern) matching = fc.stringMatching(pattern).filter((s) => s.length >= min && s.length <= max);
  } catch {
    // A pattern fast-check cannot read (lookaheads): the common shapes and the check decide.
  }
  if (!custom && !pattern) return text;
  return satisfying(schema, matching ?? text);
}

function numberOf(schema: z.ZodType): fc.Arbitrary<unknown> {
  let min = -1e6;
  let max = 1e6;
  let integer = false;
  let step = 0;
  for (const check of checksOf(schema)) {
    const v = Number(check.value);
    if (check.check === 'greater_than') min = check.inclusive ? v : v + (integer ? 1 : 1e-6);
    else if (check.check === 'less_than') max = check.inclusive ? v : v - (integer ? 1 : 1e-6);
    else if (check.check === 'number_format' && /int/.test(check.format ?? '')) integer = true;
    else if (check.check === 'multiple_of') step = v;
  }
  if (step > 0) return fc.integer({ min: Math.ceil(min / step), max: Math.floor(max / step) }).map((k) => k * step);
  if (integer) return fc.integer({ min: Math.ceil(Math.max(min, -1e9)), max: Math.floor(Math.min(max, 1e9)) });
  return fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
}

/** May the member be left out of its object? */
const omittable = (schema: z.ZodType) => schema.safeParse(undefined).success;

function objectOf(schema: z.ZodType, depth: number): fc.Arbitrary<unknown> {
  const shape = defOf(schema).shape as Record<string, z.ZodType>;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const requiredKeys: string[] = [];
  for (const [key, member] of Object.entries(shape)) {
    model[key] = arbitraryOf(member, depth + 1);
    if (!omittable(member)) requiredKeys.push(key);
  }
  const record = fc.record(model, { requiredKeys }).map((o) => {
    // An optional member drawn as undefined is the member left out.
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
    return out;
  });
  return checksOf(schema).some((c) => c.check === 'custom') ? satisfying(schema, record, 24) : record;
}

/** A value the schema should take, read from its definition. */
export function arbitraryOf(schema: z.ZodType, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const inner = (key: string) => arbitraryOf(def[key] as z.ZodType, depth);
  switch (def.type) {
    case 'string':
      return stringOf(schema);
    case 'number':
      return numberOf(schema);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'undefined':
      return fc.constant(undefined);
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries as Record<string, string | number>));
    case 'literal':
      return fc.constantFrom(...(def.values as unknown[]));
    case 'object':
      return objectOf(schema, depth);
    case 'array': {
      const checks = checksOf(schema);
      const min = Math.max(0, ...checks.filter((c) => c.check === 'min_length').map((c) => c.minimum ?? 0));
      const max = Math.min(min + 3, ...checks.filter((c) => c.check === 'max_length').map((c) => c.maximum ?? Infinity));
      return satisfying(schema, fc.array(inner('element'), { minLength: min, maxLength: Math.max(min, max) }), 4);
    }
    case 'tuple':
      return fc.tuple(...(def.items as z.ZodType[]).map((item) => arbitraryOf(item, depth + 1)));
    case 'union':
      return fc.oneof(...(def.options as z.ZodType[]).map((option) => arbitraryOf(option, depth)));
    case 'nullable':
      return fc.option(inner('innerType'), { nil: null, freq: 4 });
    case 'optional':
      return fc.option(inner('innerType'), { nil: undefined, freq: 3 });
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
    case 'nonoptional':
      return inner('innerType');
    case 'pipe': {
      const from = def.in as z.ZodType;
      // A preprocess: the function takes anything, the rest is what it hands on.
      const source = defOf(from).type === 'transform' ? arbitraryOf(def.out as z.ZodType, depth) : arbitraryOf(from, depth);
      return satisfying(schema, source);
    }
    case 'record':
      return fc.dictionary(
        arbitraryOf(def.keyType as z.ZodType, depth + 1) as fc.Arbitrary<string>,
        arbitraryOf(def.valueType as z.ZodType, depth + 1),
        { maxKeys: 3 },
      );
    case 'lazy':
      return depth > 4 ? fc.constant(undefined) : arbitraryOf((def.getter as () => z.ZodType)(), depth + 1);
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];

/** `value` with an own member named `key` (also "__proto__", as JSON.parse would make it). */
function withMember(value: Record<string, unknown>, key: string, member: unknown): Record<string, unknown> {
  const out = { ...value };
  Object.defineProperty(out, key, { value: member, enumerable: true, configurable: true, writable: true });
  return out;
}

function nested(depth: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

/** A value of another JSON type than `v`. */
const wrongType = (v: unknown) =>
  fc.constantFrom<unknown>(...[0, -1.5, 'x', '', true, [], {}, [1, 'a'], { a: 1 }].filter((w) => typeof w !== typeof v));

/** One hostile change to a valid body: a member of the wrong type, null, huge, deeply nested, a prototype key, a member more or fewer, or no object at all. */
export function hostileOf(schema: z.ZodType): fc.Arbitrary<unknown> {
  const valid = arbitraryOf(schema);
  const asObject = (v: unknown): Record<string, unknown> =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const shape = defOf(schema).type === 'object' ? Object.keys(defOf(schema).shape as object) : [];
  const memberKey = shape.length ? fc.constantFrom(...shape) : fc.constant('x');
  return fc.oneof(
    fc.tuple(valid, memberKey).chain(([v, key]) => wrongType(asObject(v)[key]).map((w) => ({ ...asObject(v), [key]: w }))),
    fc.tuple(valid, memberKey).map(([v, key]) => ({ ...asObject(v), [key]: null })),
    fc
      .tuple(valid, memberKey, fc.integer({ min: 100_000, max: 120_000 }))
      .map(([v, key, n]) => ({ ...asObject(v), [key]: 'ž'.repeat(n) })),
    fc
      .tuple(valid, memberKey, fc.integer({ min: 50, max: 3000 }))
      .map(([v, key, depth]) => ({ ...asObject(v), [key]: nested(depth) })),
    fc
      .tuple(
        valid,
        fc.constantFrom(...PROTOTYPE_KEYS),
        fc.constantFrom<unknown>({ isAdmin: true }, null, 1, { prototype: { x: 1 } }),
      )
      .map(([v, key, member]) => withMember(asObject(v), key, member)),
    fc
      .tuple(valid, memberKey, fc.constantFrom(...PROTOTYPE_KEYS))
      .map(([v, key, proto]) => ({ ...asObject(v), [key]: withMember({}, proto, { polluted: true }) })),
    fc
      .tuple(
        valid,
        fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { minKeys: 1, maxKeys: 5 }),
      )
      .map(([v, extra]) => ({ ...extra, ...asObject(v) })),
    fc.tuple(valid, memberKey).map(([v, key]) => {
      const out = { ...asObject(v) };
      delete out[key];
      return out;
    }),
    fc.constantFrom<unknown>([], 'text', 7, true, null, [{}]),
  );
}

/** A generated query object as the query string a client would send (members left out stay out). */
export function queryString(value: unknown): string {
  const params = new URLSearchParams();
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
  }
  return params.toString();
}
