// Starts the real service on a fresh database and drives the built app in Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { root, startService, type Service } from '../../server/test/service-process';

export {
  escoDataDir,
  freePort,
  serviceAt,
  startService,
  type OutboxMessage,
  type Service,
  type ServiceOptions,
} from '../../server/test/service-process';

export const artifactsDir = join(root, 'e2e', '.artifacts');
/** Chromium from a setting (CHROMIUM_PATH) or from PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium or set CHROMIUM_PATH.");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox stays on for ordinary users; Chromium refuses to start with it as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Starts a service and a browser before the calling file's tests and stops them after.
 * The accessors are for tests and hooks; they throw if the start has not happened.
 */
export function useServiceAndBrowser(env: Record<string, string> = {}): { service(): Service; browser(): Browser } {
  let service: Service | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(env), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  return {
    service() {
      if (!service) throw new Error('The service has not started.');
      return service;
    },
    browser() {
      if (!browser) throw new Error('The browser has not started.');
      return browser;
    },
  };
}

export type Lang = 'et' | 'en';

/** A phone-sized browser context (390x844, touch) whose browser speaks the language. */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  lang?: Lang,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: lang === 'en' ? 'en-GB' : 'et-EE',
    baseURL,
    ...options,
  });
}

/** A phone-sized page (390x844). The language is stored the way the app stores the user's choice. */
export async function phonePage(
  browser: Browser,
  service: Service,
  lang?: Lang,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, service.url, lang);
  if (lang) {
    await context.addInitScript((value) => {
      if (!localStorage.getItem('velmora.locale')) localStorage.setItem('velmora.locale', value);
    }, lang);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[e2e] page error:', error.message));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!existsSync(artifactsDir)) mkdirSync(artifactsDir, { recursive: true });
  // Let Ionic's transitions settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@example.com`;
}

/**
 * Signs an address in through the real screens: sign-in form, outbox link, native-bridge page.
 * A new address lands on the role choice; one already set up lands elsewhere (e.g. home).
 */
export async function signInThroughLink(
  page: Page,
  service: Service,
  email: string,
  landing = '**/onboarding/role',
): Promise<void> {
  await page.goto('/sign-in');
  const field = page.locator('input[type="email"]');
  await field.waitFor({ state: 'visible' });
  await field.fill(email);
  await page.locator('form button[type="submit"]').click();
  await page.waitForURL('**/sign-in/check-email');
  await openSignInLink(page, await service.linkFor(email));
  await page.locator('a[href^="http"][href*="/auth/callback?ott="]').click();
  await page.waitForURL(landing, { timeout: 20_000 });
}

/**
 * Opens an e-mailed link as its reader does: the link's page, then its sign-in
 * button (fetching the page alone uses nothing), up to the page that offers
 * the app and this browser.
 */
export async function openSignInLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await page.locator('#confirm-sign-in').click();
  await page.locator('a[href^="http"][href*="/auth/callback?ott="]').waitFor({ state: 'visible' });
}

/** A small valid PNG (64x64, brand blue) for the picture choosers. */
export const testPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAeklEQVR4nO3PUQkAIBTAwJfF/LaxkCH8OITBAtxm7fN1wwUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWPHYB+RURhwwnTLoAAAAASUVORK5CYII=',
  'base64',
);

/** Role, organisation and onboarding through the service, then the company profile completed. */
export async function onboardAsEmployer(page: Page, url: string): Promise<void> {
  const send = await serviceCaller(page, url);
  await send('POST', '/api/me/role', { role: 'employer' });
  await send('POST', '/api/me/employer-org', {
    legalName: 'Näide Ehitus OÜ',
    registrationNumber: '12345678',
    phone: '+37255512345',
    city: 'Tallinn',
  });
  await send('POST', '/api/me/onboarding-complete', {});
  await send('PATCH', '/api/me/employer-org', {
    legalName: 'Näide Ehitus OÜ',
    registrationNumber: '12345678',
    contactEmail: 'info@naide.ee',
    contactPhone: '+37255512345',
    defaultCurrency: 'EUR',
    timeZone: 'Europe/Tallinn',
    legalAddress: { line1: 'Pärnu mnt 12', postalCode: '10141', cityText: 'Tallinn', country: 'EE' },
    representative: { fullName: 'Mari Maasikas', position: 'Juhatuse liige' },
  });
}

/** Role, worker profile and onboarding through the service, for journeys that start after set-up. */
export async function onboardAsWorker(page: Page, url: string): Promise<void> {
  const send = await serviceCaller(page, url);
  await send('POST', '/api/me/role', { role: 'worker' });
  await send('POST', '/api/me/worker-profile', { phone: '+37255512345', city: 'Tartu', willingToTravelKm: 25 });
  await send('POST', '/api/me/onboarding-complete', {});
}

/** Calls the service with the session the page holds. */
async function serviceCaller(page: Page, url: string) {
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  if (!token) throw new Error('no session token after sign-in');
  return async (method: string, path: string, body: object) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Origin: url },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
    return res.json() as Promise<unknown>;
  };
}
