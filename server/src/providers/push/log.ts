/*
 * Stands in for a real push service by logging each message's platform and title and answering
 * 'sent'. The same pairs are kept in the sent array for reading back.
 */
import type { Logger } from '../../log.js';
import type { PushProvider } from './types.js';

/** Development stand-in: writes what would be pushed, without the token. */
export function createLogPush(logger: Logger): PushProvider & { sent: { platform: string; title: string }[] } {
  const sent: { platform: string; title: string }[] = [];
  return {
    kind: 'log',
    sent,
    async send(target, message) {
      sent.push({ platform: target.platform, title: message.title });
      logger.log('info', 'push', `would push to a ${target.platform} device: ${message.title}`);
      return 'sent';
    },
  };
}
