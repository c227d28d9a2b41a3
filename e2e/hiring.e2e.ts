// Hiring against the real service and the demo marketplace: the demo employer
// publishes the warehouse draft, sees ranked candidates in all four buckets,
// sends two hire requests in bulk, then one from a carpenter's CV with the
// blurred portrait; the demo worker accepts one offer from its brief (on to
// the agreement screen) and declines the other; the employer's notification
// of the acceptance is stored. Once in Estonian and once in English, with
// screenshots of each bucket, the detail and the brief.
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { CARPENTRY, DEMO_EMPLOYER, DEMO_WORKER, insertRow, useDemoMarketplaces } from './support/demo';
import { phonePage, screenshot, signInThroughLink, type Lang, type Service } from './support/harness';
import { holdNextPage } from './support/paging';

/**
 * An order title from the demo data, the same in both languages. It finds the employer's order
 * card and later the worker's matching offer.
 */
const WAREHOUSE = 'Laotööd jõulukiireks';

/**
 * The bulk texts contain the number 2, so they hold only while the test selects exactly two
 * candidates. 'Decline' names both the button on the offer and the one in its confirmation dialog.
 */
const TEXT = {
  et: {
    ordersTab: 'Tellimused',
    publish: 'Avalda ja sobita',
    viewCandidates: 'Vaata kandidaate',
    heading: 'Järjestatud kandidaadid',
    select: 'Vali',
    bulkSend: 'Saada 2 tööpakkumist',
    bulkSent: '2 tööpakkumist saadetud',
    send: 'Saada tööpakkumine',
    sent: 'Tööpakkumine saadetud',
    photo: 'Tööline, foto on hägustatud, kuni tööpakkumine on vastu võetud',
    accept: 'Võta pakkumine vastu',
    decline: 'Keeldu',
    declineTitle: 'Keeldud sellest pakkumisest?',
    declined: 'Tööpakkumisest keeldutud',
    employer: 'Anonüümne tööandja · Eesti',
  },
  en: {
    ordersTab: 'Orders',
    publish: 'Publish & match',
    viewCandidates: 'View candidates',
    heading: 'Ranked candidates',
    select: 'Select',
    bulkSend: 'Send 2 hire requests',
    bulkSent: '2 hire requests sent',
    send: 'Send hire request',
    sent: 'Hire request sent',
    photo: 'Worker portrait, blurred until hire request is accepted',
    accept: 'Accept offer',
    decline: 'Decline',
    declineTitle: 'Decline this offer?',
    declined: 'Hire request declined',
    employer: 'Anonymous employer · Estonia',
  },
} as const;

/**
 * Called inside the test with the language, it gives the service and browser for that run.
 */
const marketplace = useDemoMarketplaces();

/**
 * The demo accounts are already onboarded, so signing in is expected to end on the home tab.
 */
const signInOnboarded = (page: Page, service: Service, email: string) => signInThroughLink(page, service, email, '**/tabs/home');

/**
 * Needs a page where the tab bar is showing. The final pattern requires a single segment after
 * `/orders/`, so it does not match a deeper address such as the candidates list.
 */
async function openOrder(page: Page, lang: Lang, title: string): Promise<void> {
  await page.getByRole('tab', { name: TEXT[lang].ordersTab }).click();
  await page.locator('.order-card', { hasText: title }).click();
  await page.waitForURL(/\/orders\/[^/]+$/);
}

/** `n` more profession profiles like one of another worker's among the order's candidates, so its list runs past a page. */
function cloneCandidates(dbFile: string, orderTitle: string, n: number): void {
  // Writes straight to the service's database file, past its API.
  const db = new BetterSqlite3(dbFile);
  try {
    // Picks the active profile with the most years of experience whose occupation equals that of
    // the order. The demo worker is excluded, so the copies never belong to the account whose
    // offers the test follows.
    const source = db
      .prepare(
        `select mp.specialty_id as id from match_profile mp join "user" u on u.id = mp.user_id, orders o
         where o.title = ? and mp.esco_uri = json_extract(o.draft, '$.occupation.escoUri') and u.email <> ? and mp.is_active = 1
         order by mp.years_experience desc limit 1`,
      )
      .get(orderTitle, DEMO_WORKER) as { id: string };
    const specialty = db.prepare('select * from worker_specialties where id = ?').get(source.id) as Record<string, unknown>;
    const profile = db.prepare('select * from match_profile where specialty_id = ?').get(source.id) as Record<string, unknown>;
    const insert = (table: string, row: Record<string, unknown>) => insertRow(db, table, row);
    // Each round gives one new id to both rows, which keeps the copied match profile tied to its
    // own copied specialty. The other columns are unchanged, so all copies belong to the same
    // worker and have the same experience as the source.
    for (let i = 0; i < n; i++) {
      const id = randomUUID();
      insert('worker_specialties', { ...specialty, id });
      insert('match_profile', { ...profile, specialty_id: id });
    }
  } finally {
    db.close();
  }
}

/**
 * Calls the API from the test process, using the session token that the signed-in page keeps in
 * its local storage; the page must therefore be signed in and on the app's origin. `T` is only a
 * cast: the status is checked, the shape of the body is not.
 */
async function serviceJson<T>(page: Page, url: string, path: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token ?? ''}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

describe('hiring', () => {
  // The steps build on each other's stored state: the worker's offers come from the employer's
  // requests, and the notification from the worker's answers.
  it.each(['et', 'en'] as const)('employer ranks and hires; the worker answers (%s)', async (lang: Lang) => {
    const { service, browser } = marketplace(lang);
    const text = TEXT[lang];

    // The employer publishes the warehouse draft and opens its candidates.
    const employer = await phonePage(browser, service, lang);
    const page = employer.page;
    await signInOnboarded(page, service, DEMO_EMPLOYER);
    await openOrder(page, lang, WAREHOUSE);
    await page.getByRole('button', { name: text.publish }).click();
    await page.getByRole('button', { name: text.viewCandidates }).click();
    await page.waitForURL('**/candidates');
    await page.getByRole('heading', { name: text.heading }).waitFor();
    // `evaluateAll` and `allTextContents` do not wait for elements, so the first candidate has to
    // be on screen before the buckets and scores are read.
    await page.locator('.cands__item').first().waitFor();
    const buckets = await page.locator('[data-bucket]').evaluateAll((els) => els.map((e) => e.getAttribute('data-bucket')));
    expect(buckets).toEqual(['perfect', 'strong', 'consider', 'longShot']);
    const scores = await page.locator('.card__score').allTextContents();
    // Compares the scores with a sorted copy, since `sort` changes its array in place. Equal
    // neighbours pass: 90, 80, 80 is in order, while 80, 90 is not.
    expect(scores.map(Number)).toEqual([...scores.map(Number)].sort((a, b) => b - a));
    expect(await seriousViolations(page)).toEqual([]);
    for (const bucket of buckets) {
      await page.locator(`[data-bucket="${bucket}"]`).scrollIntoViewIfNeeded();
      // Puts the bucket's heading at the top of the view, so that each screenshot starts with its
      // own bucket.
      await page.locator(`[data-bucket="${bucket}"] h2`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await screenshot(page, `hiring-candidates-${bucket}-${lang}`);
    }

    // Two in bulk: the first two of the list (the demo worker's forklift profile leads it).
    await page.getByRole('button', { name: text.select, exact: true }).click();
    // In selection mode a click on a candidate marks it; outside that mode, as further down, the
    // same element opens the CV.
    const items = page.locator('.cands__hit');
    await items.nth(0).click();
    await items.nth(1).click();
    // The second mark must have taken effect before the screenshot and the bulk send, whose button
    // text counts two.
    await expect.poll(() => items.nth(1).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `hiring-candidates-selected-${lang}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: text.bulkSend }).click();
    await page.getByText(text.bulkSent).waitFor();
    // Waits until no element with the region role is left on the page before moving on.
    await expect.poll(() => page.getByRole('region').count()).toBe(0);

    // One from a carpenter's CV: the demo worker, first in the published timber-frame order.
    await page.goto('/tabs/orders');
    await openOrder(page, lang, CARPENTRY);
    await page.getByRole('button', { name: text.viewCandidates }).click();
    await page.locator('.cands__hit').first().click();
    await page.waitForURL(/\/candidates\/[^/]+$/);
    const photo = page.getByRole('img', { name: text.photo });
    await photo.waitFor();
    const src = await photo.locator('img').getAttribute('src');
    expect(src).toContain('/api/candidate-photos/');
    // An image has a natural width of 0 until it has loaded. Without this wait, the upper limit of
    // 256 pixels on the next line would pass for a portrait that never arrived.
    await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(256);
    await screenshot(page, `hiring-candidate-detail-${lang}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: text.send }).click();
    await page.getByRole('button', { name: text.sent }).waitFor();
    // After sending, the button carries the new text and is disabled, so the same request cannot
    // be sent twice from this screen.
    expect(await page.getByRole('button', { name: text.sent }).isDisabled()).toBe(true);
    await employer.context.close();

    // The worker reads both offers, accepts one and declines the other.
    const worker = await phonePage(browser, service, lang);
    const w = worker.page;
    await signInOnboarded(w, service, DEMO_WORKER);
    // The offers' ids are needed to open their pages directly, and the list also shows that both
    // requests reached this worker: one sent in bulk, one from the CV.
    const { hireRequests } = await serviceJson<{ hireRequests: { id: string; orderTitle: string; status: string }[] }>(
      w,
      service.url,
      '/api/me/worker/hire-requests',
    );
    const warehouse = hireRequests.find((h) => h.orderTitle === WAREHOUSE);
    const carpentry = hireRequests.find((h) => h.orderTitle === CARPENTRY);
    // Both must still be unanswered. These checks also fail if an offer was not found, which makes
    // the `!` on the ids below sound.
    expect(warehouse?.status).toBe('pending');
    expect(carpentry?.status).toBe('pending');

    await w.goto(`/offers/${warehouse!.id}`);
    await w.getByRole('heading', { name: WAREHOUSE }).waitFor();
    // Before accepting, the worker sees the employer only as an anonymous one with a country.
    await w.getByText(text.employer).waitFor();
    await screenshot(w, `hiring-offer-brief-${lang}`);
    expect(await seriousViolations(w)).toEqual([]);
    await w.locator('.brief__locked').scrollIntoViewIfNeeded();
    await screenshot(w, `hiring-offer-brief-locked-${lang}`);
    await w.getByRole('button', { name: text.accept }).click();
    await w.waitForURL(/\/engagements\/[^/]+\/nda$/);
    // Taken from the address before the page moves on: `/engagements/abc/nda` gives `abc`. It is
    // compared later with the id in the employer's notification.
    const engagementId = /\/engagements\/([^/]+)\/nda$/.exec(w.url())?.[1];

    await w.goto(`/offers/${carpentry!.id}`);
    await w.getByRole('heading', { name: CARPENTRY }).waitFor();
    await w.getByRole('button', { name: text.decline }).click();
    // The page's own button has the same text, so the confirming click is looked up inside the
    // dialog.
    const dialog = w.getByRole('alertdialog');
    await dialog.getByText(text.declineTitle).waitFor();
    await dialog.getByRole('button', { name: text.decline }).click();
    await w.waitForURL('**/tabs/home');
    await w.getByText(text.declined).waitFor();
    await worker.context.close();

    // What the employer is told, as stored.
    const db = new BetterSqlite3(service.dbFile, { readonly: true, fileMustExist: true });
    // A read-only connection to the file the service uses; it is closed even when a check fails.
    try {
      const rows = db
        .prepare(
          `select n.category, n.payload from notification n join "user" u on u.id = n.user_id where u.email = ? order by n.created_at`,
        )
        .all(DEMO_EMPLOYER) as { category: string; payload: string }[];
      const accepted = rows.find((r) => r.category === 'hire_request_accepted');
      // The payload is stored as JSON text. With no such notification the expression is undefined
      // and differs from the id, so the check fails.
      expect(accepted && (JSON.parse(accepted.payload) as { engagementId?: string }).engagementId).toBe(engagementId);
      expect(rows.some((r) => r.category === 'hire_request_declined')).toBe(true);
    } finally {
      db.close();
    }

    // A longer list than a page: the next candidates load in rank order at its foot.
    cloneCandidates(service.dbFile, CARPENTRY, 30);
    const again = await phonePage(browser, service, lang);
    const p = again.page;
    await signInOnboarded(p, service, DEMO_EMPLOYER);
    await openOrder(p, lang, CARPENTRY);
    // Set up before the list opens, so that the request for the second page cannot slip past. The
    // test then awaits `asked`, takes its screenshot of the loading foot, and calls `release`.
    const more = await holdNextPage(p, /\/candidates$/);
    await p.getByRole('button', { name: text.viewCandidates }).click();
    const listed = p.locator('.cands__item');
    await expect.poll(() => listed.count()).toBe(25);
    const subtitle = await p.locator('.cands__subtitle').innerText();
    // Takes the first number in the subtitle as the total. If there is none, the result is NaN and
    // the comparison below fails.
    const matched = Number(/\d+/.exec(subtitle)?.[0]);
    expect(matched).toBeGreaterThan(30);
    // Reaching the last listed candidate is what makes the list ask for more.
    await listed.last().scrollIntoViewIfNeeded();
    await more.asked;
    await p.locator('ion-infinite-scroll-content').last().waitFor();
    await screenshot(p, `paging-candidates-more-${lang}`);
    more.release();
    // Two pages hold at most 50: a total of 34 should list 34, a total of 60 only 50 so far.
    await expect.poll(() => listed.count()).toBe(Math.min(matched, 50));
    const ranked = (await p.locator('.card__score').allTextContents()).map(Number);
    // Checked over both pages together, so a second page that started with a higher score than the
    // first one ended with would fail.
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a));
    await again.context.close();
  });
});
