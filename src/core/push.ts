// Push registration of the signed-in user's device: the token the platform hands out is
// reported to the service, and withdrawn (while the session still holds) at sign-out.
import { apiRequest } from './api';
import { nativePush, type PushBridge, type PushSubscription } from '@/platform/push';
import { platformName, type PlatformName } from '@/platform/platform';

/**
 * What the registration reaches outside itself, passed in so that it can run without a device or
 * the service.
 */
export interface PushDeps {
  bridge: PushBridge;
  platform: () => PlatformName;
  send: (method: 'POST' | 'DELETE', body: object) => Promise<unknown>;
  log: Pick<Console, 'info' | 'warn'>;
}

const defaultDeps: PushDeps = {
  bridge: nativePush,
  platform: platformName,
  send: (method, body) => apiRequest('/api/me/device-tokens', { method, body: JSON.stringify(body) }),
  log: console,
};

export function createPushRegistration(deps: PushDeps = defaultDeps) {
  let listeners: PushSubscription[] = [];
  let registering = false;
  let lastReported: string | null = null;

  async function report(token: string): Promise<void> {
    if (token === lastReported) return;
    try {
      await deps.send('POST', { token, platform: deps.platform() });
      // Set only after the POST succeeded, so a token whose report failed is sent when the
      // platform hands it out again.
      lastReported = token;
    } catch (cause) {
      deps.log.warn('[push] device-token POST failed', cause);
    }
  }

  async function register(): Promise<void> {
    // registering covers the time a first call is still waiting, listeners the time after it. A
    // refusal leaves both clear, so a later call checks the permission again.
    if (!deps.bridge.available() || registering || listeners.length > 0) return;
    registering = true;
    try {
      let permission = await deps.bridge.checkPermission();
      if (permission !== 'granted') permission = await deps.bridge.requestPermission();
      if (permission !== 'granted') {
        deps.log.info('[push] permission denied — skipping registration');
        return;
      }
      // Attached before bridge.register(), so that the token this call leads to finds its handler.
      listeners = [
        await deps.bridge.listen('registration', (token) => void report(token)),
        await deps.bridge.listen('registrationError', (error) => deps.log.warn('[push] registration error', error)),
        await deps.bridge.listen('received', (n) => deps.log.info('[push] received', n.title ?? '')),
      ];
      await deps.bridge.register();
    } catch (cause) {
      // Not rethrown: register() resolves even when the platform fails, and the caller goes on
      // without push.
      deps.log.warn('[push] init failed (non-fatal)', cause);
    } finally {
      registering = false;
    }
  }

  /** Removes the listeners and withdraws the reported token; call it while the session token is still held. */
  async function unregister(): Promise<void> {
    // Taken out of the shared variable before the first await, so a second call finds nothing left
    // to remove.
    const held = listeners;
    listeners = [];
    // A listener that fails to go holds up neither the others nor the withdrawal below.
    await Promise.all(held.map((l) => l.remove().catch(() => undefined)));
    const token = lastReported;
    // Cleared before the DELETE, so a second unregister() sends nothing, and after the next
    // registration the same token counts as new and is reported again.
    lastReported = null;
    if (!token) return;
    try {
      await deps.send('DELETE', { token });
    } catch (cause) {
      deps.log.warn('[push] device-token DELETE failed', cause);
    }
  }

  return { register, unregister, lastReportedToken: () => lastReported };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;

/** The app's one registration. */
export const pushRegistration = createPushRegistration();
