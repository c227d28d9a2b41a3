/*
 * Sends generated and deliberately broken bodies to the API and checks that they are answered as
 * client errors rather than server failures. The property tests draw bodies from fast-check
 * generators, and the fixed cases after them pin down the exact status and error shape. One app
 * and one signed-in user serve the whole run, so what a random body changes stays in place for
 * later requests, and no test may end that user's session.
 */
import fc from 'fast-check';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldErrorsFromIssues } from '../src/errors.js';
import { call, createTestApp, nextIp, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  ({ token } = await signIn(t, uniqueEmail()));
});
afterAll(async () => {
  await t.close();
});

/**
 * True when the text with "{" in front still fails to parse. For the text "}" the whole is {},
 * which parses, so the answer is false and the filter drops it.
 */
function notJsonAfterBrace(text: string): boolean {
  try {
    JSON.parse(`{${text}`);
    return false;
  } catch {
    return true;
  }
}

/**
 * The matchers check only the type of each field, so the same shape serves for any status and any
 * language of message.
 */
const ERROR_BODY = {
  statusCode: expect.any(Number),
  statusMessage: expect.any(String),
  code: expect.any(String),
  message: expect.any(String),
  fieldErrors: expect.any(Object),
};

const ME_ENDPOINTS = ['/api/me/role', '/api/me/onboarding-complete', '/api/me/worker-profile', '/api/me/employer-org'];
const AUTH_ENDPOINTS = [
  '/api/auth/sign-in/magic-link',
  '/api/auth/one-time-token/verify',
  '/api/auth/sign-in/social',
  '/api/auth/sign-out',
];

// Values shaped like the real bodies, with every field free to be anything.
const nearBody = fc.record(
  {
    role: fc.oneof(fc.constantFrom('worker', 'employer'), fc.anything()),
    phone: fc.oneof(fc.stringMatching(/^\+\d{6,17}$/), fc.anything()),
    city: fc.oneof(fc.string(), fc.anything()),
    willingToTravelKm: fc.oneof(fc.integer({ min: -10, max: 300 }), fc.double(), fc.anything()),
    legalName: fc.oneof(fc.string(), fc.anything()),
    registrationNumber: fc.oneof(fc.stringMatching(/^\d{6,10}$/), fc.anything()),
    email: fc.oneof(fc.emailAddress(), fc.anything()),
    token: fc.oneof(fc.string(), fc.anything()),
    provider: fc.oneof(fc.constant('google'), fc.anything()),
    idToken: fc.oneof(fc.record({ token: fc.string() }), fc.anything()),
  },
  { requiredKeys: [] },
);
/**
 * Mixes bodies with familiar field names, which get further into validation, with arbitrary JSON
 * such as bare numbers, strings, arrays and null.
 */
const anyJson = fc.oneof(nearBody, fc.jsonValue());

describe('random bodies never give a 500', () => {
  it.each(ME_ENDPOINTS)('%s', async (path) => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        const res = await call(t, path, {
          token,
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        });
        expect(res.status).toBeLessThan(500);
        // A random body may happen to be valid, so success is accepted as well; the error shape is
        // required only from 400 upwards.
        if (res.status >= 400) expect(await res.json()).toMatchObject(ERROR_BODY);
      }),
      { numRuns: 60 },
    );
  });

  it.each(AUTH_ENDPOINTS)('%s', async (path) => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        // No token is sent, so a generated sign-out cannot end the session the other tests depend
        // on.
        const res = await call(t, path, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
          ip: nextIp(),
        });
        expect(res.status).toBeLessThan(500);
        // Asks for less than ERROR_BODY does: for the sign-in endpoints only a message text is
        // required.
        if (res.status >= 400) expect(await res.json()).toMatchObject({ message: expect.any(String) });
      }),
      { numRuns: 40 },
    );
  });

  it.each([...ME_ENDPOINTS, ...AUTH_ENDPOINTS])('%s with text that is not JSON', async (path) => {
    await fc.assert(
      // "{" and "}" together are JSON: a sign-out with the shared token would end it for the later tests.
      fc.asyncProperty(fc.string({ minLength: 1 }).filter(notJsonAfterBrace), async (text) => {
        const res = await call(t, path, {
          // "{" + "}" is JSON after all: sign-out with the shared session would end it for the tests after.
          ...(ME_ENDPOINTS.includes(path) ? { token } : {}),
          method: 'POST',
          body: `{${text}`,
          headers: { 'content-type': 'application/json' },
          ip: nextIp(),
        });
        expect(res.status).toBeLessThan(500);
      }),
      { numRuns: 25 },
    );
  });
});

describe('bad input', () => {
  it('malformed JSON gives 400 with the error body', async () => {
    const res = await call(t, '/api/me/worker-profile', {
      token,
      method: 'POST',
      body: '{"phone": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    // toEqual checks the whole body, so an unexpected extra field would fail. No field can be
    // blamed when the text cannot be parsed, hence the empty fieldErrors.
    expect(await res.json()).toEqual({ ...ERROR_BODY, fieldErrors: {}, data: null });
  });

  // Each value is wrapped in an array because it.each spreads array rows into arguments: [[]]
  // passes an empty array, whereas a bare [] would pass nothing.
  it.each([[[]], ['text'], [42], [null]])('a body that is not an object (%j) gives 400', async (body) => {
    const res = await call(t, '/api/me/role', { token, json: body });
    expect(res.status).toBe(400);
  });

  it('a huge body gives 413', async () => {
    // 200,000 characters in a single field, so it is the size that is refused before the missing
    // fields matter.
    const res = await call(t, '/api/me/worker-profile', { token, json: { city: 'x'.repeat(200_000) } });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ statusCode: 413, code: 'too_large', message: expect.any(String) });
  });

  it('wrong types give 400 with a field error per field', async () => {
    const res = await call(t, '/api/me/employer-org', {
      token,
      json: { phone: 1, legalName: [], registrationNumber: {}, city: true },
    });
    expect(res.status).toBe(400);
    const { fieldErrors } = (await res.json()) as { fieldErrors: Record<string, string> };
    // All four fields must be reported at once, not just the first one found. The keys are sorted
    // because their order carries no meaning.
    expect(Object.keys(fieldErrors).sort()).toEqual(['city', 'legalName', 'phone', 'registrationNumber']);
  });

  it('field paths are dotted with list positions from 0', () => {
    const schema = z.object({
      certifications: z.array(z.object({ label: z.string().min(1) })),
      address: z.object({ line1: z.string() }),
    });
    const parsed = schema.safeParse({ certifications: [{ label: 'ok' }, { label: '' }], address: {} });
    expect(parsed.success).toBe(false);
    // The second argument produces the text for each issue. Returning the issue code keeps the
    // expected values independent of language.
    const { fieldErrors } = fieldErrorsFromIssues(parsed.error?.issues ?? [], (i) => i.code);
    // The second certification has the empty label, so its path has position 1. The address lacks
    // line1, which counts as a wrong type and not as a short text.
    expect(fieldErrors).toEqual({ 'certifications.1.label': 'too_small', 'address.line1': 'invalid_type' });
  });
});
