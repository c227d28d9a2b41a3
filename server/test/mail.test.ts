/*
 * Checks how the SMTP address and the environment decide whether mail must travel encrypted, and
 * that the mail provider keeps to the decision. Most cases only parse settings; one sends through
 * a local simulator.
 */
import { describe, expect, it } from 'vitest';
import { createSmtpMail } from '../src/providers/mail/smtp.js';
import { parseSettings } from '../src/settings.js';
import { startSmtpSimulator } from './smtp-simulator.js';

/**
 * `env` is spread last, so a case can add to these production settings or override them.
 */
const production = (env: Record<string, string>) =>
  parseSettings({
    NODE_ENV: 'production',
    BETTER_AUTH_SECRET: 'x'.repeat(40),
    FIELD_ENCRYPTION_KEY: Buffer.alloc(32, 1).toString('base64'),
    ...env,
  });

const message = { to: 'a@example.com', subject: 'Test', text: 'Hello', html: '<p>Hello</p>', links: [] };

describe('mail transport security', () => {
  it.each([
    ['smtps:// (implicit TLS)', { SMTP_URL: 'smtps://u:p@mail.example.com:465' }, { secure: true, requireTls: false }],
    [
      'smtp:// in production (STARTTLS required)',
      { SMTP_URL: 'smtp://u:p@mail.example.com:587' },
      { secure: false, requireTls: true },
    ],
    [
      'smtp:// with a plain local relay allowed',
      { SMTP_URL: 'smtp://127.0.0.1:25', SMTP_ALLOW_PLAIN: '1' },
      { secure: false, requireTls: false },
    ],
  ])('%s', (_label, env, expected) => {
    expect(production(env).smtp).toMatchObject(expected);
  });

  it('outside production a plain server is allowed, as for a local test relay', () => {
    expect(parseSettings({ SMTP_URL: 'smtp://127.0.0.1:2525' }).smtp).toMatchObject({ requireTls: false });
  });

  it('refuses to hand a link to a server that offers no TLS when TLS is required', async () => {
    const smtp = await startSmtpSimulator();
    try {
      const settings = production({ SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
      const mail = createSmtpMail(settings.smtp!, settings.mailFrom);
      await expect(mail.send(message)).rejects.toThrow();
      // The rejection alone could also come after delivery; the empty inbox shows that the message
      // never left.
      expect(smtp.messages).toEqual([]);
      // The same server and message now succeed, so the refusal above was due to the TLS rule and
      // not to a broken connection.
      const relay = production({ SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, SMTP_ALLOW_PLAIN: '1' });
      await createSmtpMail(relay.smtp!, relay.mailFrom).send(message);
      expect(smtp.messages).toHaveLength(1);
    } finally {
      await smtp.close();
    }
  });

  it('options in the address can’t turn TLS off', () => {
    const settings = production({ SMTP_URL: 'smtp://mail.example.com:587?ignoreTLS=true&requireTLS=false' });
    expect(settings.smtp).toMatchObject({ requireTls: true });
    // The query is cut from the stored address too, so its options can't reach the mail transport
    // later.
    expect(settings.smtp?.url).toBe('smtp://mail.example.com:587');
  });
});
