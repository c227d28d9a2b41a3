import type { Generated, Kysely } from 'kysely';
import type { Role } from '../../../wire/enums.js';
import type { EngagementStatus, HireRequestStatus } from '../../../wire/hiring.js';

// Our own tables. Instants are ISO 8601 texts in UTC so the same rows and
// queries work on SQLite and PostgreSQL.

export interface UserTable {
  // Owned by the auth library; listed for the columns we read.
  id: string;
  email: string;
  name: string;
}

export interface UserProfileTable {
  user_id: string;
  preferred_role: Role | null;
  onboarding_completed_at: string | null;
  avatar_file_key: string | null;
  /** A logo picked during set-up, before the organisation exists; moves to it when created. */
  pending_logo_file_key: string | null;
  identity_verified_at: string | null;
  identity_verification_method: string | null;
  created_at: string;
  updated_at: string;
}

export interface WorkerProfileTable {
  id: string;
  user_id: string;
  handle: string;
  phone: string;
  city: string;
  willing_to_travel_km: number;
  created_at: string;
  updated_at: string;
}

export interface OrganizationTable {
  id: string;
  legal_name: string;
  registration_number: string;
  contact_phone: string;
  city: string;
  logo_file_key: string | null;
  // The company profile; null until filled in.
  vat_number: string | null;
  contact_email: string | null;
  default_currency: string | null;
  time_zone: string | null;
  address_line1: string | null;
  address_line2: string | null;
  address_postal_code: string | null;
  address_city: string | null;
  address_country: string | null;
  address_region_code: string | null;
  representative_full_name: string | null;
  representative_position: string | null;
  representative_email: string | null;
  representative_phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrganizationMemberTable {
  organization_id: string;
  user_id: string;
  role: 'owner' | 'member';
  created_at: string;
}

export interface OrderTable {
  id: string;
  organization_id: string;
  created_by: string | null;
  title: string;
  summary: string;
  status: 'draft' | 'analyzing' | 'ready' | 'published' | 'filled' | 'cancelled';
  source: 'ai_architect' | 'manual' | 'api' | 'recurring';
  headcount: number;
  requested_start_at: string | null;
  requested_end_at: string | null;
  /** The order's editable body as JSON text. */
  draft: string | null;
  created_at: string;
  updated_at: string;
}

export interface WorkerSpecialtyTable {
  id: string;
  /** The owner; one worker profile per user, so this is also the worker's. */
  user_id: string;
  occupation_label: string;
  occupation_esco_uri: string | null;
  occupation_group: string | null;
  proficiency_level: number;
  years_experience: number;
  work_radius_km: number;
  /** 0 or 1: the same on SQLite and PostgreSQL. */
  work_abroad: number;
  is_active: number;
  summary: string;
  // Lists and sub-records as JSON text.
  certifications: string;
  languages: string;
  transport: string;
  rate_expectation: string | null;
  extended_profile: string | null;
  attachments: string;
  /** Bumped on every write; attachment changes compare and swap on it. */
  revision: number;
  created_at: string;
  updated_at: string;
}

export interface StoredFileTable {
  key: string;
  content_type: string;
  byte_size: number;
  created_at: string;
}

export interface MailOutboxTable {
  id: string;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  links: string;
  created_at: string;
}

export interface EscoConceptTable {
  uri: string;
  kind: 'group' | 'occupation';
  /** ISCO code of a group ("7112"), ESCO code of an occupation ("7112.1"); empty when the download has none. */
  code: string;
  /** An occupation's ISCO unit group. */
  group_uri: string | null;
  /** The broader concept: a group, or for a narrower occupation the occupation above it. */
  parent_uri: string | null;
  /** Narrower concepts that lead to at least one occupation. */
  child_count: number;
}

export interface EscoLabelTable {
  uri: string;
  lang: string;
  label: string;
  /** Alternative labels, one a line. */
  alt_labels: string;
}

/** What search matches: each label of an occupation folded, per app locale, with the label shown for it. */
export interface EscoTermTable {
  id: number;
  uri: string;
  locale: string;
  /** 0 the preferred label, 1 an alternative or hidden one. */
  kind: number;
  folded: string;
  display: string;
}

export interface EscoImportTable {
  id: number;
  imported_at: string;
  source: string;
  versions: string;
  languages: string;
  occupations: number;
  groups: number;
}

export interface DeviceTokenTable {
  token: string;
  user_id: string;
  platform: 'ios' | 'android' | 'web';
  created_at: string;
  updated_at: string;
}

export interface WorkerDetailsTable {
  user_id: string;
  legal_first_name: string | null;
  legal_last_name: string | null;
  dob: string | null;
  gender: string | null;
  nationality: string | null;
  contact_email: string | null;
  payout_currency: string | null;
  residence_line1: string | null;
  residence_line2: string | null;
  residence_postal_code: string | null;
  residence_city: string | null;
  residence_country: string | null;
  residence_region_code: string | null;
  tax_residency_country: string | null;
  business_form: string | null;
  business_name: string | null;
  business_registration_number: string | null;
  /** Sealed with the field key (AES-256-GCM); never answered. */
  national_tax_code_sealed: string | null;
  national_tax_code_last4: string | null;
  /** 0 or 1. */
  vat_registered: number;
  vat_number_sealed: string | null;
  vat_number_last4: string | null;
  invoicing_currency: string | null;
  emergency_name: string | null;
  emergency_relationship: string | null;
  emergency_phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReferralCodeTable {
  code: string;
  user_id: string;
  created_at: string;
  retired_at: string | null;
}

export interface ReferralAttributionTable {
  id: string;
  referee_user_id: string;
  referrer_user_id: string;
  code: string;
  attributed_at: string;
  expires_at: string;
}

export {
  ENGAGEMENT_STATUSES,
  HIRE_REQUEST_STATUSES,
  type EngagementStatus,
  type HireRequestStatus,
} from '../../../wire/hiring.js';

export interface HireRequestTable {
  id: string;
  /** Null once the order is deleted; the request then stands as cancelled. */
  order_id: string | null;
  organisation_id: string;
  specialty_id: string;
  worker_user_id: string;
  created_by: string | null;
  status: HireRequestStatus;
  message: string | null;
  order_title: string;
  requested_start_at: string | null;
  rate_hourly_minor: number | null;
  rate_currency: string | null;
  responded_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface EngagementTable {
  id: string;
  hire_request_id: string;
  order_id: string | null;
  organisation_id: string;
  worker_user_id: string;
  specialty_id: string | null;
  status: EngagementStatus;
  rate_hourly_minor: number | null;
  rate_currency: string | null;
  /** The platform's countersignature. */
  platform_signed_at: string | null;
  chat_thread_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationTable {
  id: string;
  user_id: string;
  category: string;
  /** JSON text. */
  payload: string;
  read_at: string | null;
  created_at: string;
}

/** The matcher's filter columns for one profession profile (see db/matching.ts). */
export interface MatchProfileTable {
  specialty_id: string;
  user_id: string;
  /** The profile's revision these columns were built from. */
  revision: number;
  /** The residence they were built from (worker profile's update time and city). */
  residence_stamp: string;
  is_active: number;
  esco_uri: string | null;
  /** ISCO unit group code ("7115") and its minor group ("711"). */
  isco_unit: string | null;
  isco_minor: string | null;
  /** The folded first word of the occupation label, cut to a few letters. */
  label_stem: string;
  proficiency_level: number;
  years_experience: number;
  work_radius_km: number;
  lat: number | null;
  lon: number | null;
}

export interface IdentityLinkTable {
  id: string;
  user_id: string;
  subject_key: string;
  country: string;
  id_last4: string;
  method: string;
  given_name: string;
  surname: string;
  created_at: string;
  verified_at: string;
}

export interface IdentitySessionTable {
  id_hash: string;
  provider: string;
  method: string;
  user_id: string | null;
  sealed_state: string;
  verification_code: string;
  polls: Generated<number>;
  end_result: string | null;
  sealed_identity: string | null;
  completed_at: string | null;
  expires_at: string;
  created_at: string;
}

export type NdaVariant = 'worker' | 'client';
export type NdaStatus = 'pending' | 'signed' | 'failed';

export interface PlatformNdaTable {
  id: string;
  user_id: string;
  variant: NdaVariant;
  locale: string;
  provider: string;
  status: NdaStatus;
  signing_token_hash: string;
  postback_key_hash: string;
  provider_state: string;
  document_key: string;
  signed_document_key: string | null;
  signed_at: string | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
}

export const WORKER_VERIFICATION_STATUSES = ['unverified', 'requested', 'verified', 'rejected'] as const;
export type WorkerVerificationStatus = (typeof WORKER_VERIFICATION_STATUSES)[number];

export interface WorkerVerificationTable {
  user_id: string;
  status: WorkerVerificationStatus;
  verified_at: string | null;
  updated_at: string;
}

export const VERIFICATION_REQUEST_STATUSES = ['pending', 'scheduled', 'in_review', 'approved', 'rejected', 'cancelled'] as const;
export type VerificationRequestStatus = (typeof VERIFICATION_REQUEST_STATUSES)[number];

export interface VerificationRequestTable {
  id: string;
  user_id: string;
  status: VerificationRequestStatus;
  notes: string | null;
  operator_notes: string | null;
  open: number | null;
  requested_at: string;
  scheduled_at: string | null;
  decided_at: string | null;
  updated_at: string;
}

export interface ChatThreadTable {
  id: string;
  engagement_id: string;
  created_at: string;
}

/** AI Architect requests of a user in the current minute. */
export interface ArchitectUsageTable {
  user_id: string;
  /** Minutes since 1970. */
  window_start: number;
  count: number;
}

export interface SignInLinkTable {
  identifier: string;
  /** Lower case. */
  email: string;
  requested_at: string;
}

export const INVITATION_RESPONSES = ['pending', 'accepted', 'declined'] as const;
export type InvitationResponse = (typeof INVITATION_RESPONSES)[number];

export interface ShiftTable {
  id: string;
  order_id: string;
  organisation_id: string;
  starts_at: string;
  ends_at: string;
  headcount: number;
  site_name: string | null;
  site_line1: string | null;
  site_line2: string | null;
  site_postal_code: string | null;
  project_name: string | null;
  /** JSON list of ShiftRequirement. */
  requirements: string;
  created_by: string | null;
  created_at: string;
}

export interface ShiftInvitationTable {
  id: string;
  shift_id: string;
  engagement_id: string;
  worker_user_id: string;
  response: InvitationResponse;
  responded_at: string | null;
  created_at: string;
}

export interface ShiftAssignmentTable {
  id: string;
  shift_id: string;
  engagement_id: string;
  worker_user_id: string;
  status: string;
  agreed_rate_minor: number | null;
  currency: string | null;
  created_at: string;
}

export interface ChatMessageTable {
  id: string;
  thread_id: string;
  sender_user_id: string | null;
  body: string;
  created_at: string;
}

export interface UserLocaleTable {
  user_id: string;
  locale: string;
  updated_at: string;
}

export interface StaffMemberTable {
  user_id: string;
  granted_at: string;
  /** Who granted it: the command-line tool and the operating system user. */
  granted_by: string;
}

export interface OpsActionTable {
  id: string;
  staff_user_id: string | null;
  staff_email: string;
  action: string;
  subject_kind: string;
  subject_id: string;
  /** JSON object. */
  detail: string;
  created_at: string;
}

export interface Database {
  user: UserTable;
  user_profiles: UserProfileTable;
  worker_profiles: WorkerProfileTable;
  organizations: OrganizationTable;
  organization_members: OrganizationMemberTable;
  orders: OrderTable;
  worker_specialties: WorkerSpecialtyTable;
  stored_files: StoredFileTable;
  mail_outbox: MailOutboxTable;
  sign_in_links: SignInLinkTable;
  esco_concepts: EscoConceptTable;
  esco_labels: EscoLabelTable;
  esco_terms: EscoTermTable;
  esco_imports: EscoImportTable;
  device_tokens: DeviceTokenTable;
  worker_details: WorkerDetailsTable;
  referral_codes: ReferralCodeTable;
  referral_attributions: ReferralAttributionTable;
  hire_request: HireRequestTable;
  engagement: EngagementTable;
  notification: NotificationTable;
  match_profile: MatchProfileTable;
  identity_link: IdentityLinkTable;
  identity_session: IdentitySessionTable;
  platform_nda: PlatformNdaTable;
  worker_verification: WorkerVerificationTable;
  verification_request: VerificationRequestTable;
  chat_thread: ChatThreadTable;
  shift: ShiftTable;
  shift_invitation: ShiftInvitationTable;
  shift_assignment: ShiftAssignmentTable;
  chat_message: ChatMessageTable;
  user_locale: UserLocaleTable;
  staff_member: StaffMemberTable;
  ops_action: OpsActionTable;
  architect_usage: ArchitectUsageTable;
}

export type Db = Kysely<Database>;
export type DatabaseKind = 'sqlite' | 'postgres';
