// Work and messaging on the demo marketplace, once per language: the demo worker
// answers the seeded shift invitation from home and accepts a hire request; the
// demo employer sees the acceptance on home and both engagements on the workers
// tab; both verify and sign the platform agreement on the demo signing page,
// then exchange messages in two browser contexts. Conversations are read when
// a thread opens (nothing polls), so each side opens the thread again to see
// the other's message.
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { CARPENTRY, DEMO_EMPLOYER, DEMO_WORKER, insertRow, useDemoMarketplaces } from './support/demo';
import { phonePage, screenshot, signInThroughLink, type Lang, type Service } from './support/harness';
import { holdNextPage } from './support/paging';
import { signAgreement, verifyIdentity } from './support/trust';

/**
 * Title of the seeded work, the same in both language runs. It identifies the shift on its detail
 * page, the conversation among the thread cards, and in `seedLongLists` the hire request whose
 * thread gets the older messages, so all three depend on this exact text.
 */
const CLEANING = 'Kontori koristus iga nädal';

/**
 * Labels the journey finds tabs, buttons and headings by, under the same keys in both languages.
 * The Estonian and English runs share one test body, so a key missing in one of them would break
 * that run.
 */
const TEXT = {
  et: {
    accept: 'Võta vastu',
    invitations: 'Uued kutsed',
    accepted: 'Kutse vastu võetud',
    openOffer: 'Ava pakkumine',
    acceptOffer: 'Võta pakkumine vastu',
    responses: 'Uued vastused',
    shiftsTab: 'Vahetused',
    workersTab: 'Töötajad',
    employed: 'Tööl',
    viewDetails: 'Vaata lähemalt',
    send: 'Saada',
    message: 'Sõnum',
  },
  en: {
    accept: 'Accept',
    invitations: 'New invitations',
    accepted: 'Invitation accepted',
    openOffer: 'Open offer',
    acceptOffer: 'Accept offer',
    responses: 'New responses',
    shiftsTab: 'Shifts',
    workersTab: 'Workers',
    employed: 'Employed',
    viewDetails: 'View details',
    send: 'Send',
    message: 'Message',
  },
} as const;

const marketplace = useDemoMarketplaces();

/**
 * The demo accounts are already onboarded, so the sign-in is expected to end on the home tab and
 * not at the role choice.
 */
const signInOnboarded = (page: Page, service: Service, email: string) => signInThroughLink(page, service, email, '**/tabs/home');

/** A pending hire request of the demo employer for the demo worker on the published carpentry order. */
function insertHireRequest(dbFile: string): void {
  const db = new BetterSqlite3(dbFile);
  try {
    // The users, the membership, the order and the specialty must all be in the database already:
    // a lookup that finds nothing gives undefined, and reading its id throws.
    const user = (email: string) => (db.prepare('select id from user where email = ?').get(email) as { id: string }).id;
    const worker = user(DEMO_WORKER);
    const employer = user(DEMO_EMPLOYER);
    const org = db.prepare('select organization_id as id from organization_members where user_id = ?').get(employer) as {
      id: string;
    };
    const order = db.prepare('select id from orders where title = ?').get(CARPENTRY) as { id: string };
    // A worker may have several specialties; the newest one is taken, so the choice does not hang
    // on the order of rows.
    const specialty = db
      .prepare('select id from worker_specialties where user_id = ? order by created_at desc limit 1')
      .get(worker) as { id: string };
    const now = new Date().toISOString();
    // The request is left pending, so it still waits for the worker's answer in the journey. The
    // rate is in minor units: 1900 with EUR is 19.00 euros an hour. The order's title is stored on
    // the request too, beside the order's id.
    db.prepare(
      `insert into hire_request (id, order_id, organisation_id, specialty_id, worker_user_id, created_by, status, order_title, rate_hourly_minor, rate_currency, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, 'pending', ?, 1900, 'EUR', ?, ?)`,
    ).run(randomUUID(), order.id, org.id, specialty.id, worker, employer, CARPENTRY, now, now);
  } finally {
    db.close();
  }
}

/**
 * Longer lists than one page for the demo worker: 25 more conversations, and
 * 40 messages older than those exchanged in the journey on the one of `title`.
 */
function seedLongLists(dbFile: string, title: string): void {
  const db = new BetterSqlite3(dbFile);
  try {
    const worker = (db.prepare('select id from user where email = ?').get(DEMO_WORKER) as { id: string }).id;
    const employer = (db.prepare('select id from user where email = ?').get(DEMO_EMPLOYER) as { id: string }).id;
    // A thread has no title of its own, so it is reached through its engagement and the hire
    // request behind that. The thread must exist by now, or reading its id below throws.
    const thread = db
      .prepare(
        `select chat_thread.id as id from chat_thread join engagement on engagement.id = chat_thread.engagement_id
         join hire_request on hire_request.id = engagement.hire_request_id where hire_request.order_title = ?`,
      )
      .get(title) as { id: string };
    const insertMessage = db.prepare(
      'insert into chat_message (id, thread_id, sender_user_id, body, created_at) values (?, ?, ?, ?, ?)',
    );
    // Each message is a minute after the one before, so their order is fixed: number 1 at 08:01,
    // number 40 at 08:40. Odd numbers come from the employer and even ones from the worker, 20
    // each.
    for (let i = 1; i <= 40; i++) {
      const at = new Date(Date.UTC(2026, 0, 5, 8, i)).toISOString();
      insertMessage.run(randomUUID(), thread.id, i % 2 ? employer : worker, `Varasem sõnum ${i}`, at);
    }
    // An engagement that already has a conversation serves as the pattern for the copies. It takes
    // its status along, so this has to run after the signing for the copies to count as employed
    // too.
    const base = db
      .prepare('select * from engagement where worker_user_id = ? and chat_thread_id is not null limit 1')
      .get(worker) as Record<string, unknown>;
    const hire = db.prepare('select * from hire_request where id = ?').get(base.hire_request_id) as Record<string, unknown>;
    const insert = (table: string, row: Record<string, unknown>) => insertRow(db, table, row);
    for (let i = 1; i <= 25; i++) {
      const at = new Date(Date.UTC(2026, 0, 1, 8, i)).toISOString();
      const ids = { hire: randomUUID(), engagement: randomUUID(), thread: randomUUID() };
      // The spread comes first and the changed fields after it, so the copy keeps the other
      // columns of a real row while getting its own id, title and times. The copies belong to no
      // order.
      insert('hire_request', {
        ...hire,
        id: ids.hire,
        order_id: null,
        order_title: `Objekt ${i}`,
        created_at: at,
        updated_at: at,
      });
      // The engagement and its thread name each other, so both ids are made before either row is
      // written. Each round adds one engagement and one conversation, which makes 27 of both with
      // the two already there.
      insert('engagement', {
        ...base,
        id: ids.engagement,
        hire_request_id: ids.hire,
        order_id: null,
        chat_thread_id: ids.thread,
        created_at: at,
        updated_at: at,
      });
      insert('chat_thread', { id: ids.thread, engagement_id: ids.engagement, created_at: at });
    }
  } finally {
    db.close();
  }
}

/**
 * Ids from the oldest engagement to the newest; the journey relies on that order to tell the
 * seeded one from the one it creates.
 */
function engagementIds(dbFile: string): string[] {
  // Only reads, and fails on a wrong path where the default would create an empty database.
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select id from engagement order by created_at').all() as { id: string }[]).map((r) => r.id);
  } finally {
    db.close();
  }
}

describe('work and messaging', () => {
  // One long journey on purpose of its data: each part builds on what the parts before it left in
  // the database, and the expected counts hold only in this order.
  it.each(['et', 'en'] as const)(
    'shifts, hire answers, both homes, the workers tab and a conversation (%s)',
    async (lang: Lang) => {
      const { service, browser } = marketplace(lang);
      const text = TEXT[lang];
      // Written before the worker signs in, so the first load of the home tab already has it.
      insertHireRequest(service.dbFile);

      // The worker's home: the hire request and the seeded shift invitation; accept the invitation.
      const worker = await phonePage(browser, service, lang);
      const w = worker.page;
      await signInOnboarded(w, service, DEMO_WORKER);
      const invitation = w.getByTestId('invitation-card');
      await invitation.waitFor();
      await w.getByTestId('hire-card').waitFor();
      await screenshot(w, `work-home-worker-${lang}`);
      expect(await seriousViolations(w)).toEqual([]);
      await invitation.getByRole('button', { name: text.accept }).click();
      await w.getByText(text.accepted).waitFor();
      // `count()` answers at once without waiting, so the counts are polled until the screen has
      // caught up with the answer.
      await expect.poll(() => w.getByTestId('invitation-card').count()).toBe(0);
      await expect.poll(() => w.getByTestId('assignment-card').count()).toBe(2);
      await w.getByTestId('assignment-card').first().scrollIntoViewIfNeeded();
      await screenshot(w, `work-home-worker-upcoming-${lang}`);

      // The shifts tab and one shift.
      await w.getByRole('tab', { name: text.shiftsTab }).click();
      await w.waitForURL('**/tabs/shifts');
      // Counts only the visible cards, because earlier tab screens remain in the document.
      await expect.poll(() => w.locator('.shift-card:visible').count()).toBe(2);
      await screenshot(w, `work-shifts-${lang}`);
      expect(await seriousViolations(w)).toEqual([]);
      await w.locator('.shift-card:visible').first().getByRole('link', { name: text.viewDetails }).click();
      // Needs an id after the last slash, so the address of the list itself does not match.
      await w.waitForURL(/\/tabs\/shifts\/[^/]+$/);
      // Tab screens stay in the page, hidden, while another shows: the detail's own text.
      await w.getByText(CLEANING).filter({ visible: true }).first().waitFor();
      await screenshot(w, `work-shift-detail-${lang}`);
      expect(await seriousViolations(w)).toEqual([]);

      // The hire request, from home to the offer and accepted.
      await w.goto('/tabs/home');
      await w.getByTestId('hire-card').getByRole('button', { name: text.openOffer }).click();
      await w.waitForURL(/\/offers\/[^/]+$/);
      await w.getByRole('button', { name: text.acceptOffer }).click();
      await w.waitForURL(/\/engagements\/[^/]+\/nda$/);
      // Oldest first: the engagement from the demo data, then the one made by accepting the offer.
      // The check of the address confirms that the second is the one just opened, before the two
      // are used apart below.
      const [seeded, accepted] = engagementIds(service.dbFile);
      expect(w.url()).toContain(accepted);

      // The employer: the acceptance on home, both engagements invited on the workers tab.
      const employer = await phonePage(browser, service, lang);
      const e = employer.page;
      await signInOnboarded(e, service, DEMO_EMPLOYER);
      await e.getByRole('heading', { name: text.responses }).waitFor();
      await expect.poll(() => e.getByTestId('acceptance').count()).toBe(1);
      await screenshot(e, `work-home-employer-${lang}`);
      expect(await seriousViolations(e)).toEqual([]);
      await e.getByRole('tab', { name: text.workersTab }).click();
      await e.waitForURL('**/tabs/workers');
      // The seeded engagement and the newly accepted one, both still without signatures.
      await expect.poll(() => e.getByTestId('engagement-card').count()).toBe(2);
      await screenshot(e, `work-workers-invited-${lang}`);
      expect(await seriousViolations(e)).toEqual([]);

      // Both sides verify and sign once; every engagement between them moves on.
      await verifyIdentity(w, lang, { provider: 'smart-id', idNumber: '50001029996' });
      await w.waitForURL('**/tabs/profile');
      // The worker signs on one engagement and the employer on the other. The two cards under the
      // employed filter further down then show that a signature counts for every engagement
      // between the two, not just the one it was given on.
      await signAgreement(w, lang, accepted!);
      await verifyIdentity(e, lang, { provider: 'smart-id', idNumber: '40504040001' });
      await e.waitForURL('**/tabs/profile');
      await signAgreement(e, lang, seeded!);

      await e.goto('/tabs/workers');
      await e.getByRole('tab', { name: text.workersTab }).waitFor();
      await e.getByRole('radio', { name: text.employed }).click();
      await expect.poll(() => e.locator('[data-testid="engagement-card"]:visible').count()).toBe(2);
      await screenshot(e, `work-workers-employed-${lang}`);

      // The conversation: the employer writes, the worker opens it and answers.
      await e.goto('/chat');
      // One conversation for each engagement, both opened by the signatures.
      await expect.poll(() => e.getByTestId('thread-card').count()).toBe(2);
      await screenshot(e, `work-chat-threads-${lang}`);
      expect(await seriousViolations(e)).toEqual([]);
      await e.getByTestId('thread-card').filter({ hasText: CLEANING }).click();
      await e.waitForURL(/\/chat\/[^/]+$/);
      // Kept for later: the worker must land in this same thread, and the paging part opens it
      // again directly.
      const threadUrl = e.url();
      const employerBox = e.getByRole('textbox', { name: text.message });
      // Two lines in one message; the worker's side looks for the second line, so a text cut at
      // the line break would fail there.
      await employerBox.fill('Tere! Kas homme kell 18 sobib?\nVõti on valvelauas.');
      await e.getByRole('button', { name: text.send }).click();
      await expect.poll(() => e.getByTestId('bubble').count()).toBe(1);
      expect(await employerBox.inputValue()).toBe('');

      await w.goto('/chat');
      await w.getByTestId('thread-card').filter({ hasText: CLEANING }).click();
      await w.waitForURL(threadUrl.replace(service.url, '**'));
      const received = w.getByTestId('bubble');
      await received.first().waitFor();
      // `data-mine` depends on who is looking: the employer's message is not the worker's own. The
      // same check is made the other way round on the employer's page below.
      expect(await received.first().getAttribute('data-mine')).toBe('false');
      expect(await received.first().innerText()).toContain('Võti on valvelauas.');
      await w.getByRole('textbox', { name: text.message }).fill('  Sobib, olen kohal.  ');
      await w.getByRole('button', { name: text.send }).click();
      await expect.poll(() => w.getByTestId('bubble').count()).toBe(2);
      await screenshot(w, `work-chat-thread-worker-${lang}`);
      expect(await seriousViolations(w)).toEqual([]);

      await e.reload();
      await expect.poll(() => e.getByTestId('bubble').count()).toBe(2);
      const last = e.getByTestId('bubble').last();
      expect(await last.getAttribute('data-mine')).toBe('false');
      expect(await last.innerText()).toContain('Sobib, olen kohal.');
      await screenshot(e, `work-chat-thread-employer-${lang}`);

      // Longer than a page: the conversations list loads on at its foot, and a
      // conversation loads its older messages above as it is scrolled up.
      seedLongLists(service.dbFile, CLEANING);
      // Set up before the page opens, so no request for a next page can slip past. The first page
      // has no cursor and goes through, and the `$` keeps the requests for a thread's messages out
      // of this hold.
      const threadsPage = await holdNextPage(w, /^\/api\/me\/chat\/threads$/);
      await w.goto('/chat');
      const cards = w.getByTestId('thread-card');
      await expect.poll(() => cards.count()).toBe(20);
      await cards.last().scrollIntoViewIfNeeded();
      // Resolves when the scroll has made the app ask for more. The answer is still held at this
      // point, so the spinner stays up for the picture, and only the release after it lets the
      // list grow.
      await threadsPage.asked;
      await w.locator('ion-infinite-scroll-content').last().waitFor();
      await screenshot(w, `paging-threads-more-${lang}`);
      threadsPage.release();
      // The 20 already shown and the remaining 7: the last page is a short one.
      await expect.poll(() => cards.count()).toBe(27);

      const olderPage = await holdNextPage(w, /^\/api\/me\/chat\/threads\/[^/]+\/messages$/);
      await w.goto(threadUrl.replace(service.url, ''));
      const bubbles = w.getByTestId('bubble');
      // The thread holds 42 messages, the 2 from the journey and the 40 seeded. The first page is
      // the newest 20: those 2 and the seeded numbers 23 to 40.
      await expect.poll(() => bubbles.count()).toBe(20);
      const area = w.getByTestId('message-area');
      // Read before scrolling, while it is still the topmost bubble; by the numbers above this is
      // "Varasem sõnum 23".
      const topHeld = await bubbles.first().locator('.bubble__body').innerText();
      await area.evaluate((el) => el.scrollTo({ top: 0 }));
      await olderPage.asked;
      await screenshot(w, `paging-chat-older-${lang}`);
      olderPage.release();
      // The older page brings numbers 3 to 22. Numbers 1 and 2 are left for a further page, so 40
      // is not the whole thread.
      await expect.poll(() => bubbles.count()).toBe(40);
      // What was at the top stays in view; the older messages went in above it.
      const held = bubbles.filter({ has: w.locator('.bubble__body', { hasText: new RegExp(`^${topHeld}$`) }) });
      // The text is matched from start to end, because a number such as 2 would otherwise be found
      // in 20 as well, and `evaluate` needs a single match. It is polled, as the scroll position
      // may settle after the bubbles are in.
      await expect
        .poll(() =>
          held.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const view = el.closest('[data-testid="message-area"]')!.getBoundingClientRect();
            // Any overlap counts. With a view from 100 to 700, a bubble from 680 to 720 is in
            // view, while one from 700 to 740 is not.
            return box.bottom > view.top && box.top < view.bottom;
          }),
        )
        .toBe(true);
      expect(await bubbles.first().innerText()).toContain('Varasem sõnum');
      // Sending must still work with older pages loaded: the new message belongs at the foot, not
      // among those added on top.
      await w.getByRole('textbox', { name: text.message }).fill('Ja veel üks.');
      await w.getByRole('button', { name: text.send }).click();
      await expect.poll(() => bubbles.last().innerText()).toContain('Ja veel üks.');
      await screenshot(w, `paging-chat-older-loaded-${lang}`);

      // The employer's employed workers: the same 25 engagements more, a page at a time.
      await e.goto('/tabs/workers');
      await e.getByRole('radio', { name: text.employed }).click();
      const employed = e.locator('[data-testid="engagement-card"]:visible');
      // The same 27 split as with the conversations, 20 and then 7. The request is not held here,
      // so only the counts before and after the scroll are checked.
      await expect.poll(() => employed.count()).toBe(20);
      await employed.last().scrollIntoViewIfNeeded();
      await expect.poll(() => employed.count()).toBe(27);

      await worker.context.close();
      await employer.context.close();
    },
  );
});
