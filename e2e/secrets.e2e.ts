// Secrets stay where they belong: after a run through sign-in by link, onboarding,
// tax details, identity sign-in and sign-out, no token, link, one-time code or
// personal number is in the service's output or in an address the browser sent.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openProfile, TEXT } from './support/account';
import { onboardAsWorker, openSignInLink, phonePage, uniqueEmail, useServiceAndBrowser, type Service } from './support/harness';
import { verifyIdentity } from './support/trust';

/**
 * Both are functions, so the test calls them in its body to get the running service and the
 * browser.
 */
const { service, browser } = useServiceAndBrowser();

/**
 * `referer` is '' when the request had none. `sameOrigin` means the address starts with the
 * service's base URL, and it matters only for how the referer is judged.
 */
interface Sent {
  url: string;
  referer: string;
  sameOrigin: boolean;
}

/**
 * Returns the array straight away while the listener goes on filling it, so the caller must read
 * it only after the run. Listening on the context rather than one page takes in whatever pages it
 * opens.
 */
function recordRequests(context: BrowserContext, svc: Service): Sent[] {
  const sent: Sent[] = [];
  context.on('request', (request) => {
    const url = request.url();
    sent.push({ url, referer: request.headers()['referer'] ?? '', sameOrigin: url.startsWith(svc.url) });
  });
  return sent;
}

describe('secrets', () => {
  it('leave no token, link, code or personal number in the logs or in addresses the browser sends', async () => {
    const svc = service();
    const email = uniqueEmail('secrets');
    const taxCode = '49004120123';
    const idNumber = '40504040001';
    const T = TEXT.en;

    const first = await phonePage(browser(), svc, 'en');
    // Attached before the first `goto`, because requests made earlier would not be recorded.
    const sentA = recordRequests(first.context, svc);
    const { page } = first;
    await page.goto('/sign-in');
    await page.locator('input[type="email"]').fill(email);
    await page.locator('form button[type="submit"]').click();
    await page.waitForURL('**/sign-in/check-email');
    const link = await svc.linkFor(email);
    await openSignInLink(page, link);
    const callback = page.locator('#continue-web');
    // Read before the click moves the page on. A missing href makes `new URL('')` throw here, and
    // a missing `ott` becomes '', which the address-bar check below rejects because every string
    // contains ''.
    const ott = new URL((await callback.getAttribute('href')) ?? '').searchParams.get('ott') ?? '';
    await callback.click();
    await page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    // The spent one-time token does not stay in the address bar (nor in later referrers).
    expect(page.url()).not.toContain(ott);
    // Must be read while the first user is still signed in, since the run signs out further down.
    const bearer = (await page.evaluate(() => localStorage.getItem('velmora.session-token'))) ?? '';

    await onboardAsWorker(page, svc.url);
    await openProfile(page);
    await page.getByLabel(T.taxCode).fill(taxCode);
    await page.getByRole('button', { name: T.save, exact: true }).click();
    await page.getByText(T.saved).waitFor();
    await page.getByRole('button', { name: T.signOut }).click();
    await page.waitForURL('**/sign-in', { timeout: 20_000 });

    const second = await phonePage(browser(), svc, 'en');
    const sentB = recordRequests(second.context, svc);
    await second.page.goto('/sign-in');
    await second.page.getByRole('button', { name: /Smart-ID/ }).click();
    await second.page.waitForURL('**/verify-identity?provider=smart-id');
    await verifyIdentity(second.page, 'en', { provider: 'smart-id', idNumber });
    await second.page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    const bearerB = (await second.page.evaluate(() => localStorage.getItem('velmora.session-token'))) ?? '';

    const linkToken = new URL(link).searchParams.get('token') ?? '';
    // The part of a bearer before its first dot is searched for separately: for `abc.def`, output
    // holding only `abc` would not match the whole value.
    const secrets = {
      'link token': linkToken,
      'one-time token': ott,
      bearer,
      'session token': bearer.split('.')[0] ?? '',
      'identity bearer': bearerB,
      'identity session token': bearerB.split('.')[0] ?? '',
      'tax code': taxCode,
      'personal number': idNumber,
    };
    // Guards the searches below: `includes('')` is true for any text, and a very short value could
    // match by chance. The name is passed so that a failure says which secret was not captured.
    for (const [name, value] of Object.entries(secrets)) expect(value.length, name).toBeGreaterThan(8);

    const logs = svc.logs();
    const inLogs = Object.entries(secrets).filter(([, value]) => logs.includes(value));
    // The mailed link and the page it leads to carry their own one-use token by design;
    // every other address, and every address sent to another site, carries none.
    const byDesign = (url: string) => url === link || url.startsWith(`${svc.url}/auth/callback?ott=${ott}`);
    const sent = [...sentA, ...sentB];
    // Gives one entry per request and secret found in it, so an address holding a whole bearer is
    // listed twice, once for the bearer and once for its first part.
    const inAddresses = sent.flatMap((request) =>
      Object.entries(secrets)
        .filter(([name, value]) => {
          const inUrl = request.url.includes(value) && !byDesign(request.url);
          // The callback page has the one-time token in its own address, so its requests to the
          // service may name it as referer. Any other secret there counts, and so does this one
          // once the request goes elsewhere.
          const inReferer = request.referer.includes(value) && (!request.sameOrigin || name !== 'one-time token');
          return inUrl || inReferer;
        })
        .map(([name]) => `${name} in ${request.url}`),
    );
    console.log(
      `secrets: ${Object.keys(secrets).length} secrets, ${logs.split('\n').length} log lines, ${sent.length} addresses; ` +
        `${inLogs.length} in logs, ${inAddresses.length} in addresses`,
    );
    // Comparing names with an empty list makes a failure show which secrets were found without
    // printing their values.
    expect(inLogs.map(([name]) => name)).toEqual([]);
    expect(inAddresses).toEqual([]);
    await first.context.close();
    await second.context.close();
  });
});
