// Cold start, the sign-in form and the check-e-mail screen, through the real screens.
import { describe, expect, it } from 'vitest';
import { openSignInLink, phonePage, screenshot, uniqueEmail, useServiceAndBrowser } from './support/harness';

const { service, browser } = useServiceAndBrowser();

describe('splash and sign-in screens', () => {
  it('plays the splash on a cold start and lands on sign-in; the language choice survives a reload', async () => {
    // No language is passed here, unlike in the other tests, and the Estonian texts below are what
    // the app shows by default in this set-up.
    const { context, page } = await phonePage(browser(), service());
    await page.goto('/');
    await page.getByText('Käsi puudu? Pane töö üles.').waitFor({ state: 'visible' });
    await screenshot(page, 'splash-et');
    // Awaited after the first line because the splash shows its texts in turn. The address wait
    // that follows has its own 15 seconds for the rest of the splash.
    await page.getByText('Tiim platsil. Leping telefonis.').waitFor({ state: 'visible' });
    await page.waitForURL('**/sign-in', { timeout: 15_000 });
    await page.getByRole('heading', { name: 'Logi sisse' }).waitFor();
    await screenshot(page, 'sign-in-et');

    // The button's name carries the current language, so it is `Keel: ET` here and `Language: EN`
    // after the switch. Finding the English name after the reload shows the choice was kept.
    await page.getByRole('button', { name: 'Keel: ET' }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    // `waitFor` throws when a button does not appear, so these need no separate `expect`.
    for (const text of ['Continue with Google', 'Continue with Smart-ID', 'Continue with Mobile-ID', 'Send magic link']) {
      await page.getByRole('button', { name: text }).waitFor();
    }
    // Apple is offered on iPhones only.
    expect(await page.getByRole('button', { name: 'Continue with Apple' }).count()).toBe(0);
    await screenshot(page, 'sign-in-en');

    await page.reload();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.getByRole('button', { name: 'Language: EN' }).click();
    await page.getByRole('heading', { name: 'Logi sisse' }).waitFor();
    await context.close();
  });

  it('sends one link for a trimmed address, shows it, and comes back with it filled in', async () => {
    const { context, page } = await phonePage(browser(), service(), 'en');
    const email = uniqueEmail('trim');
    await page.goto('/sign-in');
    const field = page.getByLabel('Email');
    const send = page.getByRole('button', { name: 'Send magic link' });
    // Without an "@" the form keeps its button disabled, so nothing is sent for this value and the
    // mail count below starts from zero.
    await field.fill('no-at-sign');
    expect(await send.isDisabled()).toBe(true);
    // Three spaces before and two after. The strict `m.to === email` below finds the mail only if
    // these were removed before sending.
    await field.fill(`   ${email}  `);
    await send.click();
    await page.waitForURL('**/sign-in/check-email');
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await screenshot(page, 'check-email-en');

    // Awaited for its timing only: once the link can be read the mail is there, so the outbox is
    // not counted too early. No mail and a duplicate both fail the length of 1.
    await service().linkFor(email);
    const sent = (await service().outbox()).filter((m) => m.to === email);
    expect(sent).toHaveLength(1);

    await page.getByRole('button', { name: 'Use a different email' }).click();
    await page.waitForURL('**/sign-in');
    expect(await page.getByLabel('Email').inputValue()).toBe(email);

    // Asks for the same link again. Reading it above did not use it up, and going back to the form
    // did not cancel it.
    await openSignInLink(page, await service().linkFor(email));
    await page.locator('a[href^="http"][href*="/auth/callback?ott="]').click();
    await page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    await context.close();
  });

  it("shows the service's refusal under the form and keeps the address", async () => {
    const { context, page } = await phonePage(browser(), service(), 'en');
    await page.goto('/sign-in');
    // A lone "@" passes the form's own rule but not the service's.
    await page.getByLabel('Email').fill('@');
    await page.getByRole('button', { name: 'Send magic link' }).click();
    // Alert elements that are empty or hold only whitespace are passed over, so the wait ends when
    // a message has text and not when a blank placeholder is found.
    const alert = page.locator('[role="alert"]').filter({ hasText: /\S/ });
    await alert.first().waitFor();
    expect((await alert.first().innerText()).trim().length).toBeGreaterThan(0);
    // The `$` matters: `/sign-in/check-email` also contains `/sign-in` but does not end with it,
    // so moving on to the next screen would fail here.
    expect(page.url()).toMatch(/\/sign-in$/);
    expect(await page.getByLabel('Email').inputValue()).toBe('@');
    await screenshot(page, 'sign-in-refused-en');
    await context.close();
  });
});

describe('check-e-mail screen in Estonian', () => {
  it('shows the address and its texts', async () => {
    // Passing the language opens the screens in Estonian directly, without the switch button.
    const { context, page } = await phonePage(browser(), service(), 'et');
    const email = uniqueEmail('et');
    await page.goto('/sign-in');
    await page.getByLabel('E-post').fill(email);
    await page.getByRole('button', { name: 'Saada sisselogimislink' }).click();
    await page.getByRole('heading', { name: 'Vaata postkasti' }).waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    await screenshot(page, 'check-email-et');
    await context.close();
  });
});
