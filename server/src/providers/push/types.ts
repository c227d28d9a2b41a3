export type PushPlatform = 'ios' | 'android' | 'web';

export interface PushMessage {
  title: string;
  body: string;
  /** Small key-value data for the app (category, record id); never personal numbers. */
  data?: Record<string, string>;
}

/** What became of one token: delivered, refused for good (the device token is removed), or failed for now. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushProvider {
  readonly kind: 'log' | 'fcm' | 'apns' | 'composite';
  send(target: { token: string; platform: PushPlatform }, message: PushMessage): Promise<PushOutcome>;
}
