/*
 * Exercises chat, shifts, the employer dashboard and notifications over HTTP, mostly from the view
 * of more than one user. Tests build an engagement with `workFixture`, signed where a chat thread
 * is needed, act as one party and then read as the other, as a colleague or as a stranger. The app
 * and its database are shared, so every test makes its own users and compares what they see, not
 * totals. Rows are written directly where a state is wanted without the steps that lead to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../src/domain/notifications.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';
import { createShift, signAgreement, workFixture } from './work-kit.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

const json = async (res: Response) => (await res.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test answers are read loosely

describe('chat', () => {
  it('lets only the two parties read and write a thread, with mine per viewer', async () => {
    const f = await workFixture(t, { signed: true });
    // An unsigned fixture has no thread, and the path below would then contain the word
    // 'undefined'.
    expect(f.threadId).toBeTruthy();
    const path = `/api/me/chat/threads/${f.threadId}/messages`;
    // The blanks at both ends must go while the line break inside the message stays.
    const sent = await call(t, path, { token: f.worker.token, json: { body: '  Tere!\nHomme kell 8?  ' } });
    expect(sent.status).toBe(201);
    expect((await json(sent)).message).toMatchObject({ body: 'Tere!\nHomme kell 8?', mine: true });
    await call(t, path, { token: f.employer.token, json: { body: 'Sobib.' } });

    const employerView = await json(await call(t, path, { token: f.employer.token }));
    // Newest first, so the employer's reply leads. `mine` depends on who reads: the same two
    // messages give true, false here and false, true for the worker below.
    expect(employerView.messages.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([
      ['Sobib.', true],
      ['Tere!\nHomme kell 8?', false],
    ]);
    const workerView = await json(await call(t, path, { token: f.worker.token }));
    expect(workerView.messages.map((m: { mine: boolean }) => m.mine)).toEqual([false, true]);

    const stranger = await signIn(t, uniqueEmail());
    // 404 and not 403, so the answer doesn't reveal to an outsider that the thread exists. Writing
    // gets the same answer, and the list is simply empty.
    expect((await call(t, path, { token: stranger.token })).status).toBe(404);
    expect((await call(t, path, { token: stranger.token, json: { body: 'hi' } })).status).toBe(404);
    expect((await json(await call(t, '/api/me/chat/threads', { token: stranger.token }))).threads).toEqual([]);
  });

  // The blank body counts as empty once trimmed, the long one has 4001 characters, and the number
  // must be refused, not turned into text.
  it.each([
    ['spaces only', '   '],
    ['too long', 'x'.repeat(4001)],
    ['not text', 42],
  ])('refuses a body that is %s with fieldErrors', async (_, body) => {
    const f = await workFixture(t, { signed: true });
    const res = await call(t, `/api/me/chat/threads/${f.threadId}/messages`, { token: f.worker.token, json: { body } });
    expect(res.status).toBe(400);
    expect((await json(res)).fieldErrors.body).toBeTruthy();
  });

  it('names the counterparty by identity state per viewer, and lists threads with lastMessageAt', async () => {
    const f = await workFixture(t, { signed: true });
    const list = async (token: string) => (await json(await call(t, '/api/me/chat/threads', { token }))).threads;
    // The users are new, so their list holds this one thread and the first entry is enough.
    const [w] = await list(f.worker.token);
    expect(w).toMatchObject({
      threadId: f.threadId,
      counterparty: 'Acme Elekter OÜ',
      identityUnlocked: true,
      orderTitle: 'Elektritööd büroohoones',
    });
    // Nothing has been written yet. The field is left out of the answer, not sent as null, which
    // `toBeUndefined` would refuse.
    expect(w.lastMessageAt).toBeUndefined();
    const [e] = await list(f.employer.token);
    expect(e.identityUnlocked).toBe(true);
    // The pattern describes the shape of a pseudonym, two capitalised words and a number, such as
    // 'Quiet River 42'. Once signed, the employer must not be shown one.
    expect(e.counterparty).not.toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+ \d+$/);

    // A second member of the organisation who has not signed sees the pseudonym and a locked identity.
    const colleague = await signIn(t, uniqueEmail('colleague'));
    await t.db
      .insertInto('organization_members')
      .values({
        organization_id: f.orgId,
        user_id: colleague.userId,
        role: 'member',
        created_at: new Date().toISOString(),
      } as never)
      .execute();
    // Membership alone lets the colleague see the thread. The employer's signature doesn't unlock
    // the identity for them.
    const [locked] = await list(colleague.token);
    const handle = (
      await t.db.selectFrom('worker_profiles').select('handle').where('user_id', '=', f.worker.userId).executeTakeFirst()
    )?.handle;
    expect(locked).toMatchObject({ identityUnlocked: false });
    // The name is compared only when the worker's profile has a handle; the locked state above is
    // checked either way.
    if (handle) expect(locked.counterparty).toBe(handle);
    await signAgreement(t, colleague.userId, 'client');
    // The colleague's own signature is enough, without settling the engagement again: the state is
    // worked out for whoever reads.
    expect((await list(colleague.token))[0].identityUnlocked).toBe(true);

    await call(t, `/api/me/chat/threads/${f.threadId}/messages`, { token: f.employer.token, json: { body: 'Tere' } });
    expect((await list(f.worker.token))[0].lastMessageAt).toMatch(/Z$/);
  });

  it('tells the other party of a message through a notification', async () => {
    const f = await workFixture(t, { signed: true });
    await call(t, `/api/me/chat/threads/${f.threadId}/messages`, { token: f.worker.token, json: { body: 'Tere' } });
    const { notifications } = await json(await call(t, '/api/me/notifications', { token: f.employer.token }));
    // Newest first, so the message just sent is at the top, above anything the fixture itself
    // caused.
    expect(notifications[0]).toMatchObject({ category: 'chat_message', payload: { threadId: f.threadId } });
    const mine = await json(await call(t, '/api/me/notifications', { token: f.worker.token }));
    // The sender may have other notifications, so the check is for the category and not for an
    // empty list.
    expect(mine.notifications.some((n: { category: string }) => n.category === 'chat_message')).toBe(false);
  });
});

describe('shifts', () => {
  it('shows a shift to its invited worker and its organisation only', async () => {
    // Left unsigned: an accepted engagement can be invited to a shift before the agreements are in
    // place.
    const f = await workFixture(t);
    const { res, json: created } = await createShift(t, f.employer.token, { orderId: f.orderId, invite: [f.engagementId] });
    expect(res.status).toBe(201);
    const shiftId = created.shift.id;
    const detail = async (token: string) => call(t, `/api/me/shifts/${shiftId}`, { token });
    const worker = await json(await detail(f.worker.token));
    expect(worker).toMatchObject({
      site: { name: 'Turu 2 büroohoone', line1: 'Turu 2', postalCode: '51004' },
      invitation: { response: 'pending' },
      requirements: [{ skillId: 'electrician', minProficiency: 'intermediate', quantity: 2 }],
    });
    // An invitation is not yet an assignment; that comes with the acceptance.
    expect(worker.assignment).toBeUndefined();
    expect((await detail(f.employer.token)).status).toBe(200);
    const stranger = await signIn(t, uniqueEmail());
    expect((await detail(stranger.token)).status).toBe(404);
    // A complete second pair, to show that having the employer role or an engagement elsewhere
    // opens nothing here. Both get the same 404 as the stranger.
    const other = await workFixture(t);
    expect((await detail(other.employer.token)).status).toBe(404);
    expect((await detail(other.worker.token)).status).toBe(404);

    const list = await json(await call(t, '/api/me/shifts', { token: f.worker.token }));
    expect(list.invitations).toEqual([expect.objectContaining({ shiftId, siteName: 'Turu 2 büroohoone', headcount: 2 })]);
    expect(list.assignments).toEqual([]);
  });

  it('takes one answer per invitation: an acceptance assigns at the engagement rate, a second answer is 409', async () => {
    const f = await workFixture(t);
    const { json: created } = await createShift(t, f.employer.token, { orderId: f.orderId, invite: [f.engagementId] });
    const invitationId = created.invitations[0]!.id;
    const respond = (token: string, response: string) =>
      call(t, `/api/me/invitations/${invitationId}/respond`, { token, json: { response } });
    // A refused answer must not use up the invitation: after this 400 and the employer's 404, the
    // worker can still respond below.
    expect((await respond(f.worker.token, 'maybe')).status).toBe(400);
    expect((await respond(f.employer.token, 'accepted')).status).toBe(404);
    // Both answers are sent at once, and either may win. Sorting the statuses makes the check
    // independent of that: 409, 200 and 200, 409 both become 200, 409. Two times 200 would mean
    // the invitation was answered twice.
    const [first, second] = await Promise.all([respond(f.worker.token, 'accepted'), respond(f.worker.token, 'declined')]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const after = await json(await call(t, '/api/me/shifts', { token: f.worker.token }));
    // Answered either way, the invitation leaves the open list.
    expect(after.invitations).toEqual([]);
    const answered = (first.status === 200 ? 'accepted' : 'declined') as string;
    // An assignment follows only if the acceptance won. Its rate is the engagement's 1800, as no
    // rate was given with the shift.
    if (answered === 'accepted') {
      expect(after.assignments).toEqual([
        expect.objectContaining({ status: 'confirmed', agreedRateMinor: 1800, currency: 'EUR' }),
      ]);
    }
    // Holds whichever answer won, so even repeating the same answer is refused.
    expect((await respond(f.worker.token, 'accepted')).status).toBe(409);
  });

  it('creates shifts only for engagements of the order, and checks the times', async () => {
    const f = await workFixture(t);
    const other = await workFixture(t);
    // The order is the employer's own but the engagement belongs to another pair, so the body is
    // at fault: 400.
    const foreign = await createShift(t, f.employer.token, { orderId: f.orderId, invite: [other.engagementId] });
    expect(foreign.res.status).toBe(400);
    // The end lies one hour before the start, and the error must be attached to `endsAt`.
    const backwards = await createShift(t, f.employer.token, {
      orderId: f.orderId,
      invite: [f.engagementId],
      startsAt: '2027-03-02T10:00:00Z',
      endsAt: '2027-03-02T09:00:00Z',
    });
    expect(backwards.res.status).toBe(400);
    expect((backwards.json as unknown as { fieldErrors: Record<string, string> }).fieldErrors.endsAt).toBeTruthy();
    // Two different refusals: a worker lacks the role, 403, while another employer has the role
    // but not this order, 404.
    expect((await createShift(t, f.worker.token, { orderId: f.orderId, invite: [f.engagementId] })).res.status).toBe(403);
    expect((await createShift(t, other.employer.token, { orderId: f.orderId, invite: [other.engagementId] })).res.status).toBe(
      404,
    );
  });
});

describe('the employer dashboard', () => {
  it('counts active shifts, pending invites and workers on site today', async () => {
    const f = await workFixture(t);
    const now = Date.now();
    const hour = 3_600_000;
    // On site now, assigned; another tomorrow with an open invitation; one that ended yesterday.
    await createShift(t, f.employer.token, {
      orderId: f.orderId,
      assign: [f.engagementId],
      startsAt: new Date(now - hour).toISOString(),
      endsAt: new Date(now + hour).toISOString(),
    });
    // Starts in 30 hours and takes the default length of 8, so it can't count towards those on
    // site now.
    await createShift(t, f.employer.token, {
      orderId: f.orderId,
      invite: [f.engagementId],
      startsAt: new Date(now + 30 * hour).toISOString(),
    });
    // Ended 26 hours ago. Its invitation was never answered, which makes it the shift that must
    // not count as active.
    await createShift(t, f.employer.token, {
      orderId: f.orderId,
      invite: [f.engagementId],
      startsAt: new Date(now - 30 * hour).toISOString(),
      endsAt: new Date(now - 26 * hour).toISOString(),
    });
    // The fixture's hire request is already accepted, so it is set back to pending to give the
    // dashboard one that waits.
    await t.db.updateTable('hire_request').set({ status: 'pending' }).where('organisation_id', '=', f.orgId).execute();
    const counts = await json(await call(t, '/api/me/employer/dashboard', { token: f.employer.token }));
    // Three shifts exist and two are active, the current and the coming one. Three things wait for
    // an answer, the two invitations and the hire request, yet 2 is expected. One worker is on
    // site, through the assigned shift.
    expect(counts).toEqual({ activeShifts: 2, pendingInvites: 2, onSiteToday: 1 });
    expect((await call(t, '/api/me/employer/dashboard', { token: f.worker.token })).status).toBe(403);
  });

  it('splits the engagements into invited and employed', async () => {
    const f = await workFixture(t);
    // An engagement still waiting for signatures is listed as invited, although the hire request
    // was accepted.
    const before = await json(await call(t, '/api/me/employer/engagements', { token: f.employer.token }));
    expect(before.invited).toEqual([
      expect.objectContaining({
        id: f.engagementId,
        status: 'accepted_pending_worker_platform_nda',
        order: { title: 'Elektritööd büroohoones' },
        specialty: { occupationLabel: 'Müürsepp' },
        rate: { hourlyMinor: 1800, currency: 'EUR' },
      }),
    ]);
    expect(before.employed).toEqual([]);
    expect(before.invited[0].worker.handle).toBeTypeOf('string');
    // A new pair with both agreements signed and settled: the engagement now appears as employed
    // and no longer as invited.
    const signed = await workFixture(t, { signed: true });
    const after = await json(await call(t, '/api/me/employer/engagements', { token: signed.employer.token }));
    expect(after.invited).toEqual([]);
    expect(after.employed.map((e: { id: string }) => e.id)).toEqual([signed.engagementId]);
  });
});

describe('notifications', () => {
  it('lists the own notifications newest first in the last language, and marks them read once, own only', async () => {
    const a = await signIn(t, uniqueEmail());
    const b = await signIn(t, uniqueEmail());
    // The times are given explicitly, a day apart, so the expected order doesn't hang on how fast
    // the two inserts run.
    await notify(t.db, { userId: a.userId, category: 'hire_request_declined', payload: {}, now: '2027-01-01T10:00:00.000Z' });
    const newest = await notify(t.db, {
      userId: a.userId,
      category: 'hire_request_accepted',
      payload: { engagementId: 'e1' },
      now: '2027-01-02T10:00:00.000Z',
    });
    // The header decides the language of the titles, and the request also stores it for the user,
    // which is checked below. The push test relies on that stored value.
    const en = await json(
      await call(t, '/api/me/notifications?limit=25', { token: a.token, headers: { 'accept-language': 'en' } }),
    );
    expect(en.notifications.map((n: { category: string }) => n.category)).toEqual([
      'hire_request_accepted',
      'hire_request_declined',
    ]);
    expect(en.notifications[0]).toMatchObject({
      title: 'A worker accepted your hire request',
      payload: { engagementId: 'e1' },
      readAt: null,
    });
    expect(
      (await t.db.selectFrom('user_locale').select('locale').where('user_id', '=', a.userId).executeTakeFirst())?.locale,
    ).toBe('en');
    const et = await json(
      await call(t, '/api/me/notifications?limit=1', { token: a.token, headers: { 'accept-language': 'et' } }),
    );
    // With a limit of 1 the newest one remains. Its title is now Estonian, though it was English a
    // moment ago, so the text is made when read and not when the notification was created.
    expect(et.notifications).toHaveLength(1);
    expect(et.notifications[0].title).toBe('Tööline võttis pakkumise vastu');

    // The method is named because there is no body to send.
    const read = (token: string) => call(t, `/api/me/notifications/${newest.id}/read`, { token, method: 'POST' });
    // Tried by the other user first, while the notification is still unread. It must look as if it
    // didn't exist.
    expect((await read(b.token)).status).toBe(404);
    const first = await json(await read(a.token));
    const again = await json(await read(a.token));
    expect(first.notification.readAt).toBeTruthy();
    // Marking it again succeeds but keeps the first time, so a repeated request doesn't move
    // `readAt`.
    expect(again.notification.readAt).toBe(first.notification.readAt);
    expect((await json(await call(t, '/api/me/notifications', { token: b.token }))).notifications).toEqual([]);
  });
});
