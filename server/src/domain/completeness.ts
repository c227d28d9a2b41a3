import type { ProfileCompleteness } from '../../../wire/account.js';

export type { ProfileCompleteness } from '../../../wire/account.js';
import { COMPANY_DETAILS, type CompanyDetail } from '../../../wire/enums.js';

export interface WorkerBasics {
  phone?: string | null;
  city?: string | null;
  willingToTravelKm?: number | null;
  hasAvatar: boolean;
}

/** What contracts and invoices need of an organisation; each counts once toward its completeness. */
export interface CompanyDetails {
  legalName?: string | null;
  registrationNumber?: string | null;
  addressLine1?: string | null;
  addressCity?: string | null;
  representativeFullName?: string | null;
  representativePosition?: string | null;
  contactEmail?: string | null;
  contactPhone?: string | null;
  defaultCurrency?: string | null;
  timeZone?: string | null;
}

export { COMPANY_DETAILS, type CompanyDetail };

const filled = (v: string | null | undefined) => typeof v === 'string' && v.trim().length > 0;
const share = (flags: boolean[]) => Math.round((100 * flags.filter(Boolean).length) / flags.length);

/** Share of a worker's basics that are filled; no worker profile counts as nothing filled. */
export function workerCompleteness(basics: WorkerBasics | null): ProfileCompleteness {
  if (!basics) return { percent: 0, blocksOrderCreation: false };
  return {
    percent: share([filled(basics.phone), filled(basics.city), typeof basics.willingToTravelKm === 'number', basics.hasAvatar]),
    blocksOrderCreation: false,
  };
}

/** The details still missing, in the order the company profile lists them. */
export function missingCompanyDetails(org: CompanyDetails | null): CompanyDetail[] {
  if (!org) return [...COMPANY_DETAILS];
  const present: Record<CompanyDetail, boolean> = {
    legalName: filled(org.legalName),
    registrationNumber: filled(org.registrationNumber),
    legalAddress: filled(org.addressLine1) && filled(org.addressCity),
    representative: filled(org.representativeFullName) && filled(org.representativePosition),
    contactEmail: filled(org.contactEmail),
    contactPhone: filled(org.contactPhone),
    defaultCurrency: filled(org.defaultCurrency),
    timeZone: filled(org.timeZone),
  };
  return COMPANY_DETAILS.filter((d) => !present[d]);
}

/** Orders wait until every detail is there; the percent reaches 100 only then. */
export function organisationCompleteness(org: CompanyDetails | null): ProfileCompleteness {
  const missing = missingCompanyDetails(org);
  const total = COMPANY_DETAILS.length;
  // Rounded down, so one missing detail never shows as 100.
  const percent = Math.floor((100 * (total - missing.length)) / total);
  return missing.length > 0 ? { percent, blocksOrderCreation: true, missing } : { percent, blocksOrderCreation: false };
}
