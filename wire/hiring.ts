// Matching and hiring as the service answers them: the employer's candidates
// and candidate detail, hire requests, and the worker's offer brief.
import type { CefrLevel, Gender } from './enums.js';
import type {
  Certification,
  EducationEntry,
  ExperienceEntry,
  LanguageEntry,
  LicenseEntry,
  OccupationRef,
  RateExpectation,
  Transport,
} from './specialty.js';

export const HIRE_REQUEST_STATUSES = ['pending', 'accepted', 'declined', 'cancelled'] as const;
export type HireRequestStatus = (typeof HIRE_REQUEST_STATUSES)[number];

export const HIRE_ANSWERS = ['accepted', 'declined'] as const;
export type HireAnswer = (typeof HIRE_ANSWERS)[number];

export const ENGAGEMENT_STATUSES = [
  'accepted_pending_worker_platform_nda',
  'accepted_pending_client_platform_nda',
  'pending_engagement_contracts',
  'contracts_signed',
  'trial_active',
  'confirmed',
  'terminated',
  'cancelled',
] as const;
export type EngagementStatus = (typeof ENGAGEMENT_STATUSES)[number];

export const AI_CONFIDENCES = ['high', 'medium', 'low'] as const;
export type AiConfidence = (typeof AI_CONFIDENCES)[number];

export const HIRING_LIMITS = {
  /** Candidates one page of the list may carry; the app asks for 25. */
  candidates: { min: 1, max: 100, default: 25 },
  /** Profiles one hire-request call may name. */
  specialtyIds: 100,
  /** The employer's note to the workers. */
  message: 1000,
} as const;

/** An hourly rate in whole minor units of an ISO 4217 currency. */
export interface HourlyRate {
  hourlyMinor: number;
  currency: string;
}

/** A worker as an employer sees one before identity unlocks. */
export interface CandidateWorker {
  /** The stable pseudonym. */
  handle: string;
  /** In-person screened (Velmora Verified). */
  verified: boolean;
  /** 0..1; absent when the platform knows nothing to go by. */
  trustScore?: number | null;
  gender?: Gender;
  age?: number;
  city?: string;
  county?: string;
  countryCode?: string;
}

export interface AiVerdict {
  confidence: AiConfidence;
  rationale: string;
  concerns?: string[];
}

export interface Candidate {
  specialty: {
    specialtyId: string;
    worker: CandidateWorker;
    occupation: { label: string };
    yearsExperience: number;
    summary: string;
  };
  /** 0..1. */
  score: number;
  /** 0..100; when present, the score shown. */
  finalScore?: number;
  /** In the viewer's language, the part that earned most first. */
  reasons: string[];
  aiVerdict?: AiVerdict;
}

/** `finalScore` when present, else the fraction as a whole percentage. */
export function displayedScore(c: Pick<Candidate, 'score' | 'finalScore'>): number {
  return typeof c.finalScore === 'number' ? c.finalScore : Math.round(c.score * 100);
}

export const MATCH_BUCKETS = ['perfect', 'strong', 'consider', 'longShot'] as const;
export type MatchBucket = (typeof MATCH_BUCKETS)[number];

export function matchBucket(score: number): MatchBucket {
  if (score >= 90) return 'perfect';
  if (score >= 70) return 'strong';
  if (score >= 50) return 'consider';
  return 'longShot';
}

export interface CandidatesAnswer {
  /** One page, best first; `nextCursor` names where the next starts. */
  candidates: Candidate[];
  nextCursor?: string | null;
  /** Every candidate of the order, not only this page's. */
  matchedCount?: number;
  /** The same per match bucket, by displayed score. */
  bucketCounts?: Record<MatchBucket, number>;
  /** Related profiles the hard filters removed. */
  excludedCount: number;
  /** The same, per filter (one profile may fail several). */
  excludedBy?: Record<string, number>;
}

/** The matched profile without what identifies the worker (personal details, files, photos). */
export interface CandidateSpecialty {
  id?: string;
  occupation: OccupationRef;
  proficiencyLevel: number;
  yearsExperience: number;
  workRadiusKm: number;
  rateExpectation?: RateExpectation;
  summary: string;
  certifications: Certification[];
  languages: LanguageEntry[];
  transport: Transport;
  workAbroad: boolean;
  extendedProfile?: {
    skills?: string[];
    experience?: ExperienceEntry[];
    education?: EducationEntry[];
    licenses?: Omit<LicenseEntry, 'fileUrl'>[];
  };
}

export interface CandidateDetail {
  /** `photoUrl`: a short-lived service address of a blurred copy. */
  worker: CandidateWorker & { photoUrl?: string };
  specialty: CandidateSpecialty;
  /** What the employer is billed per hour. */
  rate?: HourlyRate;
}

export interface HireRequestResult {
  created: number;
  alreadyRequested: number;
}

/** A hire request as the worker sees it in the list. */
export interface HireRequest {
  id: string;
  status: HireRequestStatus;
  orderTitle?: string;
  employerTradeName?: string;
  requestedStartAt?: string;
  message?: string;
  respondedAt?: string;
  createdAt?: string;
}

/** One hire request in full, for the worker: the work, never who the employer is. */
export interface OfferBrief {
  hireRequest: { id?: string; status?: HireRequestStatus; message?: string; respondedAt?: string };
  order: {
    title: string;
    requestedStartAt?: string;
    requestedEndAt?: string;
    headcount: number;
    summary?: string;
    draft?: {
      occupation?: { label: string };
      skillRequirements?: { label: string; required?: boolean }[];
      certificationRequirements?: { label: string; required?: boolean }[];
      languageRequirements?: { code: string; cefr?: CefrLevel; required?: boolean }[];
      minExperienceYears?: number;
      geo?: { city?: string; county?: string; countryCode?: string };
    };
  };
  employer: { tradeName?: string; countryName?: string };
  rate?: HourlyRate;
  /** Why the worker was matched, in the worker's language. */
  reasons?: string[];
  /** The engagement an acceptance opened. */
  engagementId?: string;
}

export interface RespondAnswer {
  hireRequest?: HireRequest;
  engagementId?: string;
}
