export interface ProfileCompleteness {
  percent: number;
  blocksOrderCreation: boolean;
}

export interface WorkerBasics {
  phone?: string | null;
  city?: string | null;
  willingToTravelKm?: number | null;
  hasAvatar: boolean;
}

export interface OrganisationBasics {
  legalName?: string | null;
  registrationNumber?: string | null;
  contactPhone?: string | null;
  city?: string | null;
  hasLogo: boolean;
}

const filled = (v: string | null | undefined) => typeof v === 'string' && v.trim().length > 0;
const share = (flags: boolean[]) => Math.round((100 * flags.filter(Boolean).length) / flags.length);

/** Share of a worker's basics that are filled; no worker profile counts as nothing filled. */
export function workerCompleteness(basics: WorkerBasics | null): ProfileCompleteness {
  if (!basics) return { percent: 0, blocksOrderCreation: false };
  return {
    percent: share([
      filled(basics.phone),
      filled(basics.city),
      typeof basics.willingToTravelKm === 'number',
      basics.hasAvatar,
    ]),
    blocksOrderCreation: false,
  };
}

/** Orders need the organisation's legal name, registry code, phone and city. */
export function organisationCompleteness(org: OrganisationBasics | null): ProfileCompleteness {
  if (!org) return { percent: 0, blocksOrderCreation: true };
  const required = [filled(org.legalName), filled(org.registrationNumber), filled(org.contactPhone), filled(org.city)];
  return {
    percent: share([...required, org.hasLogo]),
    blocksOrderCreation: !required.every(Boolean),
  };
}
