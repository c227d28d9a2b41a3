/*
 * Stores a worker's personal, address, tax and emergency details and shapes them for reading. In a
 * patch an absent member means unchanged and null means cleared; detailColumns carries that
 * difference into column values, and patchWorkerDetails writes them in one transaction. The
 * national tax code and VAT number are stored sealed beside their last four characters, and
 * workerDetailsAnswer gives out only those last four. The phone is the exception among the contact
 * details: it lives in worker_profiles and is written and read there.
 */
import type { Selectable, Updateable } from 'kysely';
import { lastFour, type FieldCipher } from '../domain/field-cipher.js';
import type { WorkerDetailsPatch } from '../domain/worker-details.js';
import type { WorkerProfileRow } from './accounts.js';
import type { Db, WorkerDetailsTable } from './schema.js';

export type WorkerDetailsRow = Selectable<WorkerDetailsTable>;

/**
 * Undefined is a normal result: the row first appears with the worker's first patch.
 */
export async function getWorkerDetails(db: Db, userId: string): Promise<WorkerDetailsRow | undefined> {
  return db.selectFrom('worker_details').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** null for a cleared value, the value itself otherwise; undefined leaves the column alone. */
const col = <T>(v: T | null | undefined): T | null | undefined => (v === undefined ? undefined : v);

/** The columns a patch changes; members left out are not touched. */
export function detailColumns(patch: WorkerDetailsPatch, cipher: FieldCipher): Updateable<WorkerDetailsTable> {
  // Absent members stay undefined here and are removed at the end, while null remains and clears
  // its column.
  const set: Updateable<WorkerDetailsTable> = {
    legal_first_name: col(patch.legalFirstName),
    legal_last_name: col(patch.legalLastName),
    dob: col(patch.dob),
    gender: col(patch.gender),
    nationality: col(patch.nationality),
    contact_email: col(patch.contactEmail),
    payout_currency: col(patch.payoutCurrency),
  };
  // An address is replaced as a whole, not merged: a new one without postalCode sets the stored
  // postal code to null, and a null residence clears all six columns.
  if (patch.residence !== undefined) {
    const r = patch.residence;
    Object.assign(set, {
      residence_line1: r?.line1 ?? null,
      residence_line2: r?.line2 ?? null,
      residence_postal_code: r?.postalCode ?? null,
      residence_city: r?.cityText ?? null,
      residence_country: r?.country ?? null,
      residence_region_code: r?.regionCode ?? null,
    });
  }
  // Replaced as a whole, like the residence, so a contact sent without a relationship loses the
  // stored one.
  if (patch.emergencyContact !== undefined) {
    const e = patch.emergencyContact;
    Object.assign(set, {
      emergency_name: e?.name ?? null,
      emergency_relationship: e?.relationship ?? null,
      emergency_phone: e?.phone ?? null,
    });
  }
  // Clearing the tax part resets every tax column. The VAT flag goes to 0 and not to null,
  // matching the value a new row starts with.
  if (patch.tax === null) {
    Object.assign(set, {
      tax_residency_country: null,
      business_form: null,
      business_name: null,
      business_registration_number: null,
      national_tax_code_sealed: null,
      national_tax_code_last4: null,
      vat_registered: 0,
      vat_number_sealed: null,
      vat_number_last4: null,
      invoicing_currency: null,
    });
  } else if (patch.tax) {
    // Unlike the address, the tax part is merged member by member: one that is left out keeps its
    // stored value.
    const t = patch.tax;
    Object.assign(set, {
      tax_residency_country: col(t.residencyCountry),
      business_form: col(t.businessForm),
      business_name: col(t.businessName),
      business_registration_number: col(t.businessRegistrationNumber),
      invoicing_currency: col(t.invoicingCurrency),
    });
    // A private individual invoices under their own name: no business name or number stays behind.
    if (t.businessForm === 'private_individual') Object.assign(set, { business_name: null, business_registration_number: null });
    // The sealed code and its last four characters are set or cleared together, so the readable
    // ending always belongs to the stored code.
    if (t.nationalTaxCode !== undefined) {
      set.national_tax_code_sealed = t.nationalTaxCode === null ? null : cipher.seal(t.nationalTaxCode);
      set.national_tax_code_last4 = t.nationalTaxCode === null ? null : lastFour(t.nationalTaxCode);
    }
    if (t.vatRegistered !== undefined) set.vat_registered = t.vatRegistered ? 1 : 0;
    // Not VAT-registered: no VAT number is kept.
    const clearVat = t.vatRegistered === false || t.vatNumber === null;
    // Clearing wins over setting: a patch with vatRegistered false and a VAT number still ends
    // with no number stored.
    if (clearVat) Object.assign(set, { vat_number_sealed: null, vat_number_last4: null });
    else if (t.vatNumber)
      Object.assign(set, { vat_number_sealed: cipher.seal(t.vatNumber), vat_number_last4: lastFour(t.vatNumber) });
  }
  // Dropping the undefined members leaves just the columns to write; nulls pass through, since
  // they are deliberate clears.
  return Object.fromEntries(Object.entries(set).filter(([, v]) => v !== undefined));
}

export async function patchWorkerDetails(
  db: Db,
  userId: string,
  patch: WorkerDetailsPatch,
  cipher: FieldCipher,
  now: string,
): Promise<void> {
  // Sealing happens before the transaction opens, so an error from the cipher leaves nothing
  // written.
  const set = detailColumns(patch, cipher);
  await db.transaction().execute(async (trx) => {
    // Makes sure there is a row for the update below. An existing row is untouched by this step
    // and keeps its created_at and VAT flag.
    await trx
      .insertInto('worker_details')
      .values({ user_id: userId, vat_registered: 0, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    // updated_at is always set, so even a patch that changes no detail column gives a valid update
    // and moves the time forward.
    await trx
      .updateTable('worker_details')
      .set({ ...set, updated_at: now })
      .where('user_id', '=', userId)
      .execute();
    // The phone belongs to the profile table, and sharing the transaction keeps both tables in
    // step. This is an update only: without a profile row nothing is stored.
    if (patch.contactPhone !== undefined) {
      await trx
        .updateTable('worker_profiles')
        .set({ phone: patch.contactPhone, updated_at: now })
        .where('user_id', '=', userId)
        .execute();
    }
  });
}

/** Members with a null value are left out. */
function present<T extends Record<string, string | null>>(values: T): { [K in keyof T]?: string } {
  // Only null is dropped; empty text stays in the answer.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)) as { [K in keyof T]?: string };
}

/** The answer of GET: the sealed numbers only as their last four characters. */
export function workerDetailsAnswer(basics: WorkerProfileRow, row: WorkerDetailsRow | undefined) {
  const worker = {
    id: basics.id,
    handle: basics.handle,
    city: basics.city,
    willingToTravelKm: basics.willing_to_travel_km,
    ...present({
      legalFirstName: row?.legal_first_name ?? null,
      legalLastName: row?.legal_last_name ?? null,
      dob: row?.dob ?? null,
      gender: row?.gender ?? null,
      nationality: row?.nationality ?? null,
      contactEmail: row?.contact_email ?? null,
      payoutCurrency: row?.payout_currency ?? null,
    }),
    contactPhone: basics.phone,
  };
  // Without a details row the answer has no tax part at all, not one with vatRegistered false.
  if (!row) return { worker };
  // The street line and city are both required for an address; if either is null, the whole
  // residence is left out, even when other columns are filled.
  const residence =
    row.residence_line1 !== null && row.residence_city !== null
      ? {
          line1: row.residence_line1,
          ...present({ line2: row.residence_line2, postalCode: row.residence_postal_code }),
          cityText: row.residence_city,
          ...present({ country: row.residence_country, regionCode: row.residence_region_code }),
        }
      : undefined;
  // Present whenever the row exists, if only as vatRegistered, which is stored as 1 or 0 and
  // returned as a boolean.
  const tax = {
    ...present({
      residencyCountry: row.tax_residency_country,
      businessForm: row.business_form,
      businessName: row.business_name,
      businessRegistrationNumber: row.business_registration_number,
      invoicingCurrency: row.invoicing_currency,
      nationalTaxCodeLast4: row.national_tax_code_last4,
      vatNumberLast4: row.vat_number_last4,
    }),
    vatRegistered: row.vat_registered === 1,
  };
  // Name and phone are both needed; a contact with only one of them is not returned.
  const emergencyContact =
    row.emergency_name !== null && row.emergency_phone !== null
      ? { name: row.emergency_name, ...present({ relationship: row.emergency_relationship }), phone: row.emergency_phone }
      : undefined;
  // The conditional spreads leave the keys out entirely instead of returning them as undefined.
  return { worker, ...(residence ? { residence } : {}), tax, ...(emergencyContact ? { emergencyContact } : {}) };
}
