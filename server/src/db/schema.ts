import type { Kysely } from 'kysely';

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
  preferred_role: 'worker' | 'employer' | null;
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
  created_at: string;
  updated_at: string;
}

export interface OrganizationMemberTable {
  organization_id: string;
  user_id: string;
  role: 'owner' | 'member';
  created_at: string;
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

export interface Database {
  user: UserTable;
  user_profiles: UserProfileTable;
  worker_profiles: WorkerProfileTable;
  organizations: OrganizationTable;
  organization_members: OrganizationMemberTable;
  stored_files: StoredFileTable;
  mail_outbox: MailOutboxTable;
}

export type Db = Kysely<Database>;
export type DatabaseKind = 'sqlite' | 'postgres';
