// A new address signs in by e-mailed link and keeps the session across a reload.
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot, uniqueEmail, useServiceAndBrowser } from './support/harness';

const { service, browser } = useServiceAndBrowser();

describe('sign-in by e-mail link', () => {
  // Each language runs as its own test with its own address, so neither depends on a link or
  // session of the other.
  it.each(['en', 'et'] as const)('signs a new address in and survives a reload (%s)', async (lang) => {
    const { context, page } = await phonePage(browser(), service(), lang);
    const email = uniqueEmail(`spine-${lang}`);

    await page.goto('/sign-in');
    await page.locator('input[type="email"]').fill(email);
    await page.locator('form button[type="submit"]').click();
    await page.waitForURL('**/sign-in/check-email');

    const link = await service().linkFor(email);
    await page.goto(link);
    // The link's page uses nothing until its button is pressed.
    await page.locator('#confirm-sign-in').waitFor({ state: 'visible' });
    await screenshot(page, `link-page-${lang}`);
    await page.locator('#confirm-sign-in').click();
    // Found by its href, not its text, so one locator serves both languages.
    const continueLink = page.locator('a[href^="http"][href*="/auth/callback?ott="]');
    await continueLink.waitFor({ state: 'visible' });
    await screenshot(page, `native-bridge-${lang}`);

    await continueLink.click();
    await page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    // Kept in the test because the sign-out below is sent from here and not by the page.
    const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
    expect(token).toBeTruthy();
    // The one-time token must not stay in the address bar.
    expect(page.url()).not.toContain('ott=');
    await screenshot(page, `after-sign-in-${lang}`);

    await page.reload();
    await page.waitForURL('**/onboarding/role', { timeout: 20_000 });

    // The link is single use.
    await page.goto(link);
    // The way back to sign-in is awaited first because `count()` does not wait: on a page still
    // loading, zero continue links would prove nothing.
    await page.locator('a[href$="/sign-in"]').waitFor({ state: 'visible' });
    expect(await page.locator('a[href^="http"][href*="/auth/callback?ott="]').count()).toBe(0);
    await screenshot(page, `native-bridge-used-${lang}`);

    // Sent from the test process, so the browser's localStorage is left untouched. Landing on
    // `/sign-in` afterwards therefore has to come from the app finding the session ended, not from
    // a token the page itself removed.
    const signOut = await fetch(`${service().url}/api/auth/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Origin: service().url },
      body: '{}',
    });
    expect(signOut.ok).toBe(true);

    await page.goto('/');
    await page.waitForURL('**/sign-in', { timeout: 20_000 });
    await context.close();
  });
});
