/*
 * Checks the request bodies of the worker and company sections by taking a form through the steps
 * a screen would: start empty, load an answer, edit, normalise, build the body. Loading and
 * normalising change the form in place, so each test makes its own. The main distinction is
 * between a field sent as null, which clears it, and a key left out entirely.
 */
import { describe, expect, it } from 'vitest';
import { companyProfileBody, emptyCompanyProfile, loadCompanyProfile, normaliseCompanyForm } from './companyProfile';
import { emptyWorkerDetails, loadWorkerDetails, normaliseWorkerPhones, workerDetailsBody } from './workerDetails';

/**
 * The overrides are laid over shallowly, so passing a residence here would replace the whole
 * address along with its default country.
 */
function worker(over: Partial<ReturnType<typeof emptyWorkerDetails>> = {}) {
  return { ...emptyWorkerDetails(), ...over };
}

describe('personal section body', () => {
  it('sends an emptied field as null, so the service clears it', () => {
    const form = worker();
    loadWorkerDetails(form, {
      worker: { legalFirstName: 'Mari', contactEmail: 'mari@example.com', contactPhone: '+37255512345' },
    });
    // Spaces rather than an empty string, to show that blank text counts as emptied. The untouched
    // phone must still be sent.
    form.contactEmail = '  ';
    const body = workerDetailsBody(form);
    expect(body).toMatchObject({ legalFirstName: 'Mari', contactEmail: null, contactPhone: '+37255512345' });
  });

  it('always sends the tax object, and the sealed numbers only when typed', () => {
    expect(workerDetailsBody(worker()).tax).toEqual({
      residencyCountry: 'EE',
      businessForm: 'private_individual',
      vatRegistered: false,
      invoicingCurrency: 'EUR',
    });
    // The spaces around the tax code must be gone from the body.
    const typed = workerDetailsBody(worker({ nationalTaxCode: ' 39001010000 ', vatRegistered: true, vatNumber: 'EE123456789' }));
    expect(typed.tax).toMatchObject({ nationalTaxCode: '39001010000', vatRegistered: true, vatNumber: 'EE123456789' });
  });

  it('leaves out a VAT number when not VAT-registered, and business fields of a private individual', () => {
    const form = worker();
    loadWorkerDetails(form, {
      tax: { businessForm: 'company', businessName: 'Mari OÜ', businessRegistrationNumber: '14523365' },
    });
    expect(workerDetailsBody(form).tax).toMatchObject({ businessName: 'Mari OÜ', businessRegistrationNumber: '14523365' });
    // Only the form of business changes; the loaded name and registration number were never
    // cleared by hand, yet must not be sent.
    form.businessForm = 'private_individual';
    form.vatNumber = 'EE123456789';
    const tax = workerDetailsBody(form).tax as Record<string, unknown>;
    // The key itself has to be absent; a null value would fail this check.
    expect(tax).not.toHaveProperty('businessName');
    expect(tax).not.toHaveProperty('businessRegistrationNumber');
    expect(tax).not.toHaveProperty('vatNumber');
    expect(tax.vatRegistered).toBe(false);
  });

  it.each([
    [{}, null],
    [
      { line1: 'Riia 24', cityText: 'Tartu' },
      { line1: 'Riia 24', line2: null, postalCode: null, cityText: 'Tartu', country: 'EE', regionCode: null },
    ],
    [{ line1: 'Riia 24' }, { line1: 'Riia 24', line2: null, postalCode: null, cityText: null, country: 'EE', regionCode: null }],
  ])('an address of %j is sent as %j', (address, sent) => {
    const form = worker();
    // Assigning over the default address keeps country EE. That is why the empty row still expects
    // null: a country alone is no address, while a single line brings every part along.
    Object.assign(form.residence, address);
    expect(workerDetailsBody(form).residence).toEqual(sent);
  });

  it('normalises the phones into the form and sends an emptied emergency contact as null', () => {
    const form = worker({ contactPhone: '5551 2345', emergencyPhone: '00372 5550 0000', emergencyName: 'Jaan' });
    normaliseWorkerPhones(form);
    // The two inputs cover both rewrites: a local number gains +372, and a leading 00 becomes a
    // plus. Spaces are dropped.
    expect([form.contactPhone, form.emergencyPhone]).toEqual(['+37255512345', '+37255500000']);
    expect(workerDetailsBody(form).emergencyContact).toEqual({ name: 'Jaan', relationship: null, phone: '+37255500000' });
    expect(workerDetailsBody(worker()).emergencyContact).toBeNull();
  });
});

describe('company section body', () => {
  it('strips the registry code’s separators and keeps the loaded time zone', () => {
    const form = emptyCompanyProfile();
    loadCompanyProfile(form, { organization: { legalName: 'Acme OÜ', timeZone: 'Europe/Riga', contactPhone: '+37255598765' } });
    form.registrationNumber = '1234-5678';
    form.contactPhone = '5559 8765';
    // Has to run before the body is built, since companyProfileBody only trims.
    normaliseCompanyForm(form);
    expect(form.registrationNumber).toBe('12345678');
    expect(companyProfileBody(form)).toMatchObject({
      legalName: 'Acme OÜ',
      registrationNumber: '12345678',
      contactPhone: '+37255598765',
      timeZone: 'Europe/Riga',
      vatNumber: null,
      legalAddress: null,
      representative: null,
    });
  });

  it('sends a half-filled representative, so the service names what is missing', () => {
    const form = emptyCompanyProfile();
    form.repFullName = 'Jaan Kask';
    // One name makes the representative count as filled, so the blank parts go out as null instead
    // of the whole being null.
    expect(companyProfileBody(form).representative).toEqual({ fullName: 'Jaan Kask', position: null, email: null, phone: null });
  });
});
