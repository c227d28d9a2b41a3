// Every screen the app's router has, and every page of the staff console, in both languages:
// axe-core's WCAG 2.2 A and AA rules with no serious or critical violation, every control
// reached by Tab with a visible focus, every touch target at least 44 px (or spaced, below);
// then the overlays that matter (action sheet, alert, date picker, toast) opened and closed
// from the keyboard. The screens are read from the router itself, so a new screen without a
// visit here fails the first test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyboardWalk, smallTargets } from './support/a11yChecks';
import { seriousViolations, type AxeFinding } from './support/axe';
import { DEMO_EMPLOYER, DEMO_WORKER } from './support/demo';
import {
  launchBrowser,
  openSignInLink,
  phoneContext,
  screenshot,
  startService,
  uniqueEmail,
  type Lang,
  type Service,
} from './support/harness';
import { consoleLinkFor, grantStaff } from './support/staff';

/**
 * Resolved from this module's own address, one directory up from e2e, so the two source reads
 * below work from whatever directory the tests are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The app's screens as the router lists them (children joined to their parent), redirects left out. */
function appRoutes(source = readFileSync(join(root, 'src', 'core', 'router.ts'), 'utf8')): string[] {
  // The router's source is scanned as text, not imported: each path literal is taken in file
  // order, and that order is what ties a child to the parent listed before it.
  const found: string[] = [];
  const matches = [...source.matchAll(/path: '([^']*)'/g)];
  let parent = '';
  matches.forEach((m, i) => {
    // The slice runs from this path to the next one, so the tests for children: and redirect:
    // below see this entry's own properties and not its neighbour's. The last entry runs to the
    // end of the source.
    const own = source.slice(m.index, matches[i + 1]?.index ?? source.length);
    const path = m[1] ?? '';
    const absolute = path.startsWith('/');
    // A parent stays in force until the next absolute path, which replaces it or clears it. Parent
    // and child are joined with nothing between them, so the parent must end in a slash: '/tabs/'
    // and 'home' give '/tabs/home'.
    if (absolute && own.includes('children:')) parent = path;
    else if (absolute) parent = '';
    // Parents are left out as well as redirects, since the children stand for them. The redirect
    // must directly follow the path to be noticed. This return has to come after the parent is
    // remembered, or children would lose their prefix.
    if (/^\s*path: '[^']*',\s*redirect:/.test(own) || own.includes('children:')) return;
    found.push(absolute ? path : `${parent}${path}`);
  });
  return found;
}

/** The staff console's pages (GET routes of its router). */
function consolePages(source = readFileSync(join(root, 'server', 'src', 'routes', 'ops.ts'), 'utf8')): string[] {
  // The router's own root becomes '/ops' without a trailing slash, and '/screening' becomes
  // '/ops/screening'. The pattern depends on the routes being written as r.get with a
  // single-quoted path.
  return [...source.matchAll(/\br\.get\('([^']+)'/g)].map((m) => `/ops${m[1] === '/' ? '' : m[1]}`);
}

/**
 * Each role is a sign-in state that the long test passes through in turn. A newcomer is the
 * visitor's browser after its first sign-in, so those two share one context.
 */
type Role = 'visitor' | 'newcomer' | 'worker' | 'employer' | 'staff';

/**
 * Row ids filled in by demoIds before a page is opened, so the path functions can use them without
 * checking.
 */
interface Ids {
  order: string;
  draftOrder: string;
  candidate: string;
  workerSpecialty: string;
  shift: string;
  offer: string;
  engagement: string;
  thread: string;
}

/**
 * One opening of a screen by one role. The route it belongs to is the key of the table it sits in,
 * and visitsOf puts the two together.
 */
interface Visit {
  as: Role;
  path: (ids: Ids) => string;
  /** What shows once the screen has its content. */
  ready?: string;
}

/**
 * A plain address is wrapped in a function, so the loops can call path(ids) without asking which
 * kind they hold.
 */
const v = (as: Role, path: string | ((ids: Ids) => string), ready?: string): Visit => ({
  as,
  path: typeof path === 'string' ? () => path : path,
  ready,
});

// Who opens each screen, and with which records. Shared screens are opened by both roles.
const SCREENS: Record<string, Visit[]> = {
  '/': [v('visitor', '/', '.splash')],
  '/sign-in': [v('visitor', '/sign-in', 'input[type="email"]')],
  '/sign-in/check-email': [], // reached by signing in, below
  '/verify-identity': [v('worker', '/verify-identity?provider=smart-id')],
  '/onboarding/role': [v('newcomer', '/onboarding/role')],
  '/onboarding/swiper': [v('newcomer', '/onboarding/swiper')],
  '/onboarding/profile/worker': [v('newcomer', '/onboarding/profile/worker')],
  '/onboarding/profile/employer': [v('newcomer', '/onboarding/profile/employer')],
  '/specialties/new': [v('worker', '/specialties/new')],
  '/specialties/edit': [v('worker', '/specialties/edit')],
  '/specialties/edit/:id': [v('worker', (i) => `/specialties/edit/${i.workerSpecialty}`)],
  '/orders/new': [v('employer', '/orders/new')],
  '/orders/edit': [v('employer', '/orders/edit')],
  '/orders/edit/:id': [v('employer', (i) => `/orders/edit/${i.draftOrder}`)],
  '/orders/:id': [v('employer', (i) => `/orders/${i.order}`)],
  '/orders/:id/candidates': [v('employer', (i) => `/orders/${i.order}/candidates`)],
  '/orders/:id/candidates/:specialtyId': [v('employer', (i) => `/orders/${i.order}/candidates/${i.candidate}`)],
  '/offers/:id': [v('worker', (i) => `/offers/${i.offer}`)],
  '/verified-info': [v('worker', '/verified-info'), v('employer', '/verified-info')],
  '/engagements/:id/nda': [
    v('worker', (i) => `/engagements/${i.engagement}/nda`),
    v('employer', (i) => `/engagements/${i.engagement}/nda`),
  ],
  '/chat': [v('worker', '/chat'), v('employer', '/chat')],
  '/chat/:id': [v('worker', (i) => `/chat/${i.thread}`), v('employer', (i) => `/chat/${i.thread}`)],
  '/referrals': [v('worker', '/referrals')],
  '/tabs/home': [v('worker', '/tabs/home'), v('employer', '/tabs/home')],
  '/tabs/shifts': [v('worker', '/tabs/shifts'), v('employer', '/tabs/shifts')],
  '/tabs/shifts/:id': [v('worker', (i) => `/tabs/shifts/${i.shift}`)],
  '/tabs/profiles': [v('worker', '/tabs/profiles')],
  '/tabs/orders': [v('employer', '/tabs/orders')],
  '/tabs/workers': [v('employer', '/tabs/workers')],
  '/tabs/profile': [v('worker', '/tabs/profile'), v('employer', '/tabs/profile')],
};

// The console's pages; the link page is opened through its e-mailed link and the language
// switch only redirects.
const CONSOLE: Record<string, Visit[]> = {
  '/ops/sign-in': [v('visitor', '/ops/sign-in', 'h1')],
  '/ops/link': [],
  '/ops/lang': [],
  '/ops': [v('staff', '/ops', 'h1')],
  '/ops/screening': [v('staff', '/ops/screening', 'h1')],
  '/ops/agreements': [v('staff', '/ops/agreements', 'h1')],
  '/ops/shifts': [v('staff', '/ops/shifts', 'h1')],
  '/ops/outbox': [v('staff', '/ops/outbox', 'h1')],
  '/ops/version': [v('staff', '/ops/version', 'h1')],
  '/ops/log': [v('staff', '/ops/log', 'h1')],
};

/** The records the screens open, from the demo marketplace; a pending offer is added for the worker. */
function demoIds(dbFile: string): Ids {
  // Opens the same database file the running service was started with, so the rows added here are
  // there for the pages. It runs once for each service, before the first visit.
  const db = new BetterSqlite3(dbFile);
  try {
    // A missing row throws with its query in the message. Otherwise an undefined id would end up
    // in an address and show as a puzzling failure on some later screen.
    const one = <T>(sql: string, ...args: unknown[]): T => {
      const row = db.prepare(sql).get(...args) as T | undefined;
      if (!row) throw new Error(`no demo record for: ${sql}`);
      return row;
    };
    const user = (email: string) => one<{ id: string }>('select id from user where email = ?', email).id;
    const worker = user(DEMO_WORKER);
    const employer = user(DEMO_EMPLOYER);
    const org = one<{ id: string }>('select organization_id as id from organization_members where user_id = ?', employer).id;
    // The employer's first published order by title. The sort keeps the choice steady between
    // runs, and the offer added below belongs to this same order.
    const order = one<{ id: string }>(
      "select id from orders where organization_id = ? and status = 'published' order by title",
      org,
    ).id;
    const draftOrder = one<{ id: string }>("select id from orders where organization_id = ? and status = 'draft'", org).id;
    // Leaves out the demo worker's own specialties, so the employer's candidate page shows
    // somebody other than the person used for the worker's screens.
    const candidate = one<{ id: string }>(
      'select id from worker_specialties where user_id <> ? order by created_at limit 1',
      worker,
    ).id;
    const workerSpecialty = one<{ id: string }>(
      'select id from worker_specialties where user_id = ? order by created_at',
      worker,
    ).id;
    const engagement = one<{ id: string }>('select id from engagement where worker_user_id = ? order by created_at', worker).id;
    // The conversation both sides have once the agreement is signed, with a message each way.
    const thread = crypto.randomUUID();
    // Gives a time that many minutes ago. With 30 for the thread, 20 for the first message and 10
    // for the reply, the conversation is in order and lies in the past.
    const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    db.prepare('insert into chat_thread (id, engagement_id, created_at) values (?, ?, ?)').run(thread, engagement, at(30));
    // The link is kept on both rows: the thread names its engagement, and the engagement must name
    // the thread.
    db.prepare('update engagement set chat_thread_id = ? where id = ?').run(thread, engagement);
    const say = db.prepare('insert into chat_message (id, thread_id, sender_user_id, body, created_at) values (?, ?, ?, ?, ?)');
    say.run(crypto.randomUUID(), thread, employer, 'Tere! Kas homme kell 18 sobib?', at(20));
    say.run(crypto.randomUUID(), thread, worker, 'Sobib, olen kohal.', at(10));
    const shift = one<{ id: string }>('select id from shift order by starts_at limit 1').id;
    const now = new Date().toISOString();
    const offer = crypto.randomUUID();
    const title = one<{ title: string }>('select title from orders where id = ?', order).title;
    // The offer ties together the order, the worker's own specialty and the employer read above.
    // The rate is in minor units, so 1900 with EUR is 19.00 euros an hour. Two overlays and one
    // screen visit open this offer.
    db.prepare(
      `insert into hire_request (id, order_id, organisation_id, specialty_id, worker_user_id, created_by, status, order_title, rate_hourly_minor, rate_currency, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, 'pending', ?, 1900, 'EUR', ?, ?)`,
    ).run(offer, order, org, workerSpecialty, worker, employer, title, now, now);
    return { order, draftOrder, candidate, workerSpecialty, shift, offer, engagement, thread };
  } finally {
    // Closed on the failing path too, so a missing demo record does not leave the service's file
    // open in this process.
    db.close();
  }
}

/**
 * A field is set only when its list has something in it. That lets a screen without findings stay
 * out of the tally, which the final comparison with an empty object relies on.
 */
interface ScreenFindings {
  axe?: AxeFinding[];
  unreached?: string[];
  noVisibleFocus?: string[];
  small?: string[];
  trap?: string[];
  faint?: string[];
}

/**
 * One for each language. The numbers feed the summary line, and findings, keyed by the screen's
 * label, decides whether the test passes.
 */
interface Tally {
  screens: number;
  controls: number;
  targets: number;
  spaced: number;
  inline: number;
  overlays: number;
  keyUses: number;
  findings: Record<string, ScreenFindings>;
}

const newTally = (): Tally => ({
  screens: 0,
  controls: 0,
  targets: 0,
  spaced: 0,
  inline: 0,
  overlays: 0,
  keyUses: 0,
  findings: {},
});

// Screens photographed with one control in keyboard focus, to look at the ring.
const FOCUS_SHOTS: Record<string, string> = {
  '/sign-in': 'input[type="email"]',
  'employer /tabs/orders': '.vm-tabbar__tab[data-tab="orders"]',
  'employer /orders/edit': '.vm-date-time-field button',
  'employer /orders/:id/candidates': '.cands__hit',
  'employer /tabs/workers': '.segments [role="radio"][aria-checked="true"]',
  'worker /tabs/profile': '.settings-menu',
  'worker /specialties/edit': '.vm-range__input',
  '/ops/screening': 'input[name="at"]',
};

/** axe, the keyboard walk and the target sizes on the screen as it stands. */
async function check(page: Page, label: string, tally: Tally, lang?: Lang): Promise<void> {
  // Runs on whatever the page shows and navigates nowhere, so the caller must have opened and
  // settled the screen. The steps share the page's focus and scroll, so their order matters.
  const found: ScreenFindings = {};
  const axe = await seriousViolations(page);
  if (axe.length) found.axe = axe;
  const keys = await keyboardWalk(page);
  if (keys.unreached.length) found.unreached = keys.unreached;
  if (keys.noVisibleFocus.length) found.noVisibleFocus = keys.noVisibleFocus;
  // The label must match a key of FOCUS_SHOTS exactly, with the role in front where the caller
  // adds one. Callers that pass no language get the checks but no picture.
  const shot = FOCUS_SHOTS[label];
  if (shot && lang) {
    // After the walk the last input was a key, so a focus call shows the keyboard ring.
    const control = page.locator(shot).first();
    await control.scrollIntoViewIfNeeded();
    await control.focus();
    // Every run of other characters becomes one dash and the outer dashes are trimmed: 'employer
    // /orders/:id/candidates' gives 'employer-orders-id-candidates', and '/sign-in' gives
    // 'sign-in'.
    await screenshot(page, `a11y-focus-${label.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '')}-${lang}`);
  }
  // The walk and the picture leave focus and scroll wherever they ended. Both are put back before
  // the sizes are measured, and a console page without ion-content simply skips the scroll.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.querySelector('ion-content')?.scrollToTop?.(0));
  const targets = await smallTargets(page);
  if (targets.small.length) found.small = targets.small;
  tally.screens += 1;
  tally.controls += keys.controls;
  tally.targets += targets.targets;
  tally.spaced += targets.spaced;
  tally.inline += targets.inline;
  // The label is the key, so a second check under the same label would replace the first one's
  // findings. The role prefix is what keeps '/chat' for the worker apart from '/chat' for the
  // employer.
  if (Object.keys(found).length) tally.findings[label] = found;
}

/**
 * One row drives one run of checkOverlay. The selectors are looked up on the live page: the first
 * match is taken for the trigger and the last for what opens.
 */
interface Overlay {
  name: string;
  as: Role;
  path: (ids: Ids) => string;
  /** The control that opens it, and the key that does. */
  trigger: string;
  key: 'Enter' | ' ';
  /** What opens; a toast is only looked at, it takes no focus. */
  opens: string;
  /**
   * Turns the focus test round: for a toast the fault is taking focus, and the tabbing, Escape and
   * return of focus are skipped.
   */
  toast?: boolean;
  /** A control inside that opens a second view (the month and year wheel), scanned too. */
  inner?: string;
}

// The overlays the app opens, each from the keyboard: Enter or Space on its control.
const OVERLAYS: Overlay[] = [
  {
    name: 'settings menu',
    as: 'employer',
    path: () => '/tabs/profile',
    trigger: '.settings-menu',
    key: 'Enter',
    opens: 'ion-action-sheet',
  },
  {
    name: 'date picker',
    as: 'employer',
    path: () => '/orders/edit',
    trigger: '.vm-date-time-field button',
    key: ' ',
    opens: 'ion-modal.vm-datetime-modal',
    inner: 'ion-datetime .calendar-month-year-toggle',
  },
  {
    name: 'delete dialog',
    as: 'employer',
    // Opens the draft, not the published order that the '/orders/:id' visit uses. checkOverlay
    // leaves the dialog with Escape and does not confirm it.
    path: (i) => `/orders/${i.draftOrder}`,
    trigger: '.vm-button--danger-outline',
    key: 'Enter',
    opens: 'ion-alert',
  },
  {
    name: 'new code dialog',
    as: 'worker',
    path: () => '/referrals',
    trigger: '.referrals__actions .vm-button--ghost',
    key: ' ',
    opens: 'ion-alert',
  },
  {
    name: 'decline dialog',
    as: 'worker',
    // The details sheet further down opens this same offer, so the dialog has to be left without
    // confirming the refusal.
    path: (i) => `/offers/${i.offer}`,
    trigger: '.brief__actions .vm-button--secondary',
    key: 'Enter',
    opens: 'ion-alert',
  },
  {
    name: 'hidden details sheet',
    as: 'worker',
    path: (i) => `/offers/${i.offer}`,
    trigger: '.brief__help',
    key: ' ',
    opens: 'ion-action-sheet',
  },
  {
    name: 'copied notice',
    as: 'worker',
    path: () => '/referrals',
    trigger: '.referrals__actions .vm-button--secondary',
    key: 'Enter',
    opens: 'ion-toast',
    toast: true,
  },
];

/**
 * The keys are pressed in order with nothing awaited between them but the presses. The promise
 * from done decides the result: if it times out, the use is recorded as a finding.
 */
interface KeyUse {
  name: string;
  as: Role;
  path: string;
  /** The control, focused as Tab would leave it, and the keys pressed on it. */
  control: string;
  keys: string[];
  /** What shows that it acted. */
  done: (page: Page) => Promise<unknown>;
}

// Controls that are not plain buttons, used from the keyboard alone.
const KEY_USES: KeyUse[] = [
  {
    name: 'a tab, with Enter',
    as: 'employer',
    path: '/tabs/home',
    control: '.vm-tabbar__tab[data-tab="orders"]',
    keys: ['Enter'],
    done: (page) => page.waitForURL('**/tabs/orders'),
  },
  {
    name: 'the next tab, with an arrow and Space',
    as: 'employer',
    path: '/tabs/orders',
    control: '.vm-tabbar__tab[data-tab="orders"]',
    keys: ['ArrowRight', ' '],
    // The use starts on the orders tab, so ending on the workers tab shows that the arrow moved on
    // and Space acted on the new tab, not on the one first focused.
    done: (page) => page.waitForURL('**/tabs/workers'),
  },
  {
    name: 'a segment, with an arrow',
    as: 'employer',
    path: '/tabs/workers',
    control: '.segments [role="radio"][aria-checked="true"]',
    keys: ['ArrowRight'],
    // nth counts from zero, so this is the second segment. Joining the two locators with and()
    // makes it wait until that very segment is the checked one, not merely until some segment is.
    done: (page) => page.locator('.segments [role="radio"]').nth(1).and(page.locator('[aria-checked="true"]')).waitFor(),
  },
];

/** The deepest focused element's path of hosts, as a test for "inside". */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // document.activeElement stops at a shadow host, so the loop steps down through open shadow
    // roots to the control that really has the focus.
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // The climb crosses shadow boundaries: a shadow root has no parentNode, so its host is taken
    // instead. From a button inside ion-datetime it passes the root and the host, then reaches the
    // ion-modal around them. At the document both are missing and the loop ends.
    for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null)
      if (node instanceof Element && node.matches(selector)) return true;
    return false;
  }, selector);

/**
 * Opens the overlay from the keyboard, scans it, tabs around inside it (focus must stay in),
 * closes it with Escape and checks that focus is back on the control that opened it.
 */
async function checkOverlay(page: Page, overlay: Overlay, ids: Ids, tally: Tally, lang: Lang): Promise<void> {
  // Overlays share the findings table with the screens, and the name in place of a route keeps the
  // two kinds of label apart.
  const label = `${overlay.as} ${overlay.name}`;
  const found: ScreenFindings = {};
  await open(page, overlay.path(ids));
  const trigger = page.locator(overlay.trigger).first();
  await trigger.focus();
  await page.keyboard.press(overlay.key);
  // The last match in document order is taken, in case an earlier overlay of the same kind is
  // still in the page.
  const opened = page.locator(overlay.opens).last();
  await opened.waitFor({ state: 'visible' });
  // Visible is reported as soon as the element has a box, which can be before its entry has
  // finished. The pause lets colours and focus settle before they are read.
  await page.waitForTimeout(250);
  const axe = await seriousViolations(page);
  if (overlay.inner) {
    // Opened and closed by key, as Enter on it does.
    await page.locator(overlay.inner).focus();
    // The first Enter opens the second view and the next one closes it again, so focus must stay
    // on the toggle in between. The second scan is added to the first, and a violation present in
    // both views is listed twice.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(250);
    axe.push(...(await seriousViolations(page)));
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
  }
  if (axe.length) found.axe = axe;
  await screenshot(page, `a11y-overlay-${overlay.name.replaceAll(' ', '-')}-${lang}`);
  const trap: string[] = [];
  // axe can't judge text over an action sheet's gradient: its title and note are measured here,
  // against the sheet's lightest possible ground (white), at the 4.5:1 small text needs.
  const faint = await opened.locator('.action-sheet-title, .action-sheet-sub-title').evaluateAll((els) =>
    els
      .map((el) => {
        // The computed colour reads like 'rgb(118, 118, 118)', and its first three numbers are the
        // channels. An alpha value, if there is one, is not used.
        const [r, g, b] = (getComputedStyle(el).color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        // Turns a channel of 0 to 255 into linear light, with the straight line for very dark
        // values and the power curve for the rest. For 118 the result is about 0.181.
        const lin = (c = 0) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        // White has a luminance of 1, so the upper part is 1 + 0.05. Grey 118 gives 1.05 / 0.231,
        // about 4.54, and passes. Grey 119 gives about 4.48 and is reported.
        return { text: el.textContent?.trim() ?? '', ratio: 1.05 / (l + 0.05) };
      })
      .filter((t) => t.ratio < 4.5)
      .map((t) => `${t.text}: ${t.ratio.toFixed(2)}:1`),
  );
  if (faint.length) found.faint = faint;
  if (!overlay.toast) {
    if (!(await focusInside(page, overlay.opens))) trap.push('focus did not move into it');
    // The presses go Tab, Tab, Shift+Tab four times over, which makes eight steps forward and four
    // back, so both directions are tried. The number in the message counts presses, so 'Tab 3' was
    // a Shift+Tab.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      if (!(await focusInside(page, overlay.opens))) {
        trap.push(`Tab ${i + 1} left it`);
        // Once focus is outside, the remaining presses would only repeat the same finding.
        break;
      }
    }
    await page.keyboard.press('Escape');
    await opened.waitFor({ state: 'hidden' });
    // Focus may return just after the overlay is hidden, so it is given a moment before the
    // trigger is looked at.
    await page.waitForTimeout(150);
    if (!(await focusInside(page, overlay.trigger))) trap.push('focus did not come back to its control');
  } else if (await focusInside(page, overlay.opens)) trap.push('the notice took focus');
  if (trap.length) found.trap = trap;
  tally.overlays += 1;
  if (Object.keys(found).length) tally.findings[label] = found;
}

/**
 * One browser serves both languages, which run side by side. Each phone has its own context, so
 * sessions and stored settings do not mix.
 */
let browser: Browser | undefined;
/**
 * Filled by each language as it starts, so the summary can count what was done even when a test
 * fails half way.
 */
const tallies: Partial<Record<Lang, Tally>> = {};

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  const all = Object.values(tallies);
  // With no language run, as when the tests are filtered by name, there is nothing to sum up.
  if (!all.length) return;
  const sum = (k: 'screens' | 'controls' | 'targets' | 'spaced' | 'overlays' | 'keyUses') => all.reduce((n, t) => n + t[k], 0);
  // The screen count comes from one language and is not summed, since the line prints it as
  // screens times languages. The other totals cover both languages together.
  const screens = (tallies.et ?? tallies.en)?.screens ?? 0;
  // Counts single findings, not screens: two small targets on one screen add two. A kind the
  // screen lacks adds nothing.
  const count = (k: keyof ScreenFindings) =>
    all.reduce((n, t) => n + Object.values(t.findings).reduce((m, f) => m + (f[k]?.length ?? 0), 0), 0);
  console.log(
    [
      `a11y: ${screens} screens x ${all.length} languages, ${count('axe')} serious/critical`,
      `keyboard: ${sum('controls')} controls, ${count('unreached')} unreached, ${count('noVisibleFocus')} without a visible focus`,
      `targets: ${sum('targets')}, ${count('small')} under 44 px (${sum('spaced')} smaller ones held by 44 px spacing)`,
      `overlays: ${sum('overlays')} opened from the keyboard, ${count('trap')} faults of focus; key uses: ${sum('keyUses')}`,
    ].join('; '),
  );
});

/**
 * The caller owns the context and closes it, which also closes the page. Reduced motion keeps
 * animations from disturbing the scans and pictures.
 */
async function phone(service: Service, lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('not started');
  const context = await phoneContext(browser, service.url, lang, {
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // An init script runs before the page's own scripts on every load, so the app finds its language
  // already stored at its first read.
  await context.addInitScript((value) => localStorage.setItem('velmora.locale', value), lang);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A page outside the app's router outlet, such as a console page, must be given a selector to wait
 * for, because the default wait would find nothing there. The splash has one too, so it is checked
 * without waiting for the network to go quiet.
 */
async function open(page: Page, path: string, ready?: string): Promise<void> {
  await page.goto(path);
  if (ready) await page.locator(ready).first().waitFor();
  else {
    // Earlier pages can stay in the outlet, hidden, so the last one that is not hidden is taken as
    // the screen in front.
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
    await page.waitForLoadState('networkidle');
  }
  await page.waitForTimeout(150);
}

/** The e-mailed link's two pages, then the app in this browser. */
async function signIn(page: Page, service: Service, email: string, tally?: Tally): Promise<void> {
  // The steps depend on each other: the form asks for the link, linkFor fetches it, and the
  // confirmation reveals the way onward. With a tally, the pages on the way are checked too.
  await open(page, '/sign-in', 'input[type="email"]');
  await page.locator('input[type="email"]').fill(email);
  await page.locator('form button[type="submit"]').click();
  await page.waitForURL('**/sign-in/check-email');
  await page.waitForTimeout(150);
  if (tally) await check(page, '/sign-in/check-email', tally);
  await page.goto(await service.linkFor(email));
  if (tally) await check(page, 'sign-in link page', tally);
  await page.locator('#confirm-sign-in').click();
  // Limited to a link with an http address, so this browser can follow it.
  const onward = page.locator('a[href^="http"][href*="/auth/callback?ott="]');
  await onward.waitFor({ state: 'visible' });
  if (tally) await check(page, 'sign-in link page: where to continue', tally);
  await onward.click();
  // The address passes through the callback before the app takes over. Waiting until it has left
  // both prefixes means the session handover is done before the caller navigates again.
  await page.waitForURL((url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/auth/'), { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
}

describe('what every screen is made of', () => {
  it('has a visit for every screen of the router and of the console', () => {
    // Both lists are sorted, so order does not matter, but the match is exact both ways: a new
    // route without a visit fails, and so does a visit whose route has gone.
    expect(Object.keys(SCREENS).sort()).toEqual(appRoutes().sort());
    // The link and language pages count as known through their keys, although their lists of
    // visits are empty.
    expect(Object.keys(CONSOLE).sort()).toEqual(consolePages().sort());
  });
});

describe('the checks themselves', () => {
  // A page with one of each fault beside a sound control, so the walk and the sizes are known to see them.
  const FIXTURE = `<!doctype html><html lang="en"><head><title>t</title><style>
    :focus-visible { outline: 2px solid #0a7399; outline-offset: 2px }
    .bare:focus-visible { outline: none }
    .big { width: 48px; height: 48px }
    .tiny { width: 20px; height: 20px; padding: 0; margin: 0 }
    .far { position: absolute; top: 300px; left: 200px }
    input[type=range]:focus-visible { outline: none }
    input[type=range]:focus-visible::-webkit-slider-thumb { box-shadow: 0 0 0 3px #0a7399 }
  </style></head><body><main>
    <button class="big">Sound</button>
    <button class="big bare">No ring</button>
    <button class="big" tabindex="-1">Skipped</button>
    <span><button class="tiny">a</button><button class="tiny">b</button></span>
    <button class="tiny far">c</button>
    <p>Read <a href="#x">the terms</a> before you start.</p>
    <input type="datetime-local" name="at" aria-label="When">
    <input type="range" aria-label="Distance" class="big">
    <div role="tablist"><button role="tab" tabindex="0" class="big">One</button><button role="tab" tabindex="-1" class="big">Two</button></div>
  </main></body></html>`;

  it('finds the unreached control, the missing ring and the crowded small targets, and nothing else', async () => {
    if (!browser) throw new Error('not started');
    // A page of its own without the service, since the fixture is set as content. Its size is
    // fixed so that the absolutely placed button stays in view.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(FIXTURE);
    const keys = await keyboardWalk(page);
    // Exact lists, not just a search for the faults, so a check that starts blaming the sound
    // controls fails here as well.
    expect(keys.unreached).toEqual(['button.big "Skipped"']);
    expect(keys.noVisibleFocus).toEqual(['button.big "No ring"']);
    // Sound, No ring, Skipped, a, b, c, the link, the date, the range and the tab list (once).
    expect(keys.controls).toBe(10);
    const targets = await smallTargets(page);
    // The second word of each entry is the control's quoted name, so the comparison does not
    // depend on the rest of the text.
    expect(targets.small.map((s) => s.split(' ')[1])).toEqual(['"a"', '"b"', '"When"']);
    // The spaced one is button c, 20 px wide like a and b but standing far from them. The inline
    // one is the link inside the sentence.
    expect(targets).toMatchObject({ spaced: 1, inline: 1 });
    await page.close();
  });
});

// The two languages run at once, and each starts its own service with its own database, so neither
// sees the other's accounts or records.
describe.concurrent.each(['et', 'en'] as const)('every screen (%s)', (lang: Lang) => {
  it('has no serious violation, no control out of keyboard reach and no target under 44 px', async () => {
    const service = await startService({ VELMORA_SEED: '1' });
    const tally = newTally();
    // Stored before the work begins and filled in place, so afterAll sees the numbers reached if
    // something throws.
    tallies[lang] = tally;
    try {
      const ids = demoIds(service.dbFile);
      // Joins both tables and keeps their order. Each result carries the route pattern for the
      // label beside the function that builds the real address, so '/orders/:id' stays readable in
      // the findings.
      const visitsOf = (role: Role) =>
        [...Object.entries(SCREENS), ...Object.entries(CONSOLE)].flatMap(([route, visits]) =>
          visits.filter((x) => x.as === role).map((x) => ({ route, ...x })),
        );

      // Signed out, then a new account through its onboarding screens.
      const visitor = await phone(service, lang);
      // These visits come before the sign-in in the same context, while there is still no session
      // that could send the browser elsewhere.
      for (const visit of visitsOf('visitor')) {
        await open(visitor.page, visit.path(ids), visit.ready);
        await check(visitor.page, visit.route, tally, lang);
      }
      // An address not used before makes a new account, which the onboarding screens need. The
      // tally is passed here alone, so the sign-in pages are checked once in each language.
      await signIn(visitor.page, service, uniqueEmail(`screens-${lang}`), tally);
      for (const visit of visitsOf('newcomer')) {
        await open(visitor.page, visit.path(ids), visit.ready);
        await check(visitor.page, visit.route, tally, lang);
      }
      await visitor.context.close();

      for (const [role, email] of [
        ['worker', DEMO_WORKER],
        ['employer', DEMO_EMPLOYER],
      ] as const) {
        const { context, page } = await phone(service, lang);
        await signIn(page, service, email);
        for (const visit of visitsOf(role)) {
          await open(page, visit.path(ids), visit.ready);
          await check(page, `${role} ${visit.route}`, tally, lang);
        }
        // Overlays and key uses come after the visits and reuse the same signed-in page, each
        // opening its own address first.
        for (const overlay of OVERLAYS.filter((o) => o.as === role)) await checkOverlay(page, overlay, ids, tally, lang);
        for (const use of KEY_USES.filter((u) => u.as === role)) {
          await open(page, use.path);
          await page.locator(use.control).first().focus();
          for (const key of use.keys) await page.keyboard.press(key);
          // A timeout becomes a finding instead of ending the test, so the remaining uses still
          // run and all faults are told together.
          await use.done(page).catch(() => (tally.findings[`${role} ${use.name}`] = { trap: ['the keys did nothing'] }));
          tally.keyUses += 1;
        }
        await context.close();
      }

      // The console, for a staff member granted from the command line.
      const staff = await phone(service, lang);
      const staffEmail = uniqueEmail(`staff-${lang}`);
      // The link is asked for over HTTP, not through the form, because the visitor has already
      // been through those pages.
      await fetch(`${service.url}/api/auth/sign-in/magic-link`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: service.url },
        body: JSON.stringify({ email: staffEmail, callbackURL: `${service.url}/api/auth/native-bridge` }),
      });
      await openSignInLink(staff.page, await service.linkFor(staffEmail));
      // The grant comes after the link has been opened, and before the console is asked for a link
      // of its own.
      grantStaff(service, staffEmail);
      await open(staff.page, '/ops/sign-in', 'input[name="email"]');
      await staff.page.locator('input[name="email"]').fill(staffEmail);
      await staff.page.locator('form button[type="submit"]').click();
      await staff.page.waitForLoadState('networkidle');
      await staff.page.goto(await consoleLinkFor(service, staffEmail));
      // Checked before the button is pressed, while the link page is still showing. This is the
      // visit that the empty '/ops/link' row stands for.
      await check(staff.page, '/ops/link', tally);
      await staff.page.locator('form button[type="submit"]').click();
      // The pattern is tied to the end of the address, so '/ops/link' does not pass for the
      // console's front page.
      await staff.page.waitForURL(/\/ops$/);
      for (const visit of visitsOf('staff')) {
        await open(staff.page, visit.path(ids), visit.ready);
        await check(staff.page, visit.route, tally, lang);
      }
      await staff.context.close();
    } finally {
      await service.stop();
    }
    // Placed after the service has stopped and compared as one object, so a failure prints every
    // screen with its findings.
    expect(tally.findings).toEqual({});
  }, 300_000);
});
