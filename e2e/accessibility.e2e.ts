// axe-core over every screen a user reaches, in both languages, at 390 px and at 320 px
// wide: no serious or critical violation. The demo marketplace gives each signed-in
// screen real content; a fresh account walks the onboarding screens.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seriousViolations, type AxeFinding } from './support/axe';
import { launchBrowser, openSignInLink, screenshot, startService, uniqueEmail, type Lang, type Service } from './support/harness';

// The assistant names trades from ESCO where the team's copy is there.
const escoDir = join(fileURLToPath(new URL('..', import.meta.url)), '..', 'shared', 'data', 'esco');
/**
 * With the folder absent this is an empty object, so spreading it into the service's environment
 * adds no variable at all, rather than one set to undefined.
 */
const ESCO_ENV: Record<string, string> = existsSync(escoDir) ? { ESCO_DATA_DIR: escoDir } : {};

/**
 * Labels and messages as the screens show them, used to find fields and buttons, so a changed
 * wording in the app has to be changed here too. The count in `refused` is fixed at 2 because the
 * answer faked in the test carries two field errors.
 */
const TEXT = {
  et: {
    title: 'Pealkiri',
    summary: 'Kirjeldus',
    line1: 'Aadress',
    county: 'Maakond',
    city: 'Linn',
    trade: 'Ala (kood)',
    save: 'Salvesta tellimus',
    saveDraft: 'Salvesta mustandina',
    refused: '2 välja vajavad tähelepanu.',
    composer: 'Kirjuta oma vastus…',
    ask: 'Vajan järgmisel esmaspäeval kahte müüriladujat Tallinnasse kolmeks nädalaks',
    review: 'Vaata üle ja salvesta',
  },
  en: {
    title: 'Title',
    summary: 'Summary',
    line1: 'Address line 1',
    county: 'County',
    city: 'City',
    trade: 'Trade (slug)',
    save: 'Save order',
    saveDraft: 'Save as draft',
    refused: '2 fields need attention.',
    composer: 'Type your answer…',
    ask: 'I need two bricklayers in Tallinn next Monday for three weeks',
    review: 'Review and save',
  },
} as const;

/** A screenshot at each width, for looking at. */
async function shots(page: Page, name: string): Promise<void> {
  // WIDTHS is declared further down. That works because this body first runs from a test, after
  // the whole module has been evaluated.
  for (const width of WIDTHS) {
    await page.setViewportSize(viewport(width));
    await screenshot(page, `${name}-${width}`);
  }
  // Leaves the page at 390 px, the width the steps after a screenshot expect.
  await page.setViewportSize(viewport(WIDTHS[0]));
}

/** Calls the service with the page's session, as the app does. */
async function asPage(page: Page, method: string, path: string, body: object): Promise<void> {
  if (!service) throw new Error('not started');
  // The page must already be signed in: the token comes from its own storage. The request itself
  // goes out from Node, not from the page, so the Origin header has to be set by hand.
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json', Origin: service.url },
    body: JSON.stringify(body),
  });
  // A failed setup call stops here with its method, path and status, instead of surfacing later as
  // a timeout on some screen.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
}

/**
 * The first entry is the resting width: `phone` opens contexts at it, and `shots` and `scan`
 * return to it when they finish.
 */
const WIDTHS = [390, 320] as const;

// One service per language: each signs in three accounts, within the link rate limit.
let service: Service | undefined;
/**
 * One browser serves both languages; accounts are kept apart by their contexts.
 */
let browser: Browser | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * 320 gives 320 × 568; any other width gets the taller height, so 390 gives 390 × 844.
 */
const viewport = (width: number) => ({ width, height: width === 320 ? 568 : 844 });

/**
 * Opens a fresh context, with storage and therefore a session of its own. The caller closes it.
 */
async function phone(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser || !service) throw new Error('not started');
  const context = await browser.newContext({
    viewport: viewport(WIDTHS[0]),
    hasTouch: true,
    locale: lang === 'en' ? 'en-GB' : 'et-EE',
    baseURL: service.url,
  });
  // An init script runs before the page's own scripts on every load, so the app finds the chosen
  // language at its first read, after reloads too.
  await context.addInitScript((value) => localStorage.setItem('velmora.locale', value), lang);
  const page = await context.newPage();
  // Files the page asks for and doesn't get (a missing favicon logs an error on every load).
  page.on('response', (res) => {
    // A 404 from the API can be a regular answer, so only other paths count. Taking the pathname
    // drops the query, and the set keeps a repeated path once.
    if (res.status() === 404 && !new URL(res.url()).pathname.startsWith('/api/')) missing.add(new URL(res.url()).pathname);
  });
  return { context, page };
}

/**
 * Filled by the response listeners of every context and shared by both language runs; the test
 * expects it to be empty at its end.
 */
const missing = new Set<string>();

/** Tab labels that don't fit their tab at the current width. */
async function cutTabLabels(page: Page): Promise<string[]> {
  // Text wider than its box makes scrollWidth exceed clientWidth. Both are whole pixels, so with a
  // 60 px label, 60 fits and 61 is reported as cut.
  return page
    .locator('.vm-tabbar__label')
    .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth + 0.5).map((l) => l.textContent ?? ''));
}

/**
 * Signs in by e-mail link and ends on `landing`, the path the app should choose for this account.
 * With `findings` the link's pages are walked and scanned here; without, `openSignInLink` goes
 * through them. Either way the page must end up showing the link back to the app, which is clicked
 * last.
 */
async function signIn(page: Page, email: string, landing: string, findings?: Findings): Promise<void> {
  if (!service) throw new Error('not started');
  await page.goto('/sign-in');
  const field = page.locator('input[type="email"]');
  await field.waitFor({ state: 'visible' });
  await field.fill(email);
  await page.locator('form button[type="submit"]').click();
  await page.waitForURL('**/sign-in/check-email');
  const link = await service.linkFor(email);
  if (findings) {
    // The link's own pages, served by the service.
    await page.goto(link);
    // Scanned before the confirm click, because that click moves on to the next state.
    await scan(page, 'link page', findings);
    await page.locator('#confirm-sign-in').click();
    // Waiting for the link back to the app makes sure the second scan sees the new state and not
    // the confirm button again.
    await page.locator('a[href^="http"][href*="/auth/callback?ott="]').waitFor({ state: 'visible' });
    await scan(page, 'link page: where to continue', findings);
  } else await openSignInLink(page, link);
  await page.locator('a[href^="http"][href*="/auth/callback?ott="]').click();
  await page.waitForURL(`**${landing}`, { timeout: 20_000 });
}

/** Opens a path the way a reload would and waits for the page's own content. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Ionic keeps earlier pages in the outlet and marks them hidden, so the hidden ones are filtered
  // out and the last remaining one is awaited.
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
  await page.waitForLoadState('networkidle');
  // Ionic's entering transition and the first load's spinner.
  await page.waitForTimeout(600);
}

type Findings = Record<string, AxeFinding[]>;

/** Scans the page at each width. */
async function scan(page: Page, label: string, findings: Findings): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize(viewport(width));
    // Gives the layout a moment to settle at the new width before axe measures it.
    await page.waitForTimeout(150);
    const found = await seriousViolations(page);
    // A second scan under the same label would overwrite the first one's entry, so each call needs
    // a label of its own; hence the "worker" and "employer" prefixes.
    if (found.length) findings[`${label} @${width}`] = found;
  }
  await page.setViewportSize(viewport(WIDTHS[0]));
}

describe.each(['et', 'en'] as const)('accessibility (%s)', (lang: Lang) => {
  beforeAll(async () => {
    service = await startService({ VELMORA_SEED: '1', ...ESCO_ENV });
  });
  afterAll(async () => {
    await service?.stop();
    // Cleared so that a helper called outside a run throws "not started" instead of calling a
    // stopped service.
    service = undefined;
  });

  // One long test on purpose of its shape: findings gather across all screens and are compared
  // once at the end, so a failure lists every affected screen and width.
  it('has no serious violation on any screen at 390 and 320 px', async () => {
    const findings: Findings = {};

    // Signed out, then a new account through onboarding.
    const fresh = await phone(lang);
    await open(fresh.page, '/sign-in');
    await scan(fresh.page, '/sign-in', findings);
    // Passing `findings` makes this the one sign-in that scans the link's own pages; the worker
    // and employer sign-ins below skip that.
    await signIn(fresh.page, uniqueEmail(`a11y-${lang}`), '/onboarding/role', findings);
    await scan(fresh.page, '/onboarding/role', findings);
    // These are opened by path while the account has no role yet; the role is set only after the
    // loop.
    for (const path of ['/onboarding/swiper', '/onboarding/profile/worker', '/onboarding/profile/employer']) {
      await open(fresh.page, path);
      await scan(fresh.page, path, findings);
    }
    // Set up as an employer whose company profile still lacks what orders need: the blocking cards.
    await asPage(fresh.page, 'POST', '/api/me/role', { role: 'employer' });
    await asPage(fresh.page, 'POST', '/api/me/employer-org', {
      legalName: 'Näide Ehitus OÜ',
      registrationNumber: '12345678',
      phone: '+37255512345',
      city: 'Tallinn',
    });
    await asPage(fresh.page, 'POST', '/api/me/onboarding-complete', {});
    for (const path of ['/tabs/orders', '/orders/edit']) {
      await open(fresh.page, path);
      // The blocking card is what this scan is for, so it must be there before axe runs.
      await fresh.page.locator('[data-block="company"]').last().waitFor();
      await scan(fresh.page, `new employer ${path}`, findings);
      // The path becomes part of the file name: "/tabs/orders" in Estonian gives
      // "a11y-blocked-tabs-orders-et", to which `shots` adds the width.
      await shots(fresh.page, `a11y-blocked${path.replaceAll('/', '-')}-${lang}`);
    }
    await fresh.context.close();

    const worker = await phone(lang);
    await signIn(worker.page, 'worker@demo.velmora.ee', '/tabs/home');
    for (const path of ['/tabs/home', '/tabs/profiles', '/specialties/edit', '/specialties/new', '/tabs/profile', '/referrals']) {
      await open(worker.page, path);
      await scan(worker.page, `worker ${path}`, findings);
    }
    await worker.context.close();

    const employer = await phone(lang);
    await signIn(employer.page, 'employer@demo.velmora.ee', '/tabs/home');
    await open(employer.page, '/tabs/orders');
    await scan(employer.page, 'employer /tabs/orders', findings);
    // Labels are tightest at the narrow width, so the check runs at 320 px and the resting width
    // is restored afterwards.
    await employer.page.setViewportSize(viewport(320));
    expect(await cutTabLabels(employer.page)).toEqual([]);
    await employer.page.setViewportSize(viewport(WIDTHS[0]));
    // The order's id isn't known here, so its page is reached by tapping the first card. That
    // bypasses `open`, which is why the transition pause is repeated below.
    await employer.page.locator('.order-card').first().click();
    await employer.page.waitForURL(/\/orders\/[^/]+$/);
    await employer.page.waitForTimeout(600);
    await scan(employer.page, 'employer /orders/:id', findings);
    for (const path of ['/orders/edit', '/orders/new', '/tabs/workers', '/tabs/shifts', '/tabs/profile']) {
      await open(employer.page, path);
      await scan(employer.page, `employer ${path}`, findings);
    }

    // A refused save: the service's field errors beside their fields, counted above Save.
    const T = TEXT[lang];
    const page = employer.page;
    await open(page, '/orders/edit');
    await page.getByLabel(T.title, { exact: true }).fill('Fassaad');
    await page.getByLabel(T.summary, { exact: true }).fill('Fassaadi soojustamine ja krohvimine.');
    await page.getByLabel(T.line1, { exact: true }).fill('Pärnu mnt 12');
    await page.getByLabel(T.county, { exact: true }).selectOption('Harjumaa');
    // Scoped to the editor, so a field with the same label elsewhere in the document can't match.
    const city = page.locator('.order-editor').getByLabel(T.city, { exact: true });
    // The city list can fill after the county is chosen, so its options are read again until
    // Tallinn is among them.
    await expect.poll(async () => (await city.locator('option').allTextContents()).includes('Tallinn')).toBe(true);
    await city.selectOption('Tallinn');
    await page.getByLabel(T.trade, { exact: true }).fill('puusepp');
    // Only the POST gets the made-up 400; other methods go through to the service, so the editor
    // still loads real data. The trailing asterisk lets a query string match. The route must be in
    // place before Save is pressed.
    await page.route('**/api/me/employer/orders*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              statusCode: 400,
              code: 'validation',
              message: 'Check the fields.',
              fieldErrors: { title: 'Name the order in a few more words.', 'site.line1': 'No such street.' },
            }),
          })
        : route.continue(),
    );
    await page.getByRole('button', { name: T.save }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: T.saveDraft, exact: true }).click();
    // Two entries in `fieldErrors` make the "2 fields" message; adding one there changes the text
    // awaited here.
    await page.getByText(T.refused).waitFor();
    await page.waitForTimeout(600);
    await scan(page, 'employer /orders/edit refused', findings);
    await shots(page, `a11y-order-refused-${lang}`);
    // Removed so that later order requests reach the service again.
    await page.unroute('**/api/me/employer/orders*');

    // The assistant's chat with a draft in its preview.
    await open(page, '/orders/new');
    const composer = page.getByRole('textbox', { name: T.composer });
    await composer.fill(T.ask);
    await composer.press('Enter');
    // The review button is the sign that the assistant has produced a draft.
    await page.getByRole('button', { name: T.review }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await scan(page, 'employer /orders/new with a draft', findings);
    await shots(page, `a11y-chat-draft-${lang}`);
    await employer.context.close();

    // Comparing with an empty object prints the offending labels and their violations when it
    // fails.
    expect(findings).toEqual({});
    expect([...missing]).toEqual([]);
  });
});
