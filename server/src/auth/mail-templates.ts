/*
 * Builds the sign-in mail in Estonian or English, as plain text and as HTML with the same wording.
 * The caller supplies the finished link and its lifetime in minutes; nothing is sent from here.
 */
import type { Locale } from '../domain/locale.js';
import type { MailMessage } from '../providers/mail/types.js';
import { html } from 'hono/html';
import { htmlString } from '../html.js';

/**
 * magicLinkMail picks an entry by locale and reads the same keys from each, so a new language
 * needs the full set.
 */
const texts = {
  et: {
    subject: 'Sinu Velmora sisselogimislink',
    greeting: 'Tere!',
    lead: 'Logi Velmorasse sisse selle lingiga:',
    button: 'Logi sisse',
    note: (minutes: number) => `Link kehtib ${minutes} minutit ja töötab ühe korra.`,
    ignore: 'Kui sa ei küsinud sisselogimislinki, jäta see kiri lihtsalt tähelepanuta.',
  },
  en: {
    subject: 'Your Velmora sign-in link',
    greeting: 'Hi,',
    lead: 'Sign in to Velmora with this link:',
    button: 'Sign in',
    note: (minutes: number) => `The link works once and expires in ${minutes} minutes.`,
    ignore: "If you didn't ask for a sign-in link, you can ignore this e-mail.",
  },
} as const;

export function magicLinkMail(to: string, url: string, locale: Locale, minutes: number): MailMessage {
  const t = texts[locale];
  // The empty strings become blank lines, and the link stands on a line of its own so mail
  // programs can recognise it.
  const text = [t.greeting, '', t.lead, url, '', t.note(minutes), t.ignore, '', 'Velmora'].join('\n');
  // Hono's html tag escapes the inserted strings, so a quote in the link cannot end the href
  // attribute.
  const page = html`<!doctype html>
    <html lang="${locale}">
      <body
        style="margin:0;padding:24px;background:#f4f6f9;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;color:#0f172a"
      >
        <div style="max-width:480px;margin:0 auto;background:#ffffff;border:1px solid #e3e7ee;border-radius:16px;padding:24px">
          <p style="margin:0 0 16px;font-size:22px;font-weight:700;color:#0A7399">Velmora</p>
          <p style="margin:0 0 8px;font-size:16px">${t.greeting}</p>
          <p style="margin:0 0 24px;font-size:16px">${t.lead}</p>
          <p style="margin:0 0 24px">
            <a
              href="${url}"
              style="display:inline-block;background:#0A7399;color:#ffffff;text-decoration:none;font-weight:600;font-size:16px;padding:12px 24px;border-radius:12px"
              >${t.button}</a
            >
          </p>
          <p style="margin:0 0 8px;font-size:13px;color:#5f6672">${t.note(minutes)}</p>
          <p style="margin:0;font-size:13px;color:#5f6672">${t.ignore}</p>
        </div>
      </body>
    </html>`;
  // The link is also passed separately in `links`, so it can be read without searching the text.
  return { to, subject: t.subject, text, html: htmlString(page), links: [url] };
}
