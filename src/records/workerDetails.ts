// The worker's personal section: the form, what loading fills in, and the PATCH body.
import { addressBody, emptyAddress, loadAddress, normalisePhone, str, textOrNull, type AddressForm } from './detailsForm';

export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;
/**
 * Serves at run time as well as for the type: loadWorkerDetails accepts a stored business form
 * only if it is in this list.
 */
export const BUSINESS_FORMS = ['private_individual', 'sole_proprietor', 'company'] as const;
export type BusinessForm = (typeof BUSINESS_FORMS)[number];

/**
 * Fields are plain strings with '' for "not given", so inputs can bind them directly;
 * workerDetailsBody decides which empty ones go out as null and which are left out.
 */
export interface WorkerDetailsForm {
  legalFirstName: string;
  legalLastName: string;
  dob: string;
  gender: string;
  nationality: string;
  contactEmail: string;
  contactPhone: string;
  residence: AddressForm;
  taxResidency: string;
  businessForm: BusinessForm;
  businessName: string;
  businessRegistrationNumber: string;
  nationalTaxCode: string;
  vatRegistered: boolean;
  vatNumber: string;
  invoicingCurrency: string;
  payoutCurrency: string;
  emergencyName: string;
  emergencyRelationship: string;
  emergencyPhone: string;
  /** The stored numbers' last four characters, from loading only. */
  nationalTaxCodeLast4: string;
  /**
   * workerDetailsBody sends neither of these two endings; a full number goes out only from
   * nationalTaxCode or vatNumber.
   */
  vatNumberLast4: string;
}

/**
 * Returns a new object on each call, because loadWorkerDetails and normaliseWorkerPhones change
 * the form in place.
 */
export function emptyWorkerDetails(): WorkerDetailsForm {
  return {
    legalFirstName: '',
    legalLastName: '',
    dob: '',
    gender: '',
    nationality: 'EE',
    contactEmail: '',
    contactPhone: '',
    residence: emptyAddress(),
    taxResidency: 'EE',
    businessForm: 'private_individual',
    businessName: '',
    businessRegistrationNumber: '',
    nationalTaxCode: '',
    vatRegistered: false,
    vatNumber: '',
    invoicingCurrency: 'EUR',
    payoutCurrency: 'EUR',
    emergencyName: '',
    emergencyRelationship: '',
    emergencyPhone: '',
    nationalTaxCodeLast4: '',
    vatNumberLast4: '',
  };
}

type Obj = Record<string, unknown> | undefined;
/**
 * Turns null and primitives into undefined, so the optional chaining below skips a missing or
 * malformed section instead of throwing. Arrays pass as objects.
 */
const obj = (v: unknown): Obj => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined);

/** Values the answer holds replace the form's; absent ones leave it. */
export function loadWorkerDetails(form: WorkerDetailsForm, answer: unknown): void {
  const root = obj(answer);
  const worker = obj(root?.worker);
  for (const key of [
    'legalFirstName',
    'legalLastName',
    'dob',
    'gender',
    'nationality',
    'contactEmail',
    'contactPhone',
    'payoutCurrency',
  ] as const) {
    // An empty result from str leaves the field alone, so the defaults EE and EUR survive an
    // answer that lacks them.
    if (str(worker?.[key])) form[key] = str(worker?.[key]);
  }
  // Only a missing residence is skipped; null still reaches loadAddress, as undefined.
  if (root?.residence !== undefined) loadAddress(form.residence, obj(root.residence));
  const tax = obj(root?.tax);
  // Without a tax section, every tax field keeps its value. With one, the country, business form
  // and currency change only for a usable value, while the other fields are assigned whatever the
  // section holds.
  if (tax) {
    if (str(tax.residencyCountry)) form.taxResidency = str(tax.residencyCountry);
    const business = str(tax.businessForm);
    // An unknown business form keeps the current one, so the cast is sound.
    if ((BUSINESS_FORMS as readonly string[]).includes(business)) form.businessForm = business as BusinessForm;
    form.businessName = str(tax.businessName);
    form.businessRegistrationNumber = str(tax.businessRegistrationNumber);
    // Only a real true counts; 1 or "true" reads as not registered.
    form.vatRegistered = tax.vatRegistered === true;
    if (str(tax.invoicingCurrency)) form.invoicingCurrency = str(tax.invoicingCurrency);
    form.nationalTaxCodeLast4 = str(tax.nationalTaxCodeLast4);
    form.vatNumberLast4 = str(tax.vatNumberLast4);
  }
  // The contact is replaced as a unit: all three fields are assigned even when the answer has no
  // contact.
  const emergency = obj(root?.emergencyContact);
  form.emergencyName = str(emergency?.name);
  form.emergencyRelationship = str(emergency?.relationship);
  form.emergencyPhone = str(emergency?.phone);
}

/** The phones as they will be sent, written back into the form. */
export function normaliseWorkerPhones(form: WorkerDetailsForm): void {
  // workerDetailsBody does not normalise phones itself, so this has to run first for the body to
  // carry the normalised numbers.
  form.contactPhone = normalisePhone(form.contactPhone);
  form.emergencyPhone = normalisePhone(form.emergencyPhone);
}

/**
 * The PATCH body. Emptied texts go as null (cleared); the two sealed numbers only when typed;
 * a private individual's business name and number are left out (the service drops them).
 */
export function workerDetailsBody(form: WorkerDetailsForm): Record<string, unknown> {
  // One filled part is enough to send the contact, with the blank parts as null; if all three are
  // blank or only spaces, the whole contact goes as null.
  const emergencyFilled = [form.emergencyName, form.emergencyRelationship, form.emergencyPhone].some((v) => v.trim());
  const business = form.businessForm !== 'private_individual';
  // A blank tax code is left out and not sent as null, because the form never receives the stored
  // number and a blank field may simply mean "unchanged". A VAT number also needs the registered
  // flag, so one typed before the flag was switched off is not sent.
  const tax: Record<string, unknown> = {
    residencyCountry: textOrNull(form.taxResidency),
    ...(form.nationalTaxCode.trim() ? { nationalTaxCode: form.nationalTaxCode.trim() } : {}),
    businessForm: form.businessForm,
    ...(business
      ? { businessName: textOrNull(form.businessName), businessRegistrationNumber: textOrNull(form.businessRegistrationNumber) }
      : {}),
    vatRegistered: form.vatRegistered,
    ...(form.vatRegistered && form.vatNumber.trim() ? { vatNumber: form.vatNumber.trim() } : {}),
    invoicingCurrency: textOrNull(form.invoicingCurrency),
  };
  return {
    legalFirstName: textOrNull(form.legalFirstName),
    legalLastName: textOrNull(form.legalLastName),
    dob: textOrNull(form.dob),
    gender: textOrNull(form.gender),
    nationality: textOrNull(form.nationality),
    contactEmail: textOrNull(form.contactEmail),
    contactPhone: textOrNull(form.contactPhone),
    payoutCurrency: textOrNull(form.payoutCurrency),
    residence: addressBody(form.residence),
    tax,
    emergencyContact: emergencyFilled
      ? {
          name: textOrNull(form.emergencyName),
          relationship: textOrNull(form.emergencyRelationship),
          phone: textOrNull(form.emergencyPhone),
        }
      : null,
  };
}

/**
 * Blank parts are dropped before joining, so "Mari" with an empty last name gives "Mari" without a
 * trailing space, and two blanks give ''.
 */
export function fullName(form: Pick<WorkerDetailsForm, 'legalFirstName' | 'legalLastName'>): string {
  return [form.legalFirstName.trim(), form.legalLastName.trim()].filter(Boolean).join(' ');
}
