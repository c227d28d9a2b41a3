/*
 * Turns HTTP calls on a worker's profession profiles into calls to the specialty database
 * functions, passing the caller's own id each time. Writes go through a size limit, then body or
 * picture reading, then the database call, and reply with the row shaped by `specialtyRecord`. The
 * two deleting handlers first get storage keys back from the database step and then hand them to
 * the shared `discard` helper.
 */
import { Hono } from 'hono';
import type { Clock } from '../clock.js';
import {
  addAttachment,
  createSpecialty,
  deleteSpecialty,
  discardFiles,
  pageOfSpecialties,
  readAttachment,
  removeAttachment,
  specialtyRecord,
  updateSpecialty,
} from '../db/specialties.js';
import type { Db } from '../db/schema.js';
import {
  ATTACHMENT_MAX_BYTES,
  fieldsOfInput,
  SPECIALTY_BODY_LIMIT,
  specialtyBody,
  specialtyPatchBody,
} from '../domain/specialty.js';
import { ApiError } from '../errors.js';
import { limitBody, pictureResponse, readJson, readPictureUpload, type AppContext, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message } from '../messages.js';
import type { Providers } from '../providers/index.js';
import type { Settings } from '../settings.js';
import { readPage } from '../db/paging.js';

interface SpecialtyDeps {
  db: Db;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
}

const notFound = (c: AppContext) => new ApiError(404, message(c.get('locale'), 'notFound'));

/** A list position from the path; anything else names no photo. */
function indexOf(c: AppContext): number {
  const raw = c.req.param('index') ?? '';
  // One to three digits pass, so '7' and '007' both give 7, while '-1', '1.5' and '1000' end in a
  // 404 before any database call.
  if (!/^\d{1,3}$/.test(raw)) throw notFound(c);
  return Number(raw);
}

/** The caller's own profession profiles, under /api/me/worker/specialties behind `requireUser`. */
export function specialtyRoutes({ db, settings, providers, clock, logger }: SpecialtyDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const now = () => clock.now().toISOString();
  const jsonLimit = limitBody(SPECIALTY_BODY_LIMIT);
  // The smaller cap wins, so a `maxUploadBytes` above ATTACHMENT_MAX_BYTES changes nothing here.
  const uploadLimit = limitBody(Math.min(ATTACHMENT_MAX_BYTES, settings.maxUploadBytes), 'uploadTooLarge');

  // Failures that `discardFiles` returns are logged as warnings and not thrown, so a file left
  // behind does not turn a finished deletion into an error reply.
  async function discard(keys: string[]) {
    const failures = await discardFiles(db, providers.files, keys);
    for (const e of failures) logger.log('warn', 'files', 'specialty file not removed', e);
  }

  r.get('/', async (c) => {
    const page = await pageOfSpecialties(db, c.get('user').id, readPage(c));
    return c.json({ specialties: page.rows.map(specialtyRecord), nextCursor: page.nextCursor });
  });

  r.post('/', jsonLimit, async (c) => {
    const input = await readJson(c, specialtyBody);
    const row = await createSpecialty(db, c.get('user').id, fieldsOfInput(input), now());
    return c.json({ specialty: specialtyRecord(row) });
  });

  r.patch('/:id', jsonLimit, async (c) => {
    const patch = await readJson(c, specialtyPatchBody);
    const row = await updateSpecialty(db, c.get('user').id, c.req.param('id'), patch, now());
    if (!row) throw notFound(c);
    return c.json({ specialty: specialtyRecord(row) });
  });

  r.delete('/:id', async (c) => {
    const keys = await deleteSpecialty(db, c.get('user').id, c.req.param('id'));
    // An empty key list is truthy, so a profile without photos still gets the normal reply; a
    // falsy result is the 404 case.
    if (!keys) throw notFound(c);
    await discard(keys);
    return c.json({ ok: true });
  });

  r.post('/:id/attachments', uploadLimit, async (c) => {
    const { bytes, mediaType: contentType } = await readPictureUpload(c, settings.maxPicturePixels);
    const outcome = await addAttachment(db, providers.files, c.get('user').id, c.req.param('id'), bytes, contentType, now());
    // Both string outcomes must be ruled out before `outcome.row` is read below, because only the
    // remaining case carries a row.
    if (outcome === 'missing') throw notFound(c);
    if (outcome === 'full') throw new ApiError(409, message(c.get('locale'), 'attachmentsFull'), { code: 'attachments_full' });
    logger.log('info', 'files', `specialty photo stored (${contentType}, ${bytes.length} bytes)`);
    return c.json({ specialty: specialtyRecord(outcome.row) });
  });

  r.get('/:id/attachments/:index', async (c) => {
    return pictureResponse(c, await readAttachment(db, providers.files, c.get('user').id, c.req.param('id'), indexOf(c)));
  });

  r.delete('/:id/attachments/:index', async (c) => {
    const removed = await removeAttachment(db, c.get('user').id, c.req.param('id'), indexOf(c), now());
    if (!removed) throw notFound(c);
    await discard([removed.key]);
    return c.json({ specialty: specialtyRecord(removed.row) });
  });

  return r;
}
