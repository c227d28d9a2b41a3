// Work and messaging as the service answers them: shifts with their invitations
// and assignments, engagements in the employer's lists, conversations, the
// employer's counts and notifications.
import type { EngagementStatus } from './hiring.js';

/** Listed as invited while the platform agreements are being signed. */
export const INVITED_ENGAGEMENT_STATUSES = [
  'accepted_pending_worker_platform_nda',
  'accepted_pending_client_platform_nda',
] as const satisfies readonly EngagementStatus[];

/** Listed as employed once both sides have signed; cancelled engagements are in neither list. */
export const EMPLOYED_ENGAGEMENT_STATUSES = [
  'pending_engagement_contracts',
  'contracts_signed',
  'trial_active',
  'confirmed',
  'terminated',
] as const satisfies readonly EngagementStatus[];

export const INVITATION_ANSWERS = ['accepted', 'declined'] as const;
export type InvitationAnswer = (typeof INVITATION_ANSWERS)[number];
export type InvitationResponse = 'pending' | InvitationAnswer;

/** The status an assignment is created with when an invitation is accepted. */
export const ASSIGNMENT_STATUSES = ['confirmed', 'completed', 'cancelled'] as const;
export type AssignmentStatus = (typeof ASSIGNMENT_STATUSES)[number];

export const WORK_LIMITS = {
  chatBody: { min: 1, max: 4000 },
  notificationsLimit: { min: 1, max: 100, default: 25 },
  shiftHeadcount: { min: 1, max: 500 },
  shiftRequirements: 20,
  shiftText: 200,
  /** Longest shift one record may describe. */
  shiftHours: 24,
} as const;

export interface ShiftAssignment {
  assignmentId: string;
  shiftId: string;
  startsAt: string;
  endsAt: string;
  headcount: number;
  siteName?: string;
  siteLine1?: string;
  projectName?: string;
  status: string;
  agreedRateMinor?: number;
  currency?: string;
}

export interface ShiftInvitation {
  invitationId: string;
  shiftId: string;
  startsAt: string;
  endsAt: string;
  headcount: number;
  siteName?: string;
  siteLine1?: string;
  projectName?: string;
}

export interface ShiftRequirement {
  id: string;
  skillId: string;
  minProficiency: string;
  minTierSlug?: string;
  quantity: number;
}

export interface ShiftDetail {
  shift: { id: string; startsAt: string; endsAt: string; headcount: number };
  site?: { name?: string; line1?: string; line2?: string; postalCode?: string };
  project?: { name: string };
  assignment?: { status: string; agreedRateMinor?: number; currency?: string };
  invitation?: { id: string; response: InvitationResponse };
  requirements: ShiftRequirement[];
}

export interface EngagementSummary {
  id: string;
  status: EngagementStatus;
  worker: { handle: string };
  specialty: { occupationLabel: string };
  order: { title: string };
  rate?: { hourlyMinor: number; currency: string };
}

export interface ChatThreadSummary {
  threadId: string;
  counterparty: string;
  orderTitle: string;
  lastMessageAt?: string;
  identityUnlocked: boolean;
}

export interface ChatMessage {
  id: string;
  body: string;
  mine: boolean;
  sentAt: string;
}

export interface ChatThreadHeader {
  identityUnlocked: boolean;
  counterparty: string;
  orderTitle: string;
}

export interface EmployerDashboardCounts {
  activeShifts: number;
  pendingInvites: number;
  onSiteToday: number;
}

export interface NotificationItem {
  id: string;
  category: string;
  title: string;
  body: string;
  payload?: { engagementId?: string; [key: string]: unknown };
  readAt: string | null;
  createdAt?: string;
}
