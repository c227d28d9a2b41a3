/*
 * Builds complete HTML pages around content that callers hand in, and holds small helpers for use
 * inside that content. A Frame carries what a page needs to know about its request: language,
 * texts, path and, for signed-in staff, the email and CSRF token. consolePage and soloPage each
 * assemble a body from it, include the language switch, and pass the result to document, which
 * adds the head and the inline stylesheet. Plain values are escaped by the html templates, while
 * results of html and raw go in as they are, so markup passed as content must come from html.
 */
import { html, raw } from 'hono/html';
import { velmoraMarkSvg } from '../../../wire/brand.js';
import type { Locale } from '../domain/locale.js';
import type { HtmlPage } from '../html.js';
import { fill, type OpsTexts } from './texts.js';

// The console's frame: server-rendered pages, no script (the CSP allows none
// inline), forms that post back to the console with the session's CSRF token.

export const OPS_TIME_ZONE = 'Europe/Tallinn';

/**
 * The id does three jobs: it forms the path in sectionPath, picks the label from f.t.nav, and
 * marks the current link in consolePage. A new id therefore needs a nav text and an entry in
 * SECTIONS too.
 */
export type Section = 'home' | 'screening' | 'shifts' | 'agreements' | 'outbox' | 'version' | 'log';
/**
 * The order here is the order of the links in the navigation bar. The type rejects an unknown id
 * but not a forgotten one: a section left out still compiles and simply has no link.
 */
export const SECTIONS: readonly Section[] = ['home', 'screening', 'shifts', 'agreements', 'outbox', 'version', 'log'];

/**
 * Home sits at the root of the console, so 'home' gives /ops and not /ops/home, while 'log' gives
 * /ops/log.
 */
export function sectionPath(s: Section): string {
  return s === 'home' ? '/ops' : `/ops/${s}`;
}

/**
 * Inserted through raw, because escaping would turn the quotes around "Segoe UI" into entities,
 * which browsers don't decode inside a style element. It must therefore stay a constant with no
 * request data in it. The templates refer to these class names as plain strings, partly built from
 * values, as in "notice ok" and "notice bad", so a rename has to be made on both sides.
 */
const STYLE = `
:root{color-scheme:light}
*{box-sizing:border-box}
body{margin:0;background:#f4f6f9;color:#0f172a;font:16px/22px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-text-size-adjust:100%}
a{color:#0A7399}
.skip{position:absolute;left:-9999px;top:0;background:#fff;padding:8px 12px;border-radius:8px;z-index:2}
.skip:focus{left:8px;top:8px}
header.top{background:#fff;border-bottom:1px solid #e3e7ee;padding:12px 16px;display:flex;flex-wrap:wrap;align-items:center;gap:8px 16px}
header.top .brand{display:flex;align-items:center;gap:10px;font-weight:600;color:#0f172a;text-decoration:none;margin-right:auto}
header.top .brand span{font-size:13px;color:#5f6672;font-weight:500}
.who{font-size:13px;line-height:18px;color:#5f6672;display:flex;flex-wrap:wrap;gap:8px;align-items:center}
nav.sections{background:#fff;border-bottom:1px solid #e3e7ee;overflow-x:auto}
nav.sections ul{list-style:none;margin:0 auto;padding:0 8px;display:flex;gap:4px;max-width:1040px}
nav.sections a{display:block;padding:12px 10px;min-height:44px;text-decoration:none;color:#5f6672;font-weight:500;white-space:nowrap;border-bottom:2px solid transparent}
nav.sections a[aria-current=page]{color:#0A7399;border-bottom-color:#0A7399}
main{max-width:1040px;margin:0 auto;padding:24px 16px 48px}
h1{margin:0 0 8px;font-size:28px;line-height:34px}
h2{margin:24px 0 12px;font-size:17px;line-height:22px}
p.lead{margin:0 0 16px;color:#5f6672}
.card{background:#fff;border:1px solid #e3e7ee;border-radius:16px;padding:16px;margin:0 0 12px}
.card h3{margin:0 0 4px;font-size:17px;line-height:22px}
.meta{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px;margin:8px 0 12px;font-size:15px}
.meta dt{color:#5f6672}
.meta dd{margin:0;word-break:break-word}
.actions{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
.actions form{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end;margin:0}
.actions form.grow{flex:1 1 100%}
label{display:flex;flex-direction:column;gap:4px;font-size:13px;line-height:18px;color:#5f6672}
label.inline{flex-direction:row;align-items:center;gap:6px;font-size:15px;color:#0f172a;min-height:44px}
input[type=email],input[type=datetime-local],input[type=text],textarea,select{font:inherit;color:#0f172a;border:1px solid #8a93a3;border-radius:12px;padding:10px 12px;min-height:44px;background:#fff}
textarea{min-height:72px;width:100%}
.grow label{flex:1 1 240px}
fieldset.choice{border:0;padding:0;margin:0;display:flex;flex-wrap:wrap;gap:4px 12px;align-items:center}
button,.btn{font:inherit;font-weight:600;border-radius:12px;min-height:44px;padding:10px 16px;cursor:pointer;border:1px solid #0A7399;background:#fff;color:#0A7399;text-decoration:none;display:inline-flex;align-items:center;justify-content:center}
button.primary{background:linear-gradient(135deg,#0A7399 0%,#0A6A92 100%);box-shadow:inset 0 1px 0 #22ACD3;color:#fff;border-color:#0A6A92}
button.danger{border-color:#dc2626;color:#dc2626}
button.link{border:0;background:none;color:#0A7399;padding:0 4px;min-height:44px;font-weight:500}
:focus-visible{outline:3px solid #0A7399;outline-offset:2px}
.notice{border-radius:12px;padding:12px 16px;margin:0 0 16px;font-weight:500}
.notice.ok{background:#e8f6ee;color:#15803d;border:1px solid #bfe5cd}
.notice.bad{background:#fdecec;color:#dc2626;border:1px solid #f7c5c5}
.field-error{color:#dc2626;font-size:13px;line-height:18px;margin:4px 0 0}
.pill{display:inline-block;border-radius:999px;padding:2px 10px;font-size:13px;line-height:18px;background:#eef2f7;color:#0f172a}
.pill.warn{background:#fdf3e1;color:#b45309}
.empty{color:#5f6672;background:#fff;border:1px dashed #e3e7ee;border-radius:16px;padding:24px 16px;text-align:center}
ol.plain{list-style:none;margin:0;padding:0}
code{font:13px/18px ui-monospace,Menlo,Consolas,monospace;word-break:break-all}
.tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}
.tile{display:block;background:#fff;border:1px solid #e3e7ee;border-radius:16px;padding:16px;text-decoration:none;color:#0f172a}
.tile strong{display:block;font-size:28px;line-height:34px;color:#0A7399}
pre{white-space:pre-wrap;word-break:break-word;margin:8px 0 0;font:13px/18px ui-monospace,Menlo,Consolas,monospace}
small,.small{font-size:13px;line-height:18px;color:#5f6672}
.solo{max-width:420px;margin:48px auto;background:#fff;border:1px solid #e3e7ee;border-radius:16px;padding:32px 24px 24px;text-align:center}
.solo form{display:flex;flex-direction:column;gap:12px;text-align:left;margin-top:16px}
.solo .mark{display:flex;justify-content:center;margin-bottom:16px}
.solo p{color:#5f6672;margin:0 0 8px}
.solo-lang{display:flex;justify-content:center;margin-top:16px}
.lang{display:flex;gap:4px;align-items:center}
.lang a{padding:10px 6px;min-height:44px;display:inline-flex;align-items:center}
.lang a[aria-current=true]{font-weight:700;color:#0f172a;text-decoration:none}
@media (max-width:600px){h1{font-size:24px;line-height:30px}.meta{grid-template-columns:1fr}.meta dt{margin-top:4px}}
`;

export interface Frame {
  /**
   * Decides the date format in when, the lang attribute of the page, and which link the language
   * switch marks as current.
   */
  locale: Locale;
  t: OpsTexts;
  /** The page's own path, for the language switch to come back to. */
  path: string;
  /**
   * Without it the header shows neither an email nor a sign-out button.
   */
  staff?: { email: string };
  /**
   * Sent back in the hidden _csrf field of forms. consolePage leaves the sign-out form out when
   * the token is missing or empty.
   */
  csrf?: string;
}

function languageSwitch(f: Frame): HtmlPage {
  // Encoded so that the whole path stays one query value: /ops/log becomes %2Fops%2Flog, and a ?
  // or & inside it can't split the address of the switch link.
  const back = encodeURIComponent(f.path);
  // Both names are written in their own language, with a matching lang, so they can be found and
  // pronounced whatever language the page is in. The stylesheet relies on aria-current being
  // "true" to make the current one bold.
  return html`<div class="lang" role="group" aria-label="${f.t.language}">
    <a href="/ops/lang?to=et&amp;back=${back}" lang="et" aria-current="${f.locale === 'et' ? 'true' : 'false'}">Eesti</a>
    <span aria-hidden="true">·</span>
    <a href="/ops/lang?to=en&amp;back=${back}" lang="en" aria-current="${f.locale === 'en' ? 'true' : 'false'}">English</a>
  </div>`;
}

/**
 * The shell shared by both kinds of page. The title is escaped here, but body must already be a
 * result of html, or its tags would show up as text.
 */
function document(f: Frame, title: string, body: HtmlPage): HtmlPage {
  return html`<!doctype html>
    <html lang="${f.locale}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="referrer" content="no-referrer" />
        <meta name="robots" content="noindex" />
        <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
        <title>${title} · ${f.t.console} · Velmora</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`;
}

/** A page of the console, with its header, sections and language switch. */
export function consolePage(f: Frame, section: Section, title: string, content: HtmlPage): HtmlPage {
  // The email needs staff alone, the sign-out form needs both staff and a token. With staff but no
  // token, the email is shown without the button.
  const staff = f.staff;
  // The skip link comes first so that it is the first stop for keyboard users, and its target is
  // the id on main. The aria-current attribute goes through raw because its quotes would otherwise
  // be escaped and the attribute broken.
  const body = html`<a class="skip" href="#content">${f.t.skip}</a>
    <header class="top">
      <a class="brand" href="/ops">${raw(velmoraMarkSvg(22))}<span>${f.t.console}</span></a>
      <div class="who">
        ${staff ? html`<span>${fill(f.t.signedInAs, { email: staff.email })}</span>` : ''} ${languageSwitch(f)}
        ${
          staff && f.csrf
            ? html`<form method="post" action="/ops/sign-out">
                <input type="hidden" name="_csrf" value="${f.csrf}" /><button class="link" type="submit">${f.t.signOut}</button>
              </form>`
            : ''
        }
      </div>
    </header>
    <nav class="sections" aria-label="${f.t.console}">
      <ul>
        ${SECTIONS.map(
          (s) =>
            html`<li>
              <a href="${sectionPath(s)}" ${s === section ? raw('aria-current="page"') : ''}>${f.t.nav[s]}</a>
            </li>`,
        )}
      </ul>
    </nav>
    <main id="content">
      <h1>${title}</h1>
      ${content}
    </main>`;
  return document(f, title, body);
}

/** A page outside the console proper: sign-in, the link's page, no access. */
export function soloPage(f: Frame, title: string, content: HtmlPage): HtmlPage {
  // Has no header, navigation or sign-out form, so it reads neither staff nor csrf from the frame
  // and works without a session.
  const body = html`<main>
    <div class="solo">
      <div class="mark">${raw(velmoraMarkSvg(28))}</div>
      <h1>${title}</h1>
      ${content}
      <div class="solo-lang">${languageSwitch(f)}</div>
    </div>
  </main>`;
  return document(f, title, body);
}

/**
 * Takes an optional text so that callers can place it in a template without a check; missing or
 * empty text leaves no empty box behind.
 */
export function notice(kind: 'ok' | 'bad', text: string | undefined): HtmlPage | '' {
  if (!text) return '';
  // An alert is announced by screen readers at once, a status when they are next idle.
  return html`<p class="notice ${kind}" role="${kind === 'bad' ? 'alert' : 'status'}">${text}</p>`;
}

/** An instant in Estonian time, in the console's language. */
export function when(locale: Locale, iso: string | null | undefined): string {
  if (!iso) return '—';
  const d = new Date(iso);
  // An unreadable string gives an invalid Date, and format would throw a RangeError on it, losing
  // the whole page for one bad value.
  if (Number.isNaN(d.getTime())) return '—';
  // The zone is named rather than taken from the server, and summer time is followed: 10:00 UTC
  // shows as 12:00 in January and as 13:00 in July.
  return new Intl.DateTimeFormat(locale === 'et' ? 'et-EE' : 'en-GB', {
    timeZone: OPS_TIME_ZONE,
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(d);
}
