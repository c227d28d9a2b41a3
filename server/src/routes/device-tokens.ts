/*
 * Registers and removes push tokens for the signed-in user. The owner is taken from the request
 * context and not from the body, in both routes, so a caller names a token but not whose it is.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import { deleteDeviceToken, upsertDeviceToken } from '../db/device-tokens.js';
import type { Db } from '../db/schema.js';
import { JSON_BODY_LIMIT, limitBody, readJson, type AppEnv } from '../http.js';

/**
 * Trimming comes before the length checks: a token of spaces becomes empty and fails as
 * 'required', and 4096 counts the trimmed text.
 */
const token = z.string({ error: 'required' }).trim().min(1, 'required').max(4096, 'tooLong');

export const deviceTokenBody = z.object({
  token,
  platform: z.enum(['ios', 'android', 'web'], { error: 'invalid' }),
});

/** Push tokens of the caller's devices. Behind `requireUser`. */
export function deviceTokenRoutes({ db, clock }: { db: Db; clock: Clock }) {
  const r = new Hono<AppEnv>();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);

  r.post('/', jsonLimit, async (c) => {
    const body = await readJson(c, deviceTokenBody);
    await upsertDeviceToken(db, c.get('user').id, body.token, body.platform, clock.now().toISOString());
    return c.json({ ok: true });
  });

  r.delete('/', jsonLimit, async (c) => {
    const body = await readJson(c, z.object({ token }));
    await deleteDeviceToken(db, c.get('user').id, body.token);
    return c.json({ ok: true });
  });

  return r;
}
