import { createRequire } from 'node:module';
import type nodemailer from 'nodemailer';
import type { SmtpSettings } from '../../settings.js';
import type { MailMessage, MailProvider } from './types.js';

/** The transport's options from the address, with our TLS rule on top (nodemailer lets a URL replace every option). */
export function smtpTransportOptions(smtp: SmtpSettings) {
  const url = new URL(smtp.url);
  const user = decodeURIComponent(url.username);
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : smtp.secure ? 465 : 587,
    secure: smtp.secure,
    requireTLS: smtp.requireTls,
    ...(user ? { auth: { user, pass: decodeURIComponent(url.password) } } : {}),
  };
}

// The mail library (about 10 MB in memory) loads only when mail goes out by SMTP.
const loadNodemailer = () => createRequire(import.meta.url)('nodemailer') as typeof nodemailer;

export function createSmtpMail(smtp: SmtpSettings, from: string): MailProvider {
  const transport = loadNodemailer().createTransport(smtpTransportOptions(smtp));
  return {
    kind: 'smtp',
    async send(message: MailMessage) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text, html: message.html });
    },
  };
}
