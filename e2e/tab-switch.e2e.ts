// Tab switches in the built app: each tab screen loads at its first display and is shown
// again as it was (the same page, no new request), the switches build no history, and a
// page below a tab that a switch leaves is dropped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onboardAsWorker, phonePage, signInThroughLink, uniqueEmail, useServiceAndBrowser } from './support/harness';

const env = useServiceAndBrowser();

/** The pages in the tab layout's outlet, by whether Ionic shows them. */
async function tabPages(page: Page): Promise<{ shown: string[]; hidden: number }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet ion-router-outlet > .ion-page')];
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return { shown: shown.map((p) => (p as HTMLElement).dataset.e2eMark ?? ''), hidden: pages.length - shown.length };
  });
}

async function tap(page: Page, tab: string): Promise<void> {
  await page.locator(`button[data-tab="${tab}"]`).click();
  await page.waitForURL(`**/tabs/${tab}`);
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** Waits until the page has sent no request for a second. */
async function settled(page: Page, reads: string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  for (let seen = -1; seen !== reads.length;) {
    seen = reads.length;
    await page.waitForTimeout(1000);
  }
}

describe('tab switches', () => {
  it('show each tab screen again as it was, without loading it again or building history', async () => {
    const { context, page } = await phonePage(env.browser(), env.service(), 'en');
    try {
      await signInThroughLink(page, env.service(), uniqueEmail('tabs'));
      await onboardAsWorker(page, env.service().url);
      const reads: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/')) reads.push(`${request.method()} ${path}`);
      });
      await page.goto('/tabs/home');
      await page.locator('button[data-tab="shifts"]').waitFor();
      await page.waitForLoadState('networkidle');
      // The home page as first shown, marked to be known again.
      await page.evaluate(() => {
        const shown = document.querySelector<HTMLElement>('ion-router-outlet ion-router-outlet > .ion-page');
        if (shown) shown.dataset.e2eMark = 'home';
      });
      const history = await page.evaluate(() => window.history.length);
      const homeReads = reads.length;
      expect(reads).toContain('GET /api/me/shifts');

      await tap(page, 'shifts');
      await tap(page, 'profile');
      // The profile screen's loads include a debounced one: wait for a quiet second.
      await settled(page, reads);
      const firstDisplays = [...reads];
      await tap(page, 'home');
      await tap(page, 'shifts');
      await tap(page, 'home');
      await settled(page, reads);

      expect(firstDisplays.length).toBeGreaterThan(homeReads);
      // Shown again: no request at all, and home is the very page it was.
      expect(reads).toEqual(firstDisplays);
      expect(await tabPages(page)).toEqual({ shown: ['home'], hidden: 2 });
      expect(await page.evaluate(() => window.history.length)).toBe(history);
    } finally {
      await context.close();
    }
  });

  it('drop a page below a tab when a switch leaves it', async () => {
    const { context, page } = await phonePage(env.browser(), env.service(), 'et');
    try {
      await signInThroughLink(page, env.service(), uniqueEmail('tabs-below'));
      await onboardAsWorker(page, env.service().url);
      // A shift that does not exist still opens its page below the shifts tab.
      await page.goto('/tabs/shifts/00000000-0000-4000-8000-000000000000');
      await page.locator('button[data-tab="home"]').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet ion-router-outlet > .ion-page').length === 1);

      await tap(page, 'home');
      await tap(page, 'shifts');

      await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet ion-router-outlet > .ion-page').length === 2);
      expect(await tabPages(page)).toEqual({ shown: [''], hidden: 1 });
      expect(new URL(page.url()).pathname).toBe('/tabs/shifts');
    } finally {
      await context.close();
    }
  });
});
