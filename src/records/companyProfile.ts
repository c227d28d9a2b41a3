// The employer's company section: the form, what loading fills in, and the PATCH body.
import { addressBody, emptyAddress, loadAddress, normalisePhone, str, textOrNull, type AddressForm } from './detailsForm';

/**
 * Every field is a string, with the empty string meaning not filled in; nulls appear only in the
 * body built by companyProfileBody.
 */
export interface CompanyProfileForm {
  legalName: string;
  registrationNumber: string;
  vatNumber: string;
  contactEmail: string;
  contactPhone: string;
  legalAddress: AddressForm;
  defaultCurrency: string;
  timeZone: string;
  repFullName: string;
  repPosition: string;
  repEmail: string;
  repPhone: string;
}

/**
 * Builds a new object with its own address each time, which matters because loading and
 * normalising change the form in place.
 */
export function emptyCompanyProfile(): CompanyProfileForm {
  return {
    legalName: '',
    registrationNumber: '',
    vatNumber: '',
    contactEmail: '',
    contactPhone: '',
    legalAddress: emptyAddress(),
    defaultCurrency: 'EUR',
    timeZone: 'Europe/Tallinn',
    repFullName: '',
    repPosition: '',
    repEmail: '',
    repPhone: '',
  };
}

type Obj = Record<string, unknown> | undefined;
/**
 * The null test is needed because typeof null is also 'object'. Anything that isn't an object
 * becomes undefined, so the optional chaining below reads a malformed answer as absent fields.
 */
const obj = (v: unknown): Obj => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined);

export function loadCompanyProfile(form: CompanyProfileForm, answer: unknown): void {
  const root = obj(answer);
  const org = obj(root?.organization);
  for (const key of [
    'legalName',
    'registrationNumber',
    'vatNumber',
    'contactEmail',
    'contactPhone',
    'defaultCurrency',
    'timeZone',
  ] as const) {
    // Only a non-empty string overwrites, so a missing currency or time zone leaves the form's EUR
    // and Europe/Tallinn standing.
    if (str(org?.[key])) form[key] = str(org?.[key]);
  }
  loadAddress(form.legalAddress, obj(root?.legalAddress));
  const rep = obj(root?.representative);
  // Unlike the organization fields, these are always overwritten: an answer without a
  // representative empties all four.
  form.repFullName = str(rep?.fullName);
  form.repPosition = str(rep?.position);
  form.repEmail = str(rep?.email);
  form.repPhone = str(rep?.phone);
}

/** Digits only: "1234-5678" is 12345678. */
export function normaliseRegistryCode(raw: string): string {
  // The result stays a string, so leading zeros survive. Letters go as well as separators, and
  // input without digits ends up empty.
  return raw.trim().replace(/\D/g, '');
}

/** Phones and the registry code as they will be sent, written back into the form. */
export function normaliseCompanyForm(form: CompanyProfileForm): void {
  // Call this before companyProfileBody, which trims but doesn't normalise; otherwise a code typed
  // as 1234-5678 would be sent with its hyphen.
  form.contactPhone = normalisePhone(form.contactPhone);
  form.repPhone = normalisePhone(form.repPhone);
  form.registrationNumber = normaliseRegistryCode(form.registrationNumber);
}

/** The PATCH body: emptied texts as null (cleared); a half-filled address or representative is sent, so the service names what is missing. */
export function companyProfileBody(form: CompanyProfileForm): Record<string, unknown> {
  // One non-blank field is enough to send the whole representative, with null for the others. When
  // all four are blank the representative itself is null.
  const repFilled = [form.repFullName, form.repPosition, form.repEmail, form.repPhone].some((v) => v.trim());
  return {
    legalName: textOrNull(form.legalName),
    registrationNumber: textOrNull(form.registrationNumber),
    vatNumber: textOrNull(form.vatNumber),
    contactEmail: textOrNull(form.contactEmail),
    contactPhone: textOrNull(form.contactPhone),
    defaultCurrency: textOrNull(form.defaultCurrency),
    timeZone: textOrNull(form.timeZone),
    legalAddress: addressBody(form.legalAddress),
    representative: repFilled
      ? {
          fullName: textOrNull(form.repFullName),
          position: textOrNull(form.repPosition),
          email: textOrNull(form.repEmail),
          phone: textOrNull(form.repPhone),
        }
      : null,
  };
}
