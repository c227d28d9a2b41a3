// Every screen the router holds, under each fault between the app and the service
// (offline, failing with our error body, malformed JSON, slow at 400 ms and
// 400 kbit/s): nothing thrown, never blank, every failure told in the catalogs'
// words with a way to try again that works once the fault is gone, and a double
// tap on a submit button under slowness sends one request.
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { et } from '../src/localization/et';
import { en } from '../src/localization/en';
import {
  FAULTS,
  RAW_TEXTS,
  catalogPatterns,
  frontScreen,
  injectFault,
  isQuiet,
  routerScreens,
  screenState,
  watchPageErrors,
  type Fault,
} from './support/faults';
import {
  launchBrowser,
  phoneContext,
  screenshot,
  signInThroughLink,
  startService,
  uniqueEmail,
  type Lang,
  type Service,
} from './support/harness';
import { DEMO_EMPLOYER, DEMO_WORKER } from './support/demo';

// The long form tries every screen under every fault in both languages.
const LONG = process.env.VELMORA_SUITE === 'long';
/** Pages open at once in the one browser. */
const PARALLEL = 6;

/**
 * A fresh account is signed in but has no role yet, and lands on the role choice. Nobody means no
 * stored session at all.
 */
type Who = 'nobody' | 'fresh' | 'worker' | 'employer';

/**
 * Two orders are kept because the screens need different ones: the first belongs to the demo
 * worker's engagement, the second has candidates to show.
 */
interface Ids {
  order: string;
  specialty: string;
  hireRequest: string;
  engagement: string;
  thread: string;
  shift: string;
  /** A published order with candidates, and one of them. */
  published: string;
  candidate: string;
}

/** How each screen is reached: who opens it, and the address with its ids. */
const OPEN: Record<string, { who: Who[]; at?: (ids: Ids) => string; lands?: string }> = {
  // The splash hands a signed-in worker on to home.
  '/': { who: ['worker'], lands: '/tabs/home' },
  '/sign-in': { who: ['nobody'] },
  '/sign-in/check-email': { who: ['nobody'], at: () => '/sign-in/check-email?email=someone%40example.com' },
  '/verify-identity': { who: ['worker'] },
  '/onboarding/role': { who: ['fresh'] },
  '/onboarding/swiper': { who: ['fresh'] },
  '/onboarding/profile/worker': { who: ['fresh'] },
  '/onboarding/profile/employer': { who: ['fresh'] },
  '/specialties/new': { who: ['worker'] },
  '/specialties/edit': { who: ['worker'] },
  '/specialties/edit/:id': { who: ['worker'], at: (ids) => `/specialties/edit/${ids.specialty}` },
  '/orders/new': { who: ['employer'] },
  '/orders/edit': { who: ['employer'] },
  '/orders/edit/:id': { who: ['employer'], at: (ids) => `/orders/edit/${ids.order}` },
  '/orders/:id': { who: ['employer'], at: (ids) => `/orders/${ids.order}` },
  '/orders/:id/candidates': { who: ['employer'], at: (ids) => `/orders/${ids.published}/candidates` },
  '/orders/:id/candidates/:specialtyId': {
    who: ['employer'],
    // Both ids come from the same answer in publishedWithCandidate, so the candidate belongs to
    // this order.
    at: (ids) => `/orders/${ids.published}/candidates/${ids.candidate}`,
  },
  '/offers/:id': { who: ['worker'], at: (ids) => `/offers/${ids.hireRequest}` },
  '/verified-info': { who: ['worker'] },
  '/engagements/:id/nda': { who: ['worker'], at: (ids) => `/engagements/${ids.engagement}/nda` },
  '/chat': { who: ['worker', 'employer'] },
  '/chat/:id': { who: ['worker'], at: (ids) => `/chat/${ids.thread}` },
  '/referrals': { who: ['worker'] },
  '/tabs/home': { who: ['worker', 'employer'] },
  '/tabs/shifts': { who: ['worker', 'employer'] },
  '/tabs/shifts/:id': { who: ['worker'], at: (ids) => `/tabs/shifts/${ids.shift}` },
  '/tabs/profiles': { who: ['worker'] },
  '/tabs/orders': { who: ['employer'] },
  '/tabs/workers': { who: ['employer'] },
  '/tabs/profile': { who: ['worker', 'employer'] },
};

/** Submit buttons tried with a double tap under slowness: how to fill the form, and the request it sends. */
interface Submit {
  name: string;
  who: Who;
  /**
   * A route pattern, not an address: the test looks it up in OPEN to put the ids in.
   */
  path: string;
  /** Fills what the form needs and gives the button to tap. */
  prepare(page: Page, lang: Lang): Promise<ReturnType<Page['locator']>>;
  /** The request one tap sends. */
  sends: { method: string; path: RegExp };
  /** The service limits these sends (sign-in links), so each waits its turn. */
  paced?: boolean;
}

// The service counts sign-in link requests until a quiet window passes, and
// refuses beyond its limits (three in ten seconds, five in a minute): each send
// here waits until both would let it through.
const SIGN_IN_LIMITS = [
  { windowMs: 10_000, max: 3 },
  { windowMs: 60_000, max: 5 },
];
/**
 * Send times in milliseconds, oldest first, shared by the tasks that run side by side.
 */
const signInSends: number[] = [];
async function signInTurn(): Promise<void> {
  // After a sleep everything is worked out again, since another task may have sent meanwhile.
  // Nothing is awaited between reading the clock and recording the send, so two waiting tasks
  // cannot take the same turn.
  for (;;) {
    const now = Date.now();
    // With no sends yet the last one counts as time zero, which is far outside both windows, so
    // the first caller goes straight on.
    const last = signInSends.at(-1) ?? 0;
    const waits = SIGN_IN_LIMITS.map(({ windowMs, max }) => {
      // The count since the last quiet window of this length.
      let count = 0;
      // Walks back from the newest send while each gap is within the window. Sends at 0, 4 and 8 s
      // count as 3 for the ten-second window, although a longer chain could stretch well beyond
      // ten seconds.
      for (let i = signInSends.length - 1; i >= 0; i--) {
        count += 1;
        const before = signInSends[i - 1];
        if (before === undefined || signInSends[i]! - before > windowMs) break;
      }
      // With those sends and the clock at 9 s, three is not below the limit, so the wait is 8 + 10
      // + 0.5 - 9 = 9.5 s. The minute's limit asks for none. The half second keeps the send clear
      // of the window's edge.
      return now - last > windowMs || count < max ? 0 : last + windowMs + 500 - now;
    });
    // Both limits must agree, so the longer wait is the one that counts.
    const wait = Math.max(...waits);
    if (wait <= 0) {
      signInSends.push(now);
      return;
    }
    await new Promise((r) => setTimeout(r, wait));
  }
}

const SUBMITS: Submit[] = [
  {
    name: 'sign-in link',
    who: 'nobody',
    path: '/sign-in',
    // A new address for each try. It stays in the field after a failed send, so the same button
    // can be pressed again without filling the form anew.
    async prepare(page) {
      await page.locator('input[type="email"]').fill(uniqueEmail('faults'));
      return page.locator('form button[type="submit"]');
    },
    sends: { method: 'POST', path: /^\/api\/auth\/sign-in\/magic-link$/ },
    paced: true,
  },
  {
    name: 'chat message',
    who: 'worker',
    path: '/chat/:id',
    // The field and the button are found by role and exact catalog label, so the page must be in
    // the language given here.
    async prepare(page, lang) {
      await page
        .getByRole('textbox', { name: text(lang, 'chat.thread.messageLabel'), exact: true })
        .fill(lang === 'et' ? 'Tulen kell kuus.' : 'I will come at six.');
      return page.getByRole('button', { name: text(lang, 'chat.thread.send'), exact: true });
    },
    sends: { method: 'POST', path: /\/messages$/ },
  },
];

/**
 * Follows a dotted key through the catalog, so 'common.retry' reads common and then retry. A key
 * that ends on a group or on nothing throws, instead of letting a test search for the text
 * undefined.
 */
function text(lang: Lang, key: string): string {
  let value: unknown = lang === 'et' ? et : en;
  for (const part of key.split('.')) value = (value as Record<string, unknown>)[part];
  if (typeof value !== 'string') throw new Error(`no catalog text ${key}`);
  return value;
}

/**
 * Filled once by beforeAll and shared by every test. The helpers check them first, so a failed
 * start is named as such.
 */
let service: Service | undefined;
let browser: Browser | undefined;
const tokens: Partial<Record<Who, string>> = {};
/** Each account's session answer, for the start of every page (see `injectFault`). */
const sessions: Partial<Record<Who, string>> = {};
let ids: Ids | undefined;

/**
 * Signs in through the real link once and keeps just the token. Later pages get it from phone, so
 * the many tasks need no sign-in of their own.
 */
async function signIn(email: string, landing: string): Promise<string> {
  if (!browser || !service) throw new Error('not started');
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInThroughLink(page, service, email, `**${landing}`);
  // Read before the context is closed, because its storage goes with it.
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  await context.close();
  if (!token) throw new Error(`no session for ${email}`);
  return token;
}

/** The employer's first published order that has candidates, and its first candidate. */
async function publishedWithCandidate(): Promise<{ published: string; candidate: string }> {
  if (!service) throw new Error('not started');
  // Asks the service with the employer's token, which beforeAll must have stored by then. An
  // answer that is not ok throws with its status, so it is not mistaken for an empty list.
  const ask = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${service!.url}${path}`, { headers: { Authorization: `Bearer ${tokens.employer ?? ''}` } });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const { orders } = await ask<{ orders: { id: string; status: string }[] }>('/api/me/employer/orders?limit=100');
  for (const order of orders.filter((o) => o.status === 'published')) {
    const { candidates } = await ask<{ candidates: { specialty: { specialtyId: string } }[] }>(
      `/api/me/employer/orders/${order.id}/candidates`,
    );
    // An order without candidates gives undefined here, and the loop moves on to the next one.
    const first = candidates[0];
    if (first) return { published: order.id, candidate: first.specialty.specialtyId };
  }
  throw new Error('the demo marketplace has no published order with candidates');
}

function readIds(dbFile: string): Omit<Ids, 'published' | 'candidate'> {
  const db = new BetterSqlite3(dbFile);
  try {
    // Throws for a missing row and for a row whose id is null, as an engagement without a hire
    // request would give.
    const one = (sql: string, ...params: string[]): string => {
      const row = db.prepare(sql).get(...params) as { id?: string } | undefined;
      if (!row?.id) throw new Error(`the demo marketplace has nothing for: ${sql}`);
      return row.id;
    };
    // The demo worker's engagement, whose conversation the hire opened.
    const engagement = one(
      `SELECT e.id FROM engagement e JOIN "user" u ON u.id = e.worker_user_id
       WHERE u.email = ? ORDER BY e.created_at LIMIT 1`,
      DEMO_WORKER,
    );
    // The conversation opens when both have signed the platform agreement; the
    // journey only needs one to look at, so it is opened here.
    db.prepare(
      `INSERT INTO chat_thread (id, engagement_id, created_at) SELECT ?, id, ? FROM engagement
       WHERE id = ? AND chat_thread_id IS NULL`,
    ).run(randomUUID(), new Date().toISOString(), engagement);
    // The insert above does nothing when the engagement already names a thread. Reading the thread
    // back by its engagement makes this update right in both cases.
    db.prepare(`UPDATE engagement SET chat_thread_id = (SELECT id FROM chat_thread WHERE engagement_id = ?) WHERE id = ?`).run(
      engagement,
      engagement,
    );
    // Everything is read from the one engagement, so the order, specialty, request, thread and
    // shift belong together and the demo worker has a part in each.
    return {
      order: one(`SELECT order_id AS id FROM engagement WHERE id = ?`, engagement),
      specialty: one(`SELECT specialty_id AS id FROM engagement WHERE id = ?`, engagement),
      hireRequest: one(`SELECT hire_request_id AS id FROM engagement WHERE id = ?`, engagement),
      engagement,
      thread: one(`SELECT id FROM chat_thread WHERE engagement_id = ?`, engagement),
      shift: one(`SELECT shift_id AS id FROM shift_assignment WHERE engagement_id = ?`, engagement),
    };
  } finally {
    db.close();
  }
}

async function phone(who: Who, lang: Lang): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  if (!browser || !service) throw new Error('not started');
  const context = await phoneContext(browser, service.url, lang);
  await context.addInitScript(
    ([locale, token]) => {
      // Runs before the app's own scripts on every load, so its first read finds the language and
      // the session in place. A signed-out phone stores no token.
      localStorage.setItem('velmora.locale', locale);
      if (token) localStorage.setItem('velmora.session-token', token);
    },
    [lang, who === 'nobody' ? '' : (tokens[who] ?? '')] as const,
  );
  const page = await context.newPage();
  // Watching starts before the first navigation, so an error thrown while the app starts is caught
  // too. The list goes on filling while the page is open.
  const errors = await watchPageErrors(page);
  return { context, page, errors };
}

/** What one screen under one fault came to. */
interface Outcome {
  screen: string;
  fault: Fault;
  lang: Lang;
  /**
   * The requests the fault met, kept so that a bad outcome shows what should have been told.
   */
  touched: string[];
  errors: string[];
  blank: boolean;
  /** A failure was due (a request of the screen's failed) and none was told. */
  untold: boolean;
  /** Failures told in words that are not the catalogs'. */
  rawTexts: string[];
  /**
   * A failure was told, but no Retry button came with it. Without a told failure it stays false,
   * and untold covers that case.
   */
  withoutRetry: boolean;
  /** Retry was there, but the screen still failed after it with the fault gone. */
  retryFailed: boolean;
  /** Where the screen ended, when that is not where it was opened. */
  elsewhere?: string;
}

/** Waits for the screen to settle: its requests answered and Ionic's transition over. */
async function settle(page: Page, fault: Fault): Promise<void> {
  // Timeouts are swallowed here and below on purpose: a screen that does not appear should be
  // reported as an outcome such as blank, not end the whole run. Slowness gets 40 s in place of
  // 15.
  await frontScreen(page)
    .waitFor({ state: 'visible', timeout: fault === 'slow' ? 40_000 : 15_000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: fault === 'slow' ? 40_000 : 15_000 }).catch(() => undefined);
  await page.waitForTimeout(700);
}

/**
 * Every line that is not blank must match a catalog pattern by itself. A title from the catalog
 * followed by a raw message on the next line therefore fails.
 */
const isCatalogText = (patterns: RegExp[], shown: string) =>
  shown.split('\n').every((line) => !line.trim() || patterns.some((p) => p.test(line.trim())));

async function tryScreen(screen: string, who: Who, fault: Fault, lang: Lang): Promise<Outcome> {
  if (!ids) throw new Error('not started');
  // A screen without an at function has no ids in its path, so the route itself is the address.
  const at = OPEN[screen]?.at?.(ids) ?? screen;
  const { context, page, errors } = await phone(who, lang);
  const retryName = text(lang, 'common.retry');
  const patterns = catalogPatterns(lang);
  try {
    // The fault is in place before the page loads, so the screen's first requests already meet it.
    // The stored session answer lets the start pass.
    const gate = await injectFault(page, fault, sessions[who]);
    await page.goto(at, { timeout: 60_000 });
    const lands = OPEN[screen]?.lands;
    // The splash plays its beat before handing on.
    if (lands) await page.waitForURL(`**${lands}`, { timeout: 20_000 }).catch(() => undefined);
    await settle(page, fault);
    let state = await screenState(page, retryName);
    // A second look is taken only when a request that should be told about was hit and nothing is
    // shown. Slowness is left out because its requests are late, not failed.
    if (fault !== 'slow' && gate.touched.some((what) => !isQuiet(what)) && state.failures.length === 0) {
      // A failure told a moment late (after a retry of its own, say).
      await page.waitForTimeout(1500);
      state = await screenState(page, retryName);
    }
    // Worked out again after the possible wait, in which further requests may have been hit.
    const due = fault !== 'slow' && gate.touched.some((what) => !isQuiet(what));
    const landed = new URL(page.url()).pathname;
    // Only the path is compared, so '/sign-in/check-email?email=…' counts as
    // '/sign-in/check-email'. The host is there just to make the address parse.
    const expected = OPEN[screen]?.lands ?? new URL(at, 'http://app').pathname;
    // Text is raw if it matches a known raw wording, or if a line of it is not in the catalog of
    // this language.
    const rawTexts = state.failures.filter((f) => RAW_TEXTS.some((raw) => raw.test(f)) || !isCatalogText(patterns, f));
    // The touched list is copied to keep it as it was before Retry. The errors list is passed as
    // it is, so an error thrown during the retry still counts against the screen.
    const outcome: Outcome = {
      screen: `${who} ${screen}`,
      fault,
      lang,
      touched: [...gate.touched],
      errors,
      blank: state.text.length === 0,
      untold: due && state.failures.length === 0,
      rawTexts,
      withoutRetry: due && state.failures.length > 0 && !state.retry,
      retryFailed: false,
      ...(landed !== expected && { elsewhere: landed }),
    };
    if (due && state.retry) {
      // The fault must be gone before the press, or the retry would fail for the same reason as
      // the first try.
      await gate.lift();
      await page.getByRole('button', { name: retryName, exact: true }).filter({ visible: true }).first().click();
      await settle(page, fault);
      const after = await screenState(page, retryName);
      // A Retry button that still shows counts as failed even without a message, and so does a
      // screen left empty.
      outcome.retryFailed = after.failures.length > 0 || after.retry || after.text.length === 0;
    }
    return outcome;
  } finally {
    await context.close();
  }
}

/** Runs the tasks `width` at a time. */
async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  // Each result goes to its task's own place, so the order of the answers matches the tasks
  // whichever finishes first.
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        // Taking the number and moving on happen with no await between them, so two runners cannot
        // pick the same task. A task that throws rejects the whole pool, so tasks that should
        // report must catch their own errors.
        const i = next++;
        results[i] = await tasks[i]!();
      }
    }),
  );
  return results;
}

beforeAll(async () => {
  // The service and browser do not depend on each other, so they start together. The sign-ins need
  // both.
  [service, browser] = await Promise.all([startService({ VELMORA_SEED: '1' }), launchBrowser()]);
  const [worker, employer, fresh] = await Promise.all([
    signIn(DEMO_WORKER, '/tabs/home'),
    signIn(DEMO_EMPLOYER, '/tabs/home'),
    signIn(uniqueEmail('faults-fresh'), '/onboarding/role'),
  ]);
  // Must come before the session answers and the candidate lookup below, which send these tokens.
  Object.assign(tokens, { worker, employer, fresh });
  // The three sign-ins above asked for links without taking a turn, so they are entered here. They
  // are dated now, slightly late, which can only make the next wait longer.
  signInSends.push(Date.now(), Date.now(), Date.now());
  for (const who of ['worker', 'employer', 'fresh'] as const) {
    const res = await fetch(`${service.url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${tokens[who] ?? ''}` } });
    sessions[who] = await res.text();
    // An ok status is not enough, the body must hold a user too, since this text is handed to the
    // pages as their session answer.
    if (!res.ok || !sessions[who]?.includes('"user"')) throw new Error(`no session answer for ${who}`);
  }
  ids = { ...readIds(service.dbFile), ...(await publishedWithCandidate()) };
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the app under faults', () => {
  it('knows how to open every screen the router holds', () => {
    const screens = routerScreens();
    // Guards the next line: if the router scan found nothing, an empty list would have no unknown
    // screens and the test would pass without checking.
    expect(screens.length).toBeGreaterThan(20);
    expect(screens.filter((s) => !OPEN[s])).toEqual([]);
  });

  it('never throws, never goes blank, and tells every failure with a Retry that works', async () => {
    // In the short form the fault's place in the list picks the language: the first runs in
    // Estonian, the second in English, and so on. The long form runs each fault in both.
    const screens = routerScreens();
    // Each fault in one language, the two languages taking turns, so both catalogs are tried on every screen.
    const langsOf = (i: number): Lang[] => (LONG ? ['et', 'en'] : [i % 2 === 0 ? 'et' : 'en']);
    // Builds functions and starts nothing, so the pool decides how many pages are open. A screen
    // with two roles, such as '/chat', is tried under every fault for each of them.
    const tasks = screens.flatMap((screen) =>
      (OPEN[screen]?.who ?? []).flatMap((who) =>
        FAULTS.flatMap((fault, i) => langsOf(i).map((lang) => () => tryScreen(screen, who, fault, lang))),
      ),
    );
    const outcomes = await pool(tasks, PARALLEL);
    // The role is part of the screen's name, so '/chat' for the worker and for the employer count
    // as two.
    const visits = new Set(outcomes.map((o) => o.screen)).size;
    const count = (bad: (o: Outcome) => boolean) => outcomes.filter(bad).length;
    const pageErrors = outcomes.reduce((n, o) => n + o.errors.length, 0);
    console.log(
      `faults: ${visits} screens x ${FAULTS.length} faults, ${pageErrors} page errors, ${count((o) => o.blank)} blank, ` +
        `${count((o) => o.untold)} untold, ${count((o) => o.rawTexts.length > 0)} raw texts, ` +
        `${count((o) => o.withoutRetry)} without retry, ${count((o) => o.retryFailed)} retries that did not mend, ` +
        `${count((o) => o.elsewhere !== undefined)} elsewhere`,
    );
    // Only the fields that went wrong are kept, so the comparison with an empty list prints each
    // bad screen with its reasons and little else.
    const bad = outcomes
      .filter(
        (o) => o.errors.length || o.blank || o.untold || o.rawTexts.length || o.withoutRetry || o.retryFailed || o.elsewhere,
      )
      .map((o) => ({
        at: `${o.screen} ${o.fault} ${o.lang}`,
        touched: o.touched,
        ...(o.errors.length && { errors: o.errors }),
        ...(o.blank && { blank: true }),
        ...(o.untold && { untold: true }),
        ...(o.rawTexts.length && { rawTexts: o.rawTexts }),
        ...(o.withoutRetry && { withoutRetry: true }),
        ...(o.retryFailed && { retryFailed: true }),
        ...(o.elsewhere !== undefined && { elsewhere: o.elsewhere }),
      }));
    expect(bad).toEqual([]);
  }, 600_000);

  it('sends one request for a double tap on a submit button under slowness, and tells a failed one with a way to send again', async () => {
    // Other traffic of the page is left out by method and path. The gate's list is read at each
    // call, so the count grows as requests are made.
    const sentBy = (gate: { requests: { method(): string; url(): string }[] }, submit: Submit) =>
      gate.requests.filter((r) => r.method() === submit.sends.method && submit.sends.path.test(new URL(r.url()).pathname));
    const tasks = SUBMITS.flatMap((submit) =>
      FAULTS.map((fault, i) => async () => {
        if (!ids) throw new Error('not started');
        // As with the screens, the language alternates with the fault, so a submit button meets
        // both catalogs but not every pairing.
        const lang: Lang = i % 2 === 0 ? 'et' : 'en';
        const { context, page, errors } = await phone(submit.who, lang);
        const at = OPEN[submit.path]?.at?.(ids) ?? submit.path;
        const problems: string[] = [];
        try {
          // The start's reads are let through (the session given), then the fault comes on for the send.
          const gate = await injectFault(page, fault, submit.who === 'nobody' ? undefined : sessions[submit.who]);
          await gate.hold();
          await page.goto(at);
          // Nothing is slowed while the fault is held back, so the name passed here just picks the
          // shorter timeouts.
          await settle(page, 'offline');
          // The form is filled before the fault is released, so the send is the first thing meant
          // to meet it.
          const button = await submit.prepare(page, lang);
          await gate.release();
          if (fault === 'slow') {
            // The turn is taken just before the tap, because the time recorded for it should be
            // close to the real send.
            if (submit.paced) await signInTurn();
            await button.dblclick();
            // Gives a second request time to leave before counting. Counting at once could miss it
            // and pass wrongly.
            await page.waitForTimeout(3000);
            await page.waitForLoadState('networkidle').catch(() => undefined);
            if (sentBy(gate, submit).length !== 1) problems.push(`double: ${sentBy(gate, submit).length} requests`);
          } else {
            await button.click();
            const alert = page.locator('[role="alert"]:visible').first();
            // A missing message is noted and the steps go on, so one run can also tell whether
            // sending again works.
            await alert.waitFor({ timeout: 10_000 }).catch(() => problems.push('untold'));
            const told = (await alert.isVisible()) ? (await alert.innerText()).trim() : '';
            if (told && !isCatalogText(catalogPatterns(lang), told)) problems.push(`raw text: ${told}`);
            // The way to try again: the same button, with what was typed still there.
            await gate.lift();
            // This is the send meant to reach the service, since the first tap met the fault on
            // the way. It is therefore the one that takes a turn.
            if (submit.paced) await signInTurn();
            await button.click({ timeout: 5000 }).catch(() => problems.push('no way to send again'));
            // Two are expected: the failed first send, which the gate's list holds as well, and
            // the one after the lift. Polling allows the second to take a moment.
            await expect
              .poll(async () => sentBy(gate, submit).length, { timeout: 10_000 })
              .toBe(2)
              .catch(() => problems.push(`sent ${sentBy(gate, submit).length} after trying again`));
            await settle(page, 'offline');
            // The earlier message must be gone as well, so a send that worked under an old warning
            // is still reported.
            const left = await page.locator('[role="alert"]:visible').allInnerTexts();
            if (left.length) problems.push(`still failing after the fault was lifted: ${left.join(' | ')}`);
          }
        } catch (error) {
          // Taken here because the finally block closes the page right after.
          await screenshot(page, `faults-broken-${submit.name.replaceAll(' ', '-')}-${fault}-${lang}`);
          problems.push(String(error).split('\n')[0] ?? '');
        } finally {
          await context.close();
        }
        // Errors thrown by the page join the problems, so a submit that looks right but throws
        // still fails.
        return { at: `${submit.name} ${fault} ${lang}`, problems: [...problems, ...errors] };
      }),
    );
    const outcomes = await pool(tasks, PARALLEL);
    // Found by the word that begins the message pushed above, so the two must change together.
    const doubles = outcomes.filter((o) => o.problems.some((p) => p.startsWith('double'))).length;
    console.log(`faults: ${SUBMITS.length} submit buttons x ${FAULTS.length} faults, ${doubles} double submissions`);
    expect(outcomes.filter((o) => o.problems.length)).toEqual([]);
  }, 300_000);

  it('tells a start whose session read fails, and goes on where it was going once it is read', async () => {
    const starts = [
      ['/tabs/home', 'worker'],
      ['/orders/:id', 'employer'],
    ] as const;
    // Slowness is left out because a late session read still succeeds, and this test needs one
    // that fails.
    const tasks = starts.flatMap(([screen, who]) =>
      FAULTS.filter((fault) => fault !== 'slow').map((fault, i) => async () => {
        if (!ids) throw new Error('not started');
        const lang: Lang = i % 2 === 0 ? 'et' : 'en';
        const at = OPEN[screen]?.at?.(ids) ?? screen;
        const { context, page, errors } = await phone(who, lang);
        const problems: string[] = [];
        try {
          // No session answer is given this time, so the app's own read of the session meets the
          // fault instead of being answered for it.
          const gate = await injectFault(page, fault, undefined, true);
          await page.goto(at);
          await settle(page, fault);
          // Looks for the exact sentence about the unread session, so a general failure message
          // does not count.
          const told = await page.getByText(text(lang, 'auth.failed.sessionUnread'), { exact: true }).isVisible();
          if (!told) problems.push(`untold on ${new URL(page.url()).pathname}`);
          if (lang === 'et' && screen === '/tabs/home') await screenshot(page, `faults-start-${fault}-${lang}`);
          await gate.lift();
          // If the button is missing, the click gives up after five seconds and the catch below
          // records it as a problem.
          await page.getByRole('button', { name: text(lang, 'common.retry'), exact: true }).click({ timeout: 5000 });
          // The start must go on to the address first asked for. For the order, that includes its
          // id, so landing on home is a failure.
          await page.waitForURL(`**${at}`, { timeout: 15_000 }).catch(() => problems.push(`ended on ${page.url()}`));
        } catch (error) {
          problems.push(String(error).split('\n')[0] ?? '');
        } finally {
          await context.close();
        }
        return { at: `${who} ${screen} ${fault} ${lang}`, problems: [...problems, ...errors] };
      }),
    );
    const outcomes = await pool(tasks, PARALLEL);
    expect(outcomes.filter((o) => o.problems.length)).toEqual([]);
  });

  it.each(['et', 'en'] as const)('shows failure states to look at (%s)', async (lang) => {
    // These steps make pictures for a person to look at and compare nothing. A case fails only
    // when a step throws, for example when the page cannot be opened.
    for (const [screen, who, fault] of [
      ['/tabs/orders', 'employer', 'offline'],
      ['/tabs/home', 'worker', 'failing'],
      ['/orders/:id', 'employer', 'malformed'],
      ['/specialties/edit', 'worker', 'offline'],
      ['/verified-info', 'worker', 'failing'],
    ] as const) {
      if (!ids) throw new Error('not started');
      const { context, page } = await phone(who, lang);
      try {
        await injectFault(page, fault, sessions[who]);
        await page.goto(OPEN[screen]?.at?.(ids) ?? screen);
        await settle(page, fault);
        // The failure in view, wherever the screen tells it.
        await page
          .locator('[role="alert"]:visible')
          .first()
          .scrollIntoViewIfNeeded({ timeout: 2000 })
          .catch(() => undefined);
        // A run of slashes and colons becomes one dash and the leading dash is cut, so
        // '/orders/:id' gives 'orders-id'.
        const name = screen.replaceAll(/[/:]+/g, '-').slice(1);
        await screenshot(page, `faults-${name}-${fault}-${lang}`);
      } finally {
        await context.close();
      }
    }
  });
});
