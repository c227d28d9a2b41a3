// Push notifications: Capacitor Push Notifications on phones; the web build has none,
// where the app stays off push as it does for every native-only feature.
import { isNativePlatform } from './platform';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushEvents {
  registration: (token: string) => void;
  registrationError: (error: unknown) => void;
  received: (notification: { title?: string }) => void;
}

/** One event subscription; removing it twice is harmless. */
export interface PushSubscription {
  remove(): Promise<void>;
}

export interface PushBridge {
  /** False on the web build: nothing is asked and nothing is registered. */
  available(): boolean;
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  listen<E extends keyof PushEvents>(event: E, handler: PushEvents[E]): Promise<PushSubscription>;
  register(): Promise<void>;
}

function plugin() {
  return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
}

function permissionOf(state: string): PushPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export const nativePush: PushBridge = {
  available: () => isNativePlatform(),
  async checkPermission() {
    return permissionOf((await (await plugin()).checkPermissions()).receive);
  },
  async requestPermission() {
    return permissionOf((await (await plugin()).requestPermissions()).receive);
  },
  async listen(event, handler) {
    const push = await plugin();
    if (event === 'registration') {
      const h = handler as PushEvents['registration'];
      return push.addListener('registration', (t) => h(t.value));
    }
    if (event === 'registrationError') {
      const h = handler as PushEvents['registrationError'];
      return push.addListener('registrationError', (e) => h(e.error));
    }
    const h = handler as PushEvents['received'];
    return push.addListener('pushNotificationReceived', (n) => h({ title: n.title }));
  },
  async register() {
    await (await plugin()).register();
  },
};
