/*
 * Checks the agreement's text and PDF, the parsing of provider settings, and what the providers do
 * in production when none is configured, all without starting the app. The document tests build
 * the text with ndaDocument, render it and load the bytes again with pdf-lib. The settings tests
 * pass plain objects to parseSettings, and the last test hands such a result on to
 * createProviders.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { ndaDocument, ndaVariantFor } from '../src/domain/nda.js';
import { systemClock } from '../src/clock.js';
import type { Db } from '../src/db/schema.js';
import { createProviders } from '../src/providers/index.js';
import { parseSettings } from '../src/settings.js';
import { pdfSafe, renderNdaPdf } from '../src/nda-pdf.js';

const company = { name: 'Velmora OÜ', registryCode: '12345678', seat: 'Tallinn' };

describe('the agreement document', () => {
  it.each([
    ['worker', 'et'],
    ['worker', 'en'],
    ['client', 'et'],
    ['client', 'en'],
  ] as const)('%s variant in %s renders to a PDF with eight obligations', async (variant, locale) => {
    const doc = ndaDocument(variant, locale, company);
    expect(doc.sections).toHaveLength(8);
    // The assertions go by position: the third section lists the obligations and the second names
    // the company in its first item, so reordering the sections breaks them.
    expect(doc.sections[2]?.items).toHaveLength(8);
    expect(doc.sections[1]?.items?.[0]).toContain('Velmora OÜ');
    // The name includes letters that the standard PDF font cannot encode, such as ū and ė, and
    // rendering must still succeed.
    const bytes = await renderNdaPdf(
      doc,
      { name: 'Žygimantas Šimkūtė-Õunapuu', country: 'LT', idLast4: '9996' },
      { signer: 'Signer', prepared: 'Prepared', personalCode: 'code' },
      new Date('2026-12-24T10:00:00Z'),
    );
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(pdf.getTitle()).toBe(doc.title);
  });

  it('keeps the Estonian letters and drops only marks the standard font lacks', () => {
    expect(pdfSafe('õ ä ö ü š ž Õ Ä Ö Ü Š Ž „“ — …')).toBe('õ ä ö ü š ž Õ Ä Ö Ü Š Ž „“ — …');
    // Letters outside the font fall back to their base letter, so ī becomes i and ņ becomes n. A
    // character with no base letter, as in the next case, becomes a question mark.
    expect(pdfSafe('Līga Ozoliņa, Rūta')).toBe('Liga Ozolina, Ruta');
    expect(pdfSafe('名')).toBe('?');
  });

  it('takes the variant from the role', () => {
    expect(ndaVariantFor('employer')).toBe('client');
    expect(ndaVariantFor('worker')).toBe('worker');
  });
});

describe('trust settings', () => {
  it('refuses a half-configured real provider', () => {
    // One setting out of a provider's group is an error, and the message must name the group so
    // that the operator knows what to complete.
    expect(() => parseSettings({ SMART_ID_BASE_URL: 'https://sid.demo.sk.ee/smart-id-rp/v3' })).toThrow(/SMART_ID/);
    expect(() => parseSettings({ DOKOBIT_API_TOKEN: 'x' })).toThrow(/DOKOBIT/);
  });

  it('switches each provider on with its settings', () => {
    const s = parseSettings({
      SMART_ID_BASE_URL: 'https://sid.demo.sk.ee/smart-id-rp/v3',
      SMART_ID_RP_UUID: '00000000-0000-4000-8000-000000000000',
      SMART_ID_RP_NAME: 'DEMO',
      SMART_ID_SCHEME: 'smart-id-demo',
      SMART_ID_TRUSTED_CA_FILES: 'a.pem, b.der',
      DOKOBIT_BASE_URL: 'https://gateway-sandbox.dokobit.com',
      DOKOBIT_API_TOKEN: 'token',
    });
    // No certificate level was given, so QUALIFIED is the default. The file list is split at the
    // comma and trimmed: 'a.pem, b.der' gives two names without spaces.
    expect(s.smartId).toMatchObject({
      schemeName: 'smart-id-demo',
      certificateLevel: 'QUALIFIED',
      trustedCaFiles: ['a.pem', 'b.der'],
    });
    // Leaving out a whole group is allowed and leaves that provider undefined.
    expect(s.mobileId).toBeUndefined();
    expect(s.dokobit).toEqual({ baseUrl: 'https://gateway-sandbox.dokobit.com', apiToken: 'token' });
    expect(s.identityMailDomain).toBe('eid.velmora.ee');
  });
});

describe('stand-ins in production', () => {
  it('never signs anyone in as a demo person, nor signs without a signature', async () => {
    // Production settings that parse, but with no identity or signing provider among them.
    const settings = parseSettings({
      NODE_ENV: 'production',
      BETTER_AUTH_SECRET: 'x'.repeat(40),
      SMTP_URL: 'smtp://localhost:2525',
      FIELD_ENCRYPTION_KEY: 'ab'.repeat(32),
    });
    const providers = createProviders(settings, {} as Db, systemClock);
    // The provider object still exists, but starting it fails with a reason that callers can read,
    // instead of falling back to a demo identity.
    await expect(
      providers.identity['smart-id'].start({ country: 'EE', idNumber: '40504040001', locale: 'et' }),
    ).rejects.toMatchObject({ reason: 'unavailable' });
    expect(providers.identity['mobile-id'].method).toBe('mobile-id');
    expect(providers.signing.name).not.toBe('demo');
    // Asking for a status has to throw; any normal answer could be taken for the state of a real
    // signing.
    await expect(providers.signing.status({})).rejects.toThrow(/not configured/);
  });
});
