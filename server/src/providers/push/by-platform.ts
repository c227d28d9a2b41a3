import type { PushProvider } from './types.js';

/** Each platform's own service where it is configured, the stand-in otherwise. */
export function pushByPlatform(routes: { ios?: PushProvider; android?: PushProvider }, fallback: PushProvider): PushProvider {
  if (!routes.ios && !routes.android) return fallback;
  return {
    kind: 'composite',
    send(target, message) {
      const provider =
        (target.platform === 'ios' ? routes.ios : target.platform === 'android' ? routes.android : undefined) ?? fallback;
      return provider.send(target, message);
    },
  };
}
