// What the personal and company sections have in common: trimmed texts, the phone rule,
// and the address block. A value the user emptied travels as null, so the service clears it.
import { normalisePhone } from '@wire/phone';

export { normalisePhone };

/** Trimmed text, or null when nothing is left. */
export function textOrNull(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

export interface AddressForm {
  line1: string;
  line2: string;
  postalCode: string;
  country: string;
  regionCode: string;
  cityText: string;
}

export interface AddressBody {
  line1: string | null;
  line2: string | null;
  postalCode: string | null;
  cityText: string | null;
  country: string | null;
  regionCode: string | null;
}

export function emptyAddress(): AddressForm {
  return { line1: '', line2: '', postalCode: '', country: 'EE', regionCode: '', cityText: '' };
}

/**
 * The address as sent: null when none of its own lines is filled (country and region alone
 * are no address); otherwise every part, so that a half address is refused with field errors
 * instead of being dropped without a word.
 */
export function addressBody(form: AddressForm): AddressBody | null {
  const own = [form.line1, form.line2, form.postalCode, form.cityText].some((v) => v.trim() !== '');
  if (!own) return null;
  return {
    line1: textOrNull(form.line1),
    line2: textOrNull(form.line2),
    postalCode: textOrNull(form.postalCode),
    cityText: textOrNull(form.cityText),
    country: textOrNull(form.country),
    regionCode: textOrNull(form.regionCode),
  };
}

type Loaded = Record<string, unknown> | undefined | null;

export function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Lines, postal code and city as loaded (absent: empty); country and region only when given. */
export function loadAddress(into: AddressForm, loaded: Loaded): void {
  into.line1 = str(loaded?.line1);
  into.line2 = str(loaded?.line2);
  into.postalCode = str(loaded?.postalCode);
  into.cityText = str(loaded?.cityText);
  if (str(loaded?.country)) into.country = str(loaded?.country);
  if (str(loaded?.regionCode)) into.regionCode = str(loaded?.regionCode);
}

/** The address lines of the view cards: line 1; line 2; postal code and city; region and country. */
export function addressLines(form: AddressForm, regionName: string, countryName: string): string[] {
  // A country alone (the form's default) is no address.
  if (![form.line1, form.line2, form.postalCode, form.cityText].some((v) => v.trim())) return [];
  return [
    form.line1.trim(),
    form.line2.trim(),
    [form.postalCode.trim(), form.cityText.trim()].filter(Boolean).join(' '),
    [regionName, countryName].filter(Boolean).join(', '),
  ].filter(Boolean);
}
