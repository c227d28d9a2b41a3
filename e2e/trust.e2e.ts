// Trust journeys on the demo providers: signing in with a demo Smart-ID or
// Mobile-ID identity, and both sides of an engagement verifying and signing the
// platform agreement on the demo signing page, which opens their conversation.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  onboardAsEmployer,
  onboardAsWorker,
  phonePage,
  screenshot,
  signInThroughLink,
  uniqueEmail,
  useServiceAndBrowser,
} from './support/harness';
import { seriousViolations } from './support/axe';
import { signAgreement, verifyIdentity } from './support/trust';

/**
 * Both are functions, called inside the tests and not while the file is being collected.
 */
const { service, browser } = useServiceAndBrowser();

describe('identity sign-in', () => {
  // `as const` keeps the provider names as literals, which the input type of `verifyIdentity` asks
  // for. Only the Mobile-ID row carries a phone number, so only that run fills in the phone field.
  it.each([
    ['en', { provider: 'smart-id', idNumber: '40504040001' }],
    ['et', { provider: 'mobile-id', idNumber: '60001019906', phone: '+37200000766' }],
  ] as const)('signs a signed-out user in (%s) and lands where onboarding begins', async (lang, input) => {
    const { context, page } = await phonePage(browser(), service(), lang);
    await page.goto('/sign-in');
    await page.getByRole('button', { name: input.provider === 'smart-id' ? /Smart-ID/ : /Mobiil-ID|Mobile-ID/ }).click();
    // Once this address is reached, `verifyIdentity` finds itself on the right screen and skips
    // its own `goto`, which would be a cold start and lead a signed-out user back to sign-in.
    await page.waitForURL(`**/verify-identity?provider=${input.provider}`);
    await verifyIdentity(page, lang, input, 'signin');
    // A new account has no role yet: onboarding starts with the role choice.
    await page.waitForURL('**/onboarding/role', { timeout: 20_000 });
    // The stored token shows that a session was really made, beyond the change of address.
    expect(await page.evaluate(() => localStorage.getItem('velmora.session-token'))).toBeTruthy();
    await context.close();
  });
});

/** An accepted hire request and its engagement, written the way the hiring flow will. */
function insertEngagement(dbFile: string, workerEmail: string, employerEmail: string): string {
  const db = new Database(dbFile);
  try {
    // Throws for an address with no user, so both sides must have signed in before this runs.
    const user = (email: string) => (db.prepare('select id from user where email = ?').get(email) as { id: string }).id;
    const workerId = user(workerEmail);
    // The organisation is found through the employer's membership, so the employer must be
    // onboarded as well.
    const orgId = (
      db.prepare('select organization_id as id from organization_members where user_id = ?').get(user(employerEmail)) as {
        id: string;
      }
    ).id;
    const now = new Date().toISOString();
    // The rows are written in the order they refer to each other: the specialty, then the hire
    // request that names it, then the engagement that names both. Each id is made here so that the
    // next insert can use it.
    const specialtyId = randomUUID();
    db.prepare(
      `insert into worker_specialties (id, user_id, occupation_label, proficiency_level, years_experience, work_radius_km, work_abroad, is_active, summary, certifications, languages, transport, attachments, revision, created_at, updated_at)
       values (?, ?, 'Müürsepp', 3, 5, 50, 0, 1, '', '[]', '[]', '{}', '[]', 1, ?, ?)`,
    ).run(specialtyId, workerId, now, now);
    const hireId = randomUUID();
    db.prepare(
      `insert into hire_request (id, organisation_id, specialty_id, worker_user_id, status, order_title, responded_at, created_at, updated_at)
       values (?, ?, ?, ?, 'accepted', 'Müüritööd', ?, ?, ?)`,
    ).run(hireId, orgId, specialtyId, workerId, now, now, now);
    // The status starts at the worker's signature, which is why the journey below lets the worker
    // sign before the employer.
    const engagementId = randomUUID();
    db.prepare(
      `insert into engagement (id, hire_request_id, organisation_id, worker_user_id, specialty_id, status, created_at, updated_at)
       values (?, ?, ?, ?, ?, 'accepted_pending_worker_platform_nda', ?, ?)`,
    ).run(engagementId, hireId, orgId, workerId, specialtyId, now, now);
    return engagementId;
  } finally {
    // Runs on the return and on a failed insert alike, so the test never keeps its own connection
    // to the service's database open.
    db.close();
  }
}

describe('the platform agreement', () => {
  // The two sides have browser contexts of their own, so both sessions stay signed in side by
  // side. The order matters: onboarding creates the rows `insertEngagement` looks up, and the
  // worker signs first.
  it('a worker and an employer each verify and sign on the demo signing page, and their conversation opens', async () => {
    const workerEmail = uniqueEmail('worker');
    const employerEmail = uniqueEmail('employer');
    const worker = await phonePage(browser(), service(), 'en');
    await signInThroughLink(worker.page, service(), workerEmail);
    await onboardAsWorker(worker.page, service().url);
    const employer = await phonePage(browser(), service(), 'et');
    await signInThroughLink(employer.page, service(), employerEmail);
    await onboardAsEmployer(employer.page, service().url);
    const engagementId = insertEngagement(service().dbFile, workerEmail, employerEmail);

    await verifyIdentity(worker.page, 'en', { provider: 'smart-id', idNumber: '50001029996' }, 'attach');
    // Someone already signed in returns to the profile, not to onboarding as in the sign-in
    // journey above.
    await worker.page.waitForURL('**/tabs/profile');
    await signAgreement(worker.page, 'en', engagementId, 'worker');

    // "Leedu" is the Estonian label of the country choice, so it goes with the `et` page of the
    // employer.
    await verifyIdentity(employer.page, 'et', { provider: 'smart-id', idNumber: '30303039914', country: 'Leedu' }, 'attach');
    await employer.page.waitForURL('**/tabs/profile');
    await signAgreement(employer.page, 'et', engagementId, 'employer');

    // The employer signs last, so the button to the conversation appears here without a reload.
    const conversation = employer.page.getByRole('button', { name: 'Vestlus' });
    await conversation.waitFor();
    await screenshot(employer.page, 'nda-both-signed-et');
    await conversation.click();
    // A thread id has 36 characters: 32 hexadecimal digits and 4 hyphens.
    await employer.page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);

    // The worker's side shows the same thread once the agreement screen is read again.
    await worker.page.reload();
    // The worker's page has stayed on the agreement since signing, so the reload reads the same
    // engagement, now signed by both.
    await worker.page.getByRole('button', { name: 'Conversation' }).waitFor();
    await worker.context.close();
    await employer.context.close();
  });
});

describe('verified-worker screening', () => {
  it.each([
    ['en', 'Request screening', 'You already have an open request'],
    ['et', 'Taotle kontrolli', 'Sul on juba avatud taotlus'],
  ] as const)('a worker asks for a screening (%s) and sees the open request', async (lang, cta, open) => {
    const { context, page } = await phonePage(browser(), service(), lang);
    await signInThroughLink(page, service(), uniqueEmail('worker'));
    await onboardAsWorker(page, service().url);
    await page.goto('/verified-info');
    const button = page.getByRole('button', { name: cta });
    await button.waitFor();
    await screenshot(page, `verified-info-${lang}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Filled in after the picture and the accessibility check, which therefore see the form with
    // an empty note.
    await page.locator('#verified-note').fill(lang === 'et' ? 'Sobivad hommikused ajad.' : 'Mornings suit me.');
    await button.click();
    await page.getByText(open).waitFor();
    // With a request open the form leaves the document altogether, so waiting for hidden would say
    // less than waiting for detached.
    await page.locator('#verified-note').waitFor({ state: 'detached' });
    await screenshot(page, `verified-info-open-${lang}`);
    await context.close();
  });
});
