// The trust steps other journeys walk too: confirming an identity on the demo
// provider and signing the platform agreement on the demo signing page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { screenshot, type Lang } from './harness';

/**
 * Wording the steps below find buttons and texts by. It has to match what the app shows in that
 * language, or the locators wait until they time out.
 */
export const trustTexts = {
  en: {
    start: 'Start verification',
    done: 'Identity verified',
    go: 'Continue',
    consent: 'I have read and accept the terms above.',
    sign: 'Sign with Smart-ID / Mobile-ID',
  },
  et: {
    start: 'Alusta kinnitamist',
    done: 'Isik kinnitatud',
    go: 'Jätka',
    consent: 'Olen tingimused läbi lugenud ja nõustun nendega.',
    sign: 'Allkirjasta Smart-ID / Mobiil-ID-ga',
  },
} as const;

/**
 * Walks the identity screen from the number to the success message. It returns right after
 * pressing the last button, so the caller waits for the page that follows, which differs between
 * sign-in and a signed-in user. Without `shots` no pictures are taken, but the accessibility
 * checks still run.
 */
export async function verifyIdentity(
  page: Page,
  lang: Lang,
  input: { provider: 'smart-id' | 'mobile-id'; idNumber: string; phone?: string; country?: string },
  shots?: string,
) {
  // Signed out, the screen is reached from sign-in only (a cold start there goes to sign-in).
  if (!page.url().includes('/verify-identity')) await page.goto(`/verify-identity?provider=${input.provider}`);
  const id = page.locator('input[name="idNumber"]');
  await id.waitFor();
  if (input.country) await page.getByRole('radio', { name: input.country }).click();
  await id.fill(input.idNumber);
  if (input.phone) await page.locator('input[name="phoneNumber"]').fill(input.phone);
  if (shots) await screenshot(page, `identity-${shots}-${lang}`);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: trustTexts[lang].start }).click();
  const code = page.getByTestId('eid-code');
  await code.waitFor();
  // Exactly four digits, leading zeros kept: "0420" passes, "420" does not.
  expect(await code.innerText()).toMatch(/^\d{4}$/);
  if (shots) await screenshot(page, `eid-code-${shots}-${lang}`);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByText(trustTexts[lang].done).waitFor({ timeout: 20_000 });
  if (shots) await screenshot(page, `eid-success-${shots}-${lang}`);
  await page.getByRole('button', { name: trustTexts[lang].go }).click();
}

/**
 * Signs as the user of `page`, who has verified an identity beforehand in the journeys. The
 * signing happens in a popup, and the result is read back on the agreement screen.
 */
export async function signAgreement(page: Page, lang: Lang, engagementId: string, shots?: string) {
  await page.goto(`/engagements/${engagementId}/nda`);
  // Attached is enough here: the marker may still be below the fold, and the first picture is
  // taken before scrolling to it.
  await page.getByTestId('nda-end-marker').waitFor({ state: 'attached' });
  if (shots) await screenshot(page, `nda-${shots}-${lang}`);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('nda-end-marker').scrollIntoViewIfNeeded();
  const consent = page.getByText(trustTexts[lang].consent);
  await consent.waitFor();
  await consent.click();
  if (shots) await screenshot(page, `nda-end-${shots}-${lang}`);
  // The wait for the popup starts before the click, since a popup that opened at once would
  // otherwise be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: trustTexts[lang].sign }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.setViewportSize({ width: 390, height: 844 });
  await popup.locator('#signer').waitFor();
  if (shots) await screenshot(popup, `signing-page-${shots}-${lang}`);
  expect(await seriousViolations(popup)).toEqual([]);
  await popup.locator('#sign').click();
  await popup.waitForLoadState();
  await popup.close();
  await page.bringToFront();
  // Closing the popup proves nothing by itself; the signature counts once the agreement screen
  // shows the tick.
  await page.getByTestId('nda-user-signature').filter({ hasText: '✓' }).waitFor({ timeout: 20_000 });
  if (shots) await screenshot(page, `nda-signed-${shots}-${lang}`);
}
