// Bounds that both the app's forms and the service check. Lengths are counted on
// trimmed text where the field is a name or a label.

export const SPECIALTY_LIMITS = {
  occupationLabel: { min: 2, max: 160 },
  occupationGroup: 120,
  proficiencyLevel: { min: 1, max: 5 },
  yearsExperience: { min: 0, max: 60 },
  certifications: 20,
  certificationLabel: { min: 2, max: 160 },
  certificationIssuer: 160,
  languages: 10,
  workRadiusKm: { min: 0, max: 500 },
  summary: 800,
  hourlyCents: { min: 0, max: 1_000_000 },
  firstName: 80,
  lastName: 80,
  email: 160,
  phone: 40,
  county: 120,
  city: 120,
  experience: 30,
  experienceTitle: 160,
  experienceText: 160,
  experienceDescription: 800,
  education: 20,
  educationSchool: 200,
  educationText: 160,
  licenses: 30,
  licenseLabel: 160,
  licenseIssuer: 160,
  skills: 60,
  skill: 80,
  url: 2048,
  attachments: 10,
  /** JPEG, PNG or WebP of up to 4 MB. */
  attachmentBytes: 4 * 1024 * 1024,
} as const;

export const ORDER_LIMITS = {
  title: { min: 4, max: 120 },
  summary: { min: 10, max: 2000 },
  industrySlug: { min: 2, max: 60 },
  occupationLabel: { min: 2, max: 160 },
  occupationGroup: 120,
  escoUri: 500,
  hoursPerWorker: { min: 1, max: 2000 },
  siteLine1: { min: 3, max: 200 },
  siteLine2: 200,
  postalCode: 20,
  cityName: { min: 2, max: 120 },
  regionName: 120,
  county: 120,
  city: 120,
  roles: { min: 1, max: 20 },
  skillSlug: { min: 2, max: 80 },
  roleCount: { min: 1, max: 500 },
  tierSlug: { min: 1, max: 80 },
  roleLanguages: 10,
  skillRequirements: 40,
  skillLabel: { min: 1, max: 120 },
  certificationRequirements: 20,
  certificationLabel: { min: 2, max: 160 },
  certificationIssuer: 160,
  languageRequirements: 10,
  minExperienceYears: { min: 0, max: 60 },
  preferredGenders: 4,
  age: { min: 16, max: 99 },
  /** Counted without surrounding blanks: spaces alone are no reason. */
  justification: { min: 20, max: 800 },
  ppeItems: 30,
  ppeItem: { min: 1, max: 120 },
  notes: 2000,
} as const;

/** The setup forms of the account. */
export const ACCOUNT_LIMITS = {
  city: 120,
  legalName: { min: 2, max: 200 },
  willingToTravelKm: { min: 0, max: 200, step: 5 },
} as const;

/** One turn of the AI Architect. */
export const ARCHITECT_LIMITS = {
  /** What a person types in one message. */
  message: 2000,
  /** The service's own replies, which come back in the history. */
  reply: 4000,
  turns: 40,
} as const;
