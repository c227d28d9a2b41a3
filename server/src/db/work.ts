/*
 * Holds the queries and writes behind engagements, conversations, shifts and notifications. The
 * engagementFacts query is the shared base: pageOfEngagements pages over it directly, while
 * threadRows adds the chat thread and the party check, and threadFacts then turns each row into
 * what one viewer may see. Shifts start in insertShift, which stores pending invitations and
 * confirmed assignments; answerInvitation later moves a pending invitation on and, unless it is
 * declined, adds the assignment. Writes that span several tables run in one transaction. The
 * current time comes in as text from the caller, so one request can use the same instant
 * throughout.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { InvitationAnswer } from '../../../wire/work.js';
import { displayName } from '../domain/identity.js';
import type { Locale } from '../domain/locale.js';
import { platformSignatures, signedNdaOf } from './nda.js';
import { newestFirstPage, type Page, type PageRequest } from './paging.js';
import type { ChatMessageTable, Db, EngagementStatus, ShiftAssignmentTable, ShiftInvitationTable, ShiftTable } from './schema.js';

export type ShiftRow = Selectable<ShiftTable>;
export type ShiftInvitationRow = Selectable<ShiftInvitationTable>;
export type ShiftAssignmentRow = Selectable<ShiftAssignmentTable>;
export type ChatMessageRow = Selectable<ChatMessageTable>;

// ---- the user's last interface language ----

/** Keeps the language the user last used; writes only when it changed. */
export async function rememberLocale(db: Db, userId: string, locale: Locale, now: string): Promise<void> {
  // Reading first means the usual case, an unchanged language, costs one select, and updated_at
  // keeps the time of the last change instead of the last visit.
  const row = await db.selectFrom('user_locale').select('locale').where('user_id', '=', userId).executeTakeFirst();
  if (row?.locale === locale) return;
  // An upsert, because two first requests of the same user may both find no row; the later insert
  // then becomes an update instead of failing on user_id.
  await db
    .insertInto('user_locale')
    .values({ user_id: userId, locale, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ locale, updated_at: now }))
    .execute();
}

export async function lastLocaleOf(db: Db, userId: string): Promise<Locale> {
  const row = await db.selectFrom('user_locale').select('locale').where('user_id', '=', userId).executeTakeFirst();
  // Everything except a stored 'en' gives 'et', including a user with no row yet. A further locale
  // needs a branch here, or it would be read back as 'et'.
  return row?.locale === 'en' ? 'en' : 'et';
}

// ---- engagements as either side sees them ----

/** Engagement ids where the user is the worker or a member of the employer's organisation. */
function partyFilter(userId: string) {
  // The raw SQL names the engagement table directly, so the filter works only in a query that has
  // engagement in scope under that name, as threadRows does.
  return sql<boolean>`(engagement.worker_user_id = ${userId} or engagement.organisation_id in (select organization_id from organization_members where user_id = ${userId}))`;
}

/**
 * Inner joins drop an engagement that lacks its hire request, organisation or worker account; left
 * joins keep one without a profile, order or specialty, with nulls in those columns. The title
 * comes from the order, then from the hire request, then is empty text, so order_title is not
 * null.
 */
const engagementFacts = (db: Db) =>
  db
    .selectFrom('engagement')
    .innerJoin('hire_request', 'hire_request.id', 'engagement.hire_request_id')
    .innerJoin('organizations', 'organizations.id', 'engagement.organisation_id')
    .innerJoin('user', 'user.id', 'engagement.worker_user_id')
    .leftJoin('worker_profiles', 'worker_profiles.user_id', 'engagement.worker_user_id')
    .leftJoin('orders', 'orders.id', 'engagement.order_id')
    .leftJoin('worker_specialties', 'worker_specialties.id', 'engagement.specialty_id')
    .select([
      'engagement.id as engagement_id',
      'engagement.status',
      'engagement.organisation_id',
      'engagement.worker_user_id',
      'engagement.rate_hourly_minor',
      'engagement.rate_currency',
      'engagement.updated_at',
      'organizations.legal_name',
      'user.name as worker_account_name',
      'worker_profiles.handle as worker_handle',
      'worker_specialties.occupation_label',
      sql<string>`coalesce(orders.title, hire_request.order_title, '')`.as('order_title'),
    ]);

/**
 * Derived from the query itself: adding or renaming a selected column above changes this type, and
 * with it what pageOfEngagements returns.
 */
export type EngagementFacts = Awaited<ReturnType<ReturnType<typeof engagementFacts>['execute']>>[number];

/** One page of the organisation's engagements in the given statuses, the latest changed first. */
export function pageOfEngagements(
  db: Db,
  organisationId: string,
  statuses: readonly EngagementStatus[],
  page: PageRequest,
): Promise<Page<EngagementFacts>> {
  // The spread copies the readonly list into the mutable array the query builder takes.
  const rows = engagementFacts(db)
    .where('engagement.organisation_id', '=', organisationId)
    .where('engagement.status', 'in', [...statuses]);
  // The joined query is wrapped as a subquery, so paging can filter and sort by its output names.
  // The bare updated_at and engagement_id are then unambiguous, although several joined tables may
  // have columns of the same name.
  return newestFirstPage(db.selectFrom(rows.as('e')).selectAll(), page, { at: 'updated_at', id: 'engagement_id' });
}

/** The worker's name as the identity check gave it, else the account name. */
async function workerRealName(db: Db, workerUserId: string, accountName: string): Promise<string> {
  // A worker may have more than one identity link; the most recently verified one supplies the
  // name.
  const link = await db
    .selectFrom('identity_link')
    .select(['given_name', 'surname'])
    .where('user_id', '=', workerUserId)
    .orderBy('verified_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return link ? displayName(link.given_name, link.surname) : accountName;
}

// ---- conversations ----

export interface ThreadFacts {
  threadId: string;
  engagementId: string;
  /**
   * Tells which side the facts were built for; otherPartyUserIds relies on it to find the opposite
   * side.
   */
  viewerIsWorker: boolean;
  workerUserId: string;
  organisationId: string;
  orderTitle: string;
  /**
   * Empty when the worker has no profile row.
   */
  workerHandle: string;
  /**
   * Empty until identityUnlocked is true for this viewer.
   */
  workerName: string;
  organisationName: string;
  /**
   * Belongs to the viewer as well as the thread: two members of the same organisation can get
   * different values, since each one's own signature counts.
   */
  identityUnlocked: boolean;
  /**
   * Null while the thread has no message; the list order then falls back to createdAt.
   */
  lastMessageAt: string | null;
  createdAt: string;
}

/**
 * The newest message time is selected twice on purpose: last_message_at stays null for an empty
 * thread, so the reader can tell, while activity_at falls back to the thread's start, so that
 * sorting has a value. The party filter is part of this base query, so both pageOfThreads and
 * threadForParty inherit it.
 */
const threadRows = (db: Db, userId: string) =>
  engagementFacts(db)
    .innerJoin('chat_thread', 'chat_thread.engagement_id', 'engagement.id')
    .select([
      'chat_thread.id as thread_id',
      'chat_thread.created_at as thread_created_at',
      (eb) =>
        eb
          .selectFrom('chat_message')
          .select((m) => m.fn.max('chat_message.created_at').as('last'))
          .whereRef('chat_message.thread_id', '=', 'chat_thread.id')
          .as('last_message_at'),
      // The list's order: the latest message, or the thread's start before any.
      sql<string>`coalesce((select max(m.created_at) from chat_message m where m.thread_id = chat_thread.id), chat_thread.created_at)`.as(
        'activity_at',
      ),
    ])
    .where(partyFilter(userId));

async function threadFacts(
  db: Db,
  userId: string,
  row: Awaited<ReturnType<ReturnType<typeof threadRows>['execute']>>[number],
): Promise<ThreadFacts> {
  // The worker side takes precedence: someone who is the engagement's worker and also a member of
  // the organisation is treated as the worker.
  const viewerIsWorker = row.worker_user_id === userId;
  // The two lookups do not depend on each other and run together. The first concerns the pair of
  // worker and organisation, the second only the viewer. If both sides have signed but this viewer
  // has no signature of their own, the thread stays locked for them.
  const [both, own] = await Promise.all([
    platformSignatures(db, row.worker_user_id, row.organisation_id),
    signedNdaOf(db, userId),
  ]);
  // Per viewer: both sides' agreements, and the viewer's own signature.
  const identityUnlocked = both.workerSigned && both.employerSigned && Boolean(own);
  // The real name is looked up only after the unlock; a locked thread carries the handle and an
  // empty name, so the name never enters the result.
  return {
    threadId: row.thread_id,
    engagementId: row.engagement_id,
    viewerIsWorker,
    workerUserId: row.worker_user_id,
    organisationId: row.organisation_id,
    orderTitle: row.order_title,
    workerHandle: row.worker_handle ?? '',
    workerName: identityUnlocked ? await workerRealName(db, row.worker_user_id, row.worker_account_name) : '',
    organisationName: row.legal_name,
    identityUnlocked,
    lastMessageAt: (row.last_message_at as string | null | undefined) ?? null,
    createdAt: row.thread_created_at,
  };
}

/** One page of the user's conversations, the latest message (or the thread's start) first. */
export async function pageOfThreads(db: Db, userId: string, page: PageRequest): Promise<Page<ThreadFacts>> {
  // activity_at is a computed alias, which SQL cannot use in a WHERE clause at the level that
  // defines it. Selecting from the query as a subquery turns it into an ordinary column for the
  // paging conditions.
  const rows = db.selectFrom(threadRows(db, userId).as('t')).selectAll();
  const found = await newestFirstPage(rows, page, { at: 'activity_at', id: 'thread_id' });
  // Promise.all keeps the order of the page even though the rows finish at different times. Each
  // thread runs its own signature lookups, so the number of queries grows with the page size.
  return { rows: await Promise.all(found.rows.map((r) => threadFacts(db, userId, r))), nextCursor: found.nextCursor };
}

/** One conversation, when the user is one of its two parties. */
export async function threadForParty(db: Db, threadId: string, userId: string): Promise<ThreadFacts | undefined> {
  // A thread that does not exist and one the user has no part in both give undefined, so a caller
  // cannot tell the two apart.
  const row = await threadRows(db, userId).where('chat_thread.id', '=', threadId).executeTakeFirst();
  return row ? threadFacts(db, userId, row) : undefined;
}

/** One page of a thread's messages, newest first: the next page holds older ones. */
export function pageOfMessages(db: Db, threadId: string, page: PageRequest): Promise<Page<ChatMessageRow>> {
  // Filters by thread alone and takes no user id; whether a reader belongs to the thread is what
  // threadForParty answers.
  return newestFirstPage(db.selectFrom('chat_message').selectAll().where('thread_id', '=', threadId), page);
}

export async function insertMessage(
  db: Db,
  input: { threadId: string; senderUserId: string; body: string; now: string },
): Promise<ChatMessageRow> {
  // The full row is built here, id included, so it can be returned after the insert without
  // reading it back.
  const row: ChatMessageRow = {
    id: randomUUID(),
    thread_id: input.threadId,
    sender_user_id: input.senderUserId,
    body: input.body,
    created_at: input.now,
  };
  await db.insertInto('chat_message').values(row).execute();
  return row;
}

/** Who hears of a message: the other side, every member when it is the organisation. */
export async function otherPartyUserIds(db: Db, t: ThreadFacts, senderUserId: string): Promise<string[]> {
  // The facts must have been built for the sender, because viewerIsWorker stands for the sender's
  // side here. With an employer's member sending, it is false and the worker alone is told; with
  // the worker sending, the members are read below.
  if (!t.viewerIsWorker) return [t.workerUserId];
  const members = await db
    .selectFrom('organization_members')
    .select('user_id')
    .where('organization_id', '=', t.organisationId)
    .execute();
  // Matters when the worker is also a member of the organisation: they would otherwise be told of
  // their own message.
  return members.map((m) => m.user_id).filter((id) => id !== senderUserId);
}

// ---- shifts ----

export async function insertShift(
  db: Db,
  input: {
    shift: Omit<ShiftRow, 'id' | 'created_at'>;
    /**
     * These workers are asked first: each gets a pending invitation and no assignment yet.
     */
    invite: { engagementId: string; workerUserId: string }[];
    /**
     * These workers are put on the shift at once, with no invitation, at the rate the caller
     * passes in.
     */
    assign: { engagementId: string; workerUserId: string; rateMinor: number | null; currency: string | null }[];
    now: string;
  },
): Promise<{ shift: ShiftRow; invitations: ShiftInvitationRow[] }> {
  // The id is made before anything is written, so that invitations and assignments can refer to
  // the shift without reading it back.
  const shift: ShiftRow = { ...input.shift, id: randomUUID(), created_at: input.now };
  const invitations: ShiftInvitationRow[] = input.invite.map((i) => ({
    id: randomUUID(),
    shift_id: shift.id,
    engagement_id: i.engagementId,
    worker_user_id: i.workerUserId,
    response: 'pending',
    responded_at: null,
    created_at: input.now,
  }));
  // One transaction for all three tables: if an invitation or assignment fails to insert, the
  // shift goes too, and no half-staffed shift remains. The shift is written first because the
  // other rows point to it.
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('shift').values(shift).execute();
    // An insert with no rows is not valid SQL, so an empty list is skipped. The loop below needs
    // no such check, as it simply does not run.
    if (invitations.length) await trx.insertInto('shift_invitation').values(invitations).execute();
    for (const a of input.assign) {
      await trx
        .insertInto('shift_assignment')
        .values({
          id: randomUUID(),
          shift_id: shift.id,
          engagement_id: a.engagementId,
          worker_user_id: a.workerUserId,
          status: 'confirmed',
          agreed_rate_minor: a.rateMinor,
          currency: a.currency,
          created_at: input.now,
        })
        .execute();
    }
  });
  return { shift, invitations };
}

export async function workerAssignments(db: Db, workerUserId: string) {
  // Past shifts and assignments of every status are included; the caller gets assignment_status to
  // tell them apart. The plain id is the shift's, which is why the assignment's own id has an
  // alias. The shift id breaks ties between equal start times, keeping the order stable.
  return db
    .selectFrom('shift_assignment')
    .innerJoin('shift', 'shift.id', 'shift_assignment.shift_id')
    .selectAll('shift')
    .select([
      'shift_assignment.id as assignment_id',
      'shift_assignment.status as assignment_status',
      'shift_assignment.agreed_rate_minor',
      'shift_assignment.currency',
    ])
    .where('shift_assignment.worker_user_id', '=', workerUserId)
    .orderBy('shift.starts_at', 'asc')
    .orderBy('shift.id', 'asc')
    .execute();
}

/** Open invitations to shifts that have not ended. */
export async function openInvitations(db: Db, workerUserId: string, now: string) {
  // The test is on the end, so a shift already under way can still be answered, while one ending
  // exactly at now is left out.
  return db
    .selectFrom('shift_invitation')
    .innerJoin('shift', 'shift.id', 'shift_invitation.shift_id')
    .selectAll('shift')
    .select(['shift_invitation.id as invitation_id'])
    .where('shift_invitation.worker_user_id', '=', workerUserId)
    .where('shift_invitation.response', '=', 'pending')
    .where('shift.ends_at', '>', now)
    .orderBy('shift.starts_at', 'asc')
    .orderBy('shift.id', 'asc')
    .execute();
}

/** The shift when the user is invited to it, assigned to it, or a member of its organisation. */
export async function shiftForViewer(db: Db, shiftId: string, userId: string) {
  // Access is part of the query, so a shift the user may not see looks the same as one that does
  // not exist. Neither status nor response is tested: a worker who declined, or whose assignment
  // was cancelled, can still open the shift.
  const shift = await db
    .selectFrom('shift')
    .selectAll()
    .where('id', '=', shiftId)
    .where((eb) =>
      eb.or([
        eb(
          'organisation_id',
          'in',
          eb.selectFrom('organization_members').select('organization_id').where('user_id', '=', userId),
        ),
        eb('id', 'in', eb.selectFrom('shift_invitation').select('shift_id').where('worker_user_id', '=', userId)),
        eb('id', 'in', eb.selectFrom('shift_assignment').select('shift_id').where('worker_user_id', '=', userId)),
      ]),
    )
    .executeTakeFirst();
  if (!shift) return undefined;
  // Read only once access is settled. Both can be undefined, as for a member who sees the shift
  // through the organisation.
  const [invitation, assignment] = await Promise.all([
    db
      .selectFrom('shift_invitation')
      .selectAll()
      .where('shift_id', '=', shiftId)
      .where('worker_user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('shift_assignment')
      .selectAll()
      .where('shift_id', '=', shiftId)
      .where('worker_user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  return { shift, invitation, assignment };
}

/**
 * 'missing' also covers an invitation addressed to another worker, and 'answered' means an earlier
 * answer stands. An assignment comes with 'done' only when the response was not 'declined'.
 */
export type AnswerOutcome =
  { kind: 'missing' } | { kind: 'answered' } | { kind: 'done'; invitation: ShiftInvitationRow; assignment?: ShiftAssignmentRow };

/** The one answer to an invitation: the first wins; an acceptance creates the assignment at the engagement's rate. */
export async function answerInvitation(
  db: Db,
  input: { workerUserId: string; id: string; response: InvitationAnswer; now: string },
): Promise<AnswerOutcome> {
  // The answer and the assignment commit together, so a failed insert also leaves the invitation
  // pending and the worker can answer again.
  return db.transaction().execute(async (trx) => {
    const invitation = await trx
      .selectFrom('shift_invitation')
      .selectAll()
      .where('id', '=', input.id)
      .where('worker_user_id', '=', input.workerUserId)
      .executeTakeFirst();
    if (!invitation) return { kind: 'missing' } as const;
    // The pending condition sits in the update itself because the row read above may be out of
    // date by now. Of two simultaneous answers, one changes the row and the other matches nothing,
    // giving a count of 0 and the outcome 'answered'.
    const moved = await trx
      .updateTable('shift_invitation')
      .set({ response: input.response, responded_at: input.now })
      .where('id', '=', invitation.id)
      .where('response', '=', 'pending')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return { kind: 'answered' } as const;
    // The row was read before the update, so the new values are laid over it to match what is now
    // stored.
    const answered = { ...invitation, response: input.response, responded_at: input.now };
    if (input.response === 'declined') return { kind: 'done', invitation: answered } as const;
    const engagement = await trx
      .selectFrom('engagement')
      .select(['rate_hourly_minor', 'rate_currency'])
      .where('id', '=', invitation.engagement_id)
      .executeTakeFirst();
    // The rate is copied at the moment of acceptance: an engagement at 1500 gives
    // agreed_rate_minor 1500, and a later change of the engagement's rate leaves this row alone.
    // Without a rate both fields are null.
    const assignment: ShiftAssignmentRow = {
      id: randomUUID(),
      shift_id: invitation.shift_id,
      engagement_id: invitation.engagement_id,
      worker_user_id: invitation.worker_user_id,
      status: 'confirmed',
      agreed_rate_minor: engagement?.rate_hourly_minor ?? null,
      currency: engagement?.rate_currency ?? null,
      created_at: input.now,
    };
    // A worker already on this shift, for example through insertShift, keeps the existing
    // assignment; without this clause the unique pair would fail the insert and roll the answer
    // back.
    await trx
      .insertInto('shift_assignment')
      .values(assignment)
      .onConflict((oc) => oc.columns(['shift_id', 'worker_user_id']).doNothing())
      .execute();
    return { kind: 'done', invitation: answered, assignment } as const;
  });
}

// ---- the employer's counts ----

/**
 * activeShifts: the organisation's shifts that have not ended; pendingInvites:
 * unanswered hire requests plus unanswered invitations to shifts that have not
 * ended; onSiteToday: distinct workers assigned to a shift that overlaps today.
 */
export async function dashboardCounts(db: Db, organisationId: string, now: string, today: { start: string; end: string }) {
  // Database drivers may return counts as text or bigint, so each is turned into a plain number,
  // with 0 for a missing row.
  const count = (v: unknown) => Number(v ?? 0);
  // Four independent counts, run together. A shift overlaps today when it starts before today's
  // end and ends after today's start, so one from 22:00 to 06:00 counts on both days, while one
  // ending exactly at midnight does not count for the new day. Cancelled assignments are left out,
  // and a worker with two shifts today counts once.
  const [active, hires, invites, onSite] = await Promise.all([
    db
      .selectFrom('shift')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('organisation_id', '=', organisationId)
      .where('ends_at', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('hire_request')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('organisation_id', '=', organisationId)
      .where('status', '=', 'pending')
      .executeTakeFirst(),
    db
      .selectFrom('shift_invitation')
      .innerJoin('shift', 'shift.id', 'shift_invitation.shift_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('shift.organisation_id', '=', organisationId)
      .where('shift_invitation.response', '=', 'pending')
      .where('shift.ends_at', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('shift_assignment')
      .innerJoin('shift', 'shift.id', 'shift_assignment.shift_id')
      .select((eb) => eb.fn.count('shift_assignment.worker_user_id').distinct().as('n'))
      .where('shift.organisation_id', '=', organisationId)
      .where('shift_assignment.status', '!=', 'cancelled')
      .where('shift.starts_at', '<', today.end)
      .where('shift.ends_at', '>', today.start)
      .executeTakeFirst(),
  ]);
  // Two unanswered hire requests and three open shift invitations give pendingInvites 5.
  return {
    activeShifts: count(active?.n),
    pendingInvites: count(hires?.n) + count(invites?.n),
    onSiteToday: count(onSite?.n),
  };
}

/** Engagements of the organisation that can be given shifts (not cancelled or ended). */
export async function engagementsOfOrder(db: Db, organisationId: string, orderId: string, ids: string[]) {
  // An empty IN list is not valid SQL in many databases, and no ids can only mean no engagements.
  if (!ids.length) return [];
  // These are the statuses that rule an engagement out: the query uses the list with 'not in'.
  const live: EngagementStatus[] = ['cancelled', 'terminated'];
  // Ids from another order or organisation, or with an excluded status, are dropped without an
  // error. A caller that needs them all must compare the result with the ids it asked for.
  return db
    .selectFrom('engagement')
    .select(['id', 'worker_user_id', 'rate_hourly_minor', 'rate_currency'])
    .where('organisation_id', '=', organisationId)
    .where('order_id', '=', orderId)
    .where('id', 'in', ids)
    .where('status', 'not in', live)
    .execute();
}

// ---- notifications ----

export async function markNotificationRead(db: Db, userId: string, id: string, now: string) {
  const row = await db
    .selectFrom('notification')
    .select(['id', 'read_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Undefined covers both an unknown id and a notification that belongs to someone else.
  if (!row) return undefined;
  // The first reading counts: marking it again returns the stored time and writes nothing.
  if (row.read_at) return { id: row.id, readAt: row.read_at };
  // Another request may have marked it since the select, so the update touches only an unread row.
  // Reading it back then returns the time that was stored, whichever request set it.
  await db.updateTable('notification').set({ read_at: now }).where('id', '=', id).where('read_at', 'is', null).execute();
  const after = await db.selectFrom('notification').select('read_at').where('id', '=', id).executeTakeFirst();
  return { id: row.id, readAt: after?.read_at ?? now };
}

/** What notification texts name: the hire request's worker pseudonym and order title. */
export async function hireRequestFacts(db: Db, ids: string[]) {
  if (!ids.length) return new Map<string, { orderTitle: string; workerHandle: string }>();
  // The left join keeps a request whose worker has no profile, with an empty handle. An id without
  // a hire request gets no entry in the map, so callers must expect a missing key.
  const rows = await db
    .selectFrom('hire_request')
    .leftJoin('worker_profiles', 'worker_profiles.user_id', 'hire_request.worker_user_id')
    .select(['hire_request.id', 'hire_request.order_title', 'worker_profiles.handle'])
    .where('hire_request.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, { orderTitle: r.order_title, workerHandle: r.handle ?? '' }]));
}
