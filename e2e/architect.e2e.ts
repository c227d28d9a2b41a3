// The AI Architect against the real service and the real ESCO data: an employer drafts an
// order in Estonian in two turns and publishes it from the editor; a worker drafts a
// profession profile in English, saves it and sees its card on the profiles tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  onboardAsEmployer,
  onboardAsWorker,
  phonePage,
  screenshot,
  signInThroughLink,
  uniqueEmail,
  useServiceAndBrowser,
} from './support/harness';

/**
 * All four tests share this service and browser; each signs up its own account, so their orders
 * and profiles don't mix.
 */
const { service, browser } = useServiceAndBrowser();

/**
 * Sends one line to the assistant and waits for its answer. `turn` counts the answers from 0: the
 * first call passes 0, the second 1. Passing too low a number would be satisfied by an earlier
 * answer, and the test would run ahead of the new one.
 */
async function say(page: Page, placeholder: string, text: string, turn: number): Promise<void> {
  const composer = page.getByRole('textbox', { name: placeholder });
  await composer.fill(text);
  await composer.press('Enter');
  // Each turn adds the user's line and the assistant's answer.
  await page.locator('[data-role="assistant"]').nth(turn).waitFor({ timeout: 20_000 });
}

describe('AI Architect', () => {
  it('drafts an order in Estonian in two turns, then reviews and publishes it', async () => {
    const { context, page } = await phonePage(browser(), service(), 'et');
    await signInThroughLink(page, service(), uniqueEmail('architect-et'));
    await onboardAsEmployer(page, service().url);
    await page.goto('/orders/new');
    await page.getByRole('textbox', { name: 'Kirjuta oma vastus…' }).waitFor();
    await screenshot(page, 'architect-order-empty-et');

    // This first line asks for two bricklayers, which is where the headcount of 2 checked at the
    // end comes from.
    await say(page, 'Kirjuta oma vastus…', 'Vajan järgmisel esmaspäeval kahte müüriladujat Tallinnasse kolmeks nädalaks', 0);
    await screenshot(page, 'architect-order-mid-et');
    await say(page, 'Kirjuta oma vastus…', 'eesti keel vajalik', 1);
    const review = page.getByRole('button', { name: 'Vaata üle ja salvesta' });
    await review.waitFor();
    await screenshot(page, 'architect-order-draft-et');

    // The draft is carried from the chat into the editor, so the test saves it there without
    // filling in any field.
    await review.click();
    await page.waitForURL('**/orders/edit');
    await page.getByRole('button', { name: 'Salvesta tellimus' }).click();
    // Saving opens a sheet with the choices; the exact name picks publishing.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Avalda ja sobita', exact: true }).click();
    // The lookahead rules out "/orders/edit" and "/orders/new". Without it the editor's own
    // address would match at once and the id below would be "edit".
    await page.waitForURL(/\/orders\/(?!edit$|new$)[^/]+$/, { timeout: 20_000 });
    // The id is the last segment of the path; using the pathname keeps a query string out of it.
    const id = new URL(page.url()).pathname.split('/').pop() ?? '';
    await screenshot(page, 'architect-order-published-et');

    // The service marks the order as the Architect's from its own signature, not the client's word.
    const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
    // Reads the order back from the service with the page's session, so the checks cover what was
    // stored and not what the screen shows.
    const res = await fetch(`${service().url}/api/me/employer/orders/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    const { order } = (await res.json()) as { order: { source: string; status: string; headcount: number } };
    // Compares just these three fields; whatever else the order holds is ignored.
    expect(order).toMatchObject({ source: 'ai_architect', status: 'published', headcount: 2 });
    await context.close();
  });

  it('drafts a profession profile in English, saves it and shows its card', async () => {
    const { context, page } = await phonePage(browser(), service(), 'en');
    await signInThroughLink(page, service(), uniqueEmail('architect-en'));
    await onboardAsWorker(page, service().url);
    await page.goto('/specialties/new');
    await page.getByRole('textbox', { name: 'Type your answer…' }).waitFor();
    await screenshot(page, 'architect-profile-empty-en');

    // One message names the trade, the years, the languages and the car, and a single turn is
    // enough for the review button to appear.
    await say(
      page,
      'Type your answer…',
      "I've been a welder for 10 years. I speak Estonian and Russian, and I have my own car.",
      0,
    );
    const review = page.getByRole('button', { name: 'Review and save' });
    await review.waitFor();
    await screenshot(page, 'architect-profile-draft-en');

    await review.click();
    await page.waitForURL('**/specialties/edit');
    // Saved as drafted, with no edits, so the card on the list shows that the assistant's draft is
    // acceptable to the editor and the service.
    await page.getByRole('button', { name: 'Save profile' }).click();
    await page.waitForURL('**/tabs/profiles', { timeout: 20_000 });
    // Each card is a button named after its trade.
    await page.getByRole('button', { name: /^Edit .*weld/i }).waitFor();
    await screenshot(page, 'architect-profiles-list-en');
    await context.close();
  });

  it('drafts an order with two trades in English, one row each, and the service saves it as it stands', async () => {
    const { context, page } = await phonePage(browser(), service(), 'en');
    await signInThroughLink(page, service(), uniqueEmail('architect-trades-en'));
    await onboardAsEmployer(page, service().url);
    await page.goto('/orders/new');
    // Abbreviated on purpose of the check: the two counts, the short form of tomorrow and the
    // monthly pay all have to be read from one casual line.
    await say(page, 'Type your answer…', '2 plumbers and 3 electricians for Tartu tmrw, pay is 2200/month', 0);
    const review = page.getByRole('button', { name: 'Review and save' });
    await review.waitFor();
    // Polls because the preview can arrive after the answer, and expects exactly one match, so the
    // roles line may not appear twice.
    await expect.poll(() => page.getByText(/Roles: 2× plumber, 3× electrician/).count()).toBe(1);
    await screenshot(page, 'architect-order-two-trades-en');

    await review.click();
    await page.waitForURL('**/orders/edit');
    await page.getByRole('button', { name: 'Save order' }).click();
    // Kept as a draft, unlike the order in the first test, so the status isn't among the fields
    // checked here.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Save as draft', exact: true }).click();
    await page.waitForURL(/\/orders\/(?!edit$|new$)[^/]+$/, { timeout: 20_000 });
    const id = new URL(page.url()).pathname.split('/').pop() ?? '';
    const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
    const res = await fetch(`${service().url}/api/me/employer/orders/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    const { order } = (await res.json()) as {
      order: { source: string; headcount: number; draft: { roles: { count: number }[]; notes?: string } };
    };
    // The headcount is the sum over the trades: 2 plumbers and 3 electricians make 5.
    expect(order).toMatchObject({ source: 'ai_architect', headcount: 5 });
    // Two separate rows in the order they were named; merged rows would give [5], swapped ones [3,
    // 2].
    expect(order.draft.roles.map((r) => r.count)).toEqual([2, 3]);
    // The pay typed as 2200 has to survive in the notes, written there with a thousands separator.
    expect(order.draft.notes).toMatch(/2,200/);
    await context.close();
  });

  it('shows a profile draft in Estonian as soon as the trade is known, and asks for the rest', async () => {
    const { context, page } = await phonePage(browser(), service(), 'et');
    await signInThroughLink(page, service(), uniqueEmail('architect-profile-et'));
    await onboardAsWorker(page, service().url);
    await page.goto('/specialties/new');
    // Only the trade is given, yet the review button must already appear, together with a question
    // about the years of work.
    await say(page, 'Kirjuta oma vastus…', 'olen plaatija', 0);
    await page.getByRole('button', { name: 'Vaata üle ja salvesta' }).waitFor();
    await page.getByText('Mitu aastat oled selles ametis töötanud?').waitFor();
    await screenshot(page, 'architect-profile-early-draft-et');
    // Answers the years in short form, gives Estonian as the mother tongue, calls the Russian
    // conversational and mentions the bus.
    await say(page, 'Kirjuta oma vastus…', '12a, eesti keel emakeel, vene suhtlustasandil, käin bussiga', 1);
    // The mother tongue needs no further question, so the follow-up asks for the level of Russian
    // alone.
    await page.getByText(/Mis tasemel sa vene keelt räägid/).waitFor();
    await screenshot(page, 'architect-profile-ask-level-et');
    await context.close();
  });
});
