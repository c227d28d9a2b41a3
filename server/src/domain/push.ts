import { deviceTokensOf, forgetDeviceToken } from '../db/device-tokens.js';
import type { Db } from '../db/schema.js';
import type { Logger } from '../log.js';
import type { PushMessage, PushProvider } from '../providers/push/types.js';

/**
 * Pushes one message to every device of the user. A token the provider calls unregistered
 * is removed; other failures are logged and the token kept for the next message.
 */
export async function pushToUser(
  db: Db,
  push: PushProvider,
  logger: Logger,
  userId: string,
  message: PushMessage,
): Promise<{ sent: number; removed: number }> {
  const devices = await deviceTokensOf(db, userId);
  let sent = 0;
  let removed = 0;
  for (const device of devices) {
    let outcome;
    try {
      outcome = await push.send(device, message);
    } catch (e) {
      logger.log('warn', 'push', 'push failed', e);
      outcome = 'failed' as const;
    }
    if (outcome === 'sent') sent += 1;
    if (outcome === 'unregistered') {
      await forgetDeviceToken(db, device.token);
      removed += 1;
    }
  }
  return { sent, removed };
}
