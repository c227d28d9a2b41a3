import type { ExtendedProfile, Specialty } from './specialty.js';

/**
 * A profession profile as an employer may read it before identity unlocks:
 * the CV without the personal details (name, contacts, birth date, photo),
 * licences without their files, and no uploaded photos.
 */
export type AnonymisedSpecialty = Omit<Specialty, 'attachments' | 'extendedProfile'> & {
  extendedProfile?: Omit<ExtendedProfile, 'personalInfo'>;
};

export function anonymisedSpecialty(s: Specialty): AnonymisedSpecialty {
  const { attachments: _attachments, extendedProfile, ...rest } = s;
  if (!extendedProfile) return rest;
  const { personalInfo: _personal, licenses, ...cv } = extendedProfile;
  return {
    ...rest,
    extendedProfile: {
      ...cv,
      ...(licenses ? { licenses: licenses.map(({ fileUrl: _file, ...l }) => l) } : {}),
    },
  };
}
