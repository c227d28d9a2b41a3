/*
 * Lets signed-in users read and change their own account: role, onboarding, worker profile and
 * details, organisation, and pictures. Handlers take the user id from the session context and hand
 * it to the database functions, so no route accepts an id from the request. JSON bodies pass a
 * size limit and then a schema before anything is written, and stored rows are reshaped by the
 * record and answer helpers before they are sent. Pictures go through the file provider as well as
 * the database.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import {
  completeOnboarding,
  employerOrgAnswer,
  getMembership,
  getWorkerProfile,
  organisationRecord,
  readMeProfile,
  setPreferredRole,
  upsertOrganisation,
  updateCompanyProfile,
  upsertWorkerProfile,
  workerRecord,
} from '../db/accounts.js';
import { readAvatar, readOrgLogo, replaceAvatar, replaceOrgLogo } from '../db/pictures.js';
import type { Db } from '../db/schema.js';
import { getWorkerDetails, patchWorkerDetails, workerDetailsAnswer } from '../db/worker-details.js';
import { employerOrgBody, roleBody, workerProfileBody } from '../domain/account.js';
import type { FieldCipher } from '../domain/field-cipher.js';
import { workerDetailsBody } from '../domain/worker-details.js';
import { companyProfileBody } from '../domain/organisation.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, pictureResponse, readJson, readPictureUpload, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message } from '../messages.js';
import type { Providers } from '../providers/index.js';
import type { Settings } from '../settings.js';

interface MeDeps {
  cipher: FieldCipher;
  db: Db;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
}

/** Account endpoints; every one runs behind `requireUser`, so `c.get('user')` is the caller. */
export function meRoutes({ db, settings, providers, clock, logger, cipher }: MeDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Reads the clock on each call, so a handler stamps its write with the time of its own request
  // and not with the time the routes were built.
  const now = () => clock.now().toISOString();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);
  // Uploads get their own byte limit and message key, because a picture may need a different
  // ceiling from the JSON bodies.
  const uploadLimit = limitBody(settings.maxUploadBytes, 'uploadTooLarge');

  r.get('/', async (c) => c.json(await readMeProfile(db, c.get('user').id)));

  r.post('/role', jsonLimit, async (c) => {
    const { role } = await readJson(c, roleBody);
    await setPreferredRole(db, c.get('user').id, role, now());
    return c.json({ ok: true, preferredRole: role });
  });

  r.post('/onboarding-complete', jsonLimit, async (c) => {
    // The parsed value is dropped: the schema only insists on a JSON object. Unknown keys are
    // ignored by zod's default, while an array or a string fails.
    await readJson(c, z.object({}));
    // The answer carries the time that completeOnboarding returns, not the now() passed in, so the
    // client sees what the database function reports.
    const onboardingCompletedAt = await completeOnboarding(db, c.get('user').id, now());
    return c.json({ ok: true, onboardingCompletedAt });
  });

  r.post('/worker-profile', jsonLimit, async (c) => {
    const body = await readJson(c, workerProfileBody);
    const row = await upsertWorkerProfile(db, c.get('user').id, body, now());
    return c.json({ ok: true, workerProfile: workerRecord(row) });
  });

  r.get('/worker-profile/details', async (c) => {
    const userId = c.get('user').id;
    const row = await getWorkerProfile(db, userId);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json(workerDetailsAnswer(row, await getWorkerDetails(db, userId)));
  });

  r.patch('/worker-profile/details', jsonLimit, async (c) => {
    const userId = c.get('user').id;
    // Checked before the body is read, so a caller without a worker profile gets 404 even when the
    // body is invalid too.
    if (!(await getWorkerProfile(db, userId))) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const body = await readJson(c, workerDetailsBody);
    await patchWorkerDetails(db, userId, body, cipher, now());
    // Read again after the patch so that the answer is built from stored data; the second null
    // check covers a profile that disappeared in between.
    const row = await getWorkerProfile(db, userId);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const answer = workerDetailsAnswer(row, await getWorkerDetails(db, userId));
    // Completeness comes from readMeProfile after the write, which makes it reflect the patched
    // details and agree with what GET / reports.
    return c.json({ ok: true, ...answer, profileCompleteness: (await readMeProfile(db, userId)).profileCompleteness });
  });

  r.post('/employer-org', jsonLimit, async (c) => {
    const body = await readJson(c, employerOrgBody);
    const row = await upsertOrganisation(db, c.get('user').id, body, now());
    return c.json({ ok: true, organization: organisationRecord(row) });
  });

  r.get('/employer-org', async (c) => {
    const row = await getMembership(db, c.get('user').id);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json(employerOrgAnswer(row));
  });

  r.patch('/employer-org', jsonLimit, async (c) => {
    const userId = c.get('user').id;
    const membership = await getMembership(db, userId);
    // Unlike the GET above, this 404 carries the code no_organisation, so it can be told apart
    // from a plain not-found.
    if (!membership) throw new ApiError(404, message(c.get('locale'), 'noOrganisation'), { code: 'no_organisation' });
    const body = await readJson(c, companyProfileBody);
    // The organisation id comes from the caller's membership and not from the body, so the body
    // cannot choose which organisation is changed.
    const row = await updateCompanyProfile(db, membership.id, body, now());
    // The updated row is joined with the role from the membership read earlier, giving
    // employerOrgAnswer the same kind of input as in the GET.
    return c.json(employerOrgAnswer({ ...row, member_role: membership.member_role }));
  });

  r.post('/avatar', uploadLimit, async (c) => {
    // Two limits apply to a picture: uploadLimit bounds its bytes before this runs, and
    // maxPicturePixels is passed here because a small compressed file can still hold a very large
    // image.
    const { bytes, mediaType: contentType } = await readPictureUpload(c, settings.maxPicturePixels);
    const stored = await replaceAvatar(db, providers.files, c.get('user').id, bytes, contentType, now());
    logger.log('info', 'files', `avatar stored (${contentType}, ${stored.byteSize} bytes)`);
    return c.json({ ok: true, contentType, size: stored.byteSize });
  });

  r.get('/avatar', async (c) => pictureResponse(c, await readAvatar(db, providers.files, c.get('user').id)));

  r.post('/org-logo', uploadLimit, async (c) => {
    const { bytes, mediaType: contentType } = await readPictureUpload(c, settings.maxPicturePixels);
    // Takes the user id, not an organisation id, so finding the organisation is left to
    // replaceOrgLogo.
    const stored = await replaceOrgLogo(db, providers.files, c.get('user').id, bytes, contentType, now());
    logger.log('info', 'files', `org logo stored (${contentType}, ${stored.byteSize} bytes)`);
    return c.json({ ok: true, contentType, size: stored.byteSize });
  });

  r.get('/org-logo', async (c) => pictureResponse(c, await readOrgLogo(db, providers.files, c.get('user').id)));

  return r;
}
