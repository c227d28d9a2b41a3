import type { Context, Hono } from 'hono';
import { html, raw } from 'hono/html';
import { pickLocale, type Locale } from '../domain/locale.js';
import { velmoraMarkSvg } from '../../../wire/brand.js';
import type { HtmlPage } from '../html.js';
import type { AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import type { Settings } from '../settings.js';
import { ONE_TIME_TOKEN_MINUTES, type Auth } from './auth.js';
import { linkIsLive, NATIVE_BRIDGE_PATH } from './links.js';
import { ownOrigins } from './mount.js';

// The page the e-mailed sign-in link opens. Fetching it changes nothing (mail
// scanners and link previews fetch links): it only offers a button. The
// button's POST uses the link up on the service, swaps the new session for a
// one-time token at once and shows where to continue: the app or the web
// build. No cookie reaches the browser. The targets are fixed by settings:
// nothing in the request chooses where it goes.

export const APP_CALLBACK_URL = 'velmora://auth/callback';

const texts = {
  et: {
    titleConfirm: 'Logi Velmorasse sisse',
    leadConfirm: 'Vajuta nuppu, et sisselogimine lõpule viia.',
    confirm: 'Logi sisse',
    noteConfirm: 'Link töötab ühe korra.',
    titleOk: 'Jätka Velmoras',
    leadOk: 'Sinu sisselogimislink on kinnitatud. Vali, kus jätkad.',
    openApp: 'Ava rakendus',
    continueWeb: 'Jätka selles brauseris',
    noteOk: (m: number) => `Nupud töötavad ühe korra ja kehtivad ${m} minutit.`,
    phoneHint: 'Kui rakendus ei avanenud, vajuta „Ava rakendus“.',
    titleBad: 'Link ei kehti enam',
    leadBad: 'See sisselogimislink on aegunud või juba kasutatud. Küsi uus link ja ava see kohe.',
    back: 'Tagasi sisselogimisse',
    titleWait: 'Oota natuke',
    leadWait: 'Sisselogimisi on praegu liiga palju. Link kehtib edasi: oota minut ja vajuta nuppu uuesti.',
  },
  en: {
    titleConfirm: 'Sign in to Velmora',
    leadConfirm: 'Press the button to finish signing in.',
    confirm: 'Sign in',
    noteConfirm: 'The link works once.',
    titleOk: 'Continue to Velmora',
    leadOk: 'Your sign-in link is confirmed. Choose where to continue.',
    openApp: 'Open the app',
    continueWeb: 'Continue in this browser',
    noteOk: (m: number) => `These buttons work once and expire in ${m} minutes.`,
    phoneHint: "If the app didn't open, tap “Open the app”.",
    titleBad: 'This link no longer works',
    leadBad: 'This sign-in link has expired or was already used. Ask for a new link and open it right away.',
    back: 'Back to sign-in',
    titleWait: 'Wait a moment',
    leadWait: 'There are too many sign-ins right now. The link still works: wait a minute and press the button again.',
  },
} as const;

const STYLE = `
:root{color-scheme:light}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px 16px;background:#f4f6f9;color:#0f172a;
font:16px/22px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-text-size-adjust:100%}
main{width:100%;max-width:420px;background:#fff;border:1px solid #e3e7ee;border-radius:16px;padding:32px 24px 24px;text-align:center}
.mark{display:flex;justify-content:center;margin-bottom:24px}
.mark svg{display:block}
.icon{width:56px;height:56px;border-radius:50%;margin:0 auto 16px;display:flex;align-items:center;justify-content:center;font-size:28px;font-weight:700}
.ok .icon{background:#e6f6fb;color:#0A7399}
.bad .icon{background:#fdecec;color:#dc2626}
h1{margin:0 0 8px;font-size:24px;line-height:30px;font-weight:700}
p{margin:0 0 24px;color:#5f6672}
.btn{display:flex;border:0;font-family:inherit;cursor:pointer;align-items:center;justify-content:center;min-height:48px;width:100%;border-radius:12px;padding:12px 16px;
font-weight:600;font-size:17px;text-decoration:none;margin-bottom:12px}
.primary{background:linear-gradient(135deg,#0A7399 0%,#0A6A92 100%);box-shadow:inset 0 1px 0 #22ACD3;color:#fff}
.secondary{background:#fff;color:#0A7399;border:1px solid #0A7399}
.btn:focus-visible{outline:3px solid #22ACD3;outline-offset:2px}
form{margin:0}
small{display:block;margin-top:8px;font-size:13px;line-height:18px;color:#5f6672}
`;

function page(locale: Locale, title: string, body: HtmlPage, kind: 'ok' | 'bad', head: HtmlPage | '' = ''): HtmlPage {
  return html`<!doctype html>
    <html lang="${locale}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="referrer" content="no-referrer" />
        <meta name="robots" content="noindex" />
        <title>${title} · Velmora</title>
        ${head}
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <main class="${kind}">
          <div class="mark">${raw(velmoraMarkSvg(28))}</div>
          ${body}
        </main>
      </body>
    </html>`;
}

/** What a fetch of the link shows: one button that uses the link. */
/** The button that uses the link up (a POST: fetching the page alone uses nothing). */
function confirmForm(locale: Locale, token: string): HtmlPage {
  return html`<form method="post" action="${NATIVE_BRIDGE_PATH}">
    <input type="hidden" name="token" value="${token}" />
    <button class="btn primary" id="confirm-sign-in" type="submit">${texts[locale].confirm}</button>
  </form>`;
}

export function confirmPage(locale: Locale, token: string): HtmlPage {
  const t = texts[locale];
  const body = html`<div class="icon" aria-hidden="true">→</div>
    <h1>${t.titleConfirm}</h1>
    <p>${t.leadConfirm}</p>
    ${confirmForm(locale, token)}
    <small>${t.noteConfirm}</small>`;
  return page(locale, t.titleConfirm, body, 'ok');
}

export function successPage(locale: Locale, ott: string, publicWebUrl: string, isPhone: boolean): HtmlPage {
  const t = texts[locale];
  const appLink = `${APP_CALLBACK_URL}?ott=${encodeURIComponent(ott)}`;
  const webLink = `${publicWebUrl}/auth/callback?ott=${encodeURIComponent(ott)}`;
  // A meta refresh, not a script: the page's CSP allows no inline script.
  const head = isPhone ? html`<meta http-equiv="refresh" content="0;url=${appLink}" /> ` : '';
  const body = html`<div class="icon" aria-hidden="true">✓</div>
    <h1>${t.titleOk}</h1>
    <p>${t.leadOk}</p>
    <a class="btn primary" id="open-app" href="${appLink}">${t.openApp}</a>
    <a class="btn secondary" id="continue-web" href="${webLink}">${t.continueWeb}</a>
    ${isPhone ? html`<small>${t.phoneHint}</small> ` : ''}<small>${t.noteOk(ONE_TIME_TOKEN_MINUTES)}</small>`;
  return page(locale, t.titleOk, body, 'ok', head);
}

export function expiredPage(locale: Locale, publicWebUrl: string): HtmlPage {
  const t = texts[locale];
  const body = html`<div class="icon" aria-hidden="true">!</div>
    <h1>${t.titleBad}</h1>
    <p>${t.leadBad}</p>
    <a class="btn primary" id="back-to-sign-in" href="${`${publicWebUrl}/sign-in`}">${t.back}</a>`;
  return page(locale, t.titleBad, body, 'bad');
}

/** Sign-ins are refused for a while: the link is still good, so the same button is offered again. */
export function waitPage(locale: Locale, token: string): HtmlPage {
  const t = texts[locale];
  const body = html`<div class="icon" aria-hidden="true">…</div>
    <h1>${t.titleWait}</h1>
    <p>${t.leadWait}</p>
    ${confirmForm(locale, token)}`;
  return page(locale, t.titleWait, body, 'ok');
}

export function isPhoneUserAgent(ua: string | undefined): boolean {
  return Boolean(ua && /\b(iPhone|iPad|iPod|Android)\b/i.test(ua));
}

const LIMITED = Symbol('limited');

/**
 * Uses the link up and hands its new session over as a one-time token; undefined when the
 * link no longer works, LIMITED when sign-ins are refused for now (the link stays good).
 */
async function exchangeLink(auth: Auth, token: string, logger: Logger): Promise<string | undefined | typeof LIMITED> {
  try {
    const { headers } = await auth.api.magicLinkVerify({ query: { token }, headers: new Headers(), returnHeaders: true });
    // The session travels as its signed cookie value from here to the token mint, inside this process.
    const cookie = headers
      .getSetCookie()
      .map((c) => c.split(';')[0] ?? '')
      .filter((c) => c && !c.endsWith('='))
      .join('; ');
    if (!cookie) return undefined;
    return (await auth.api.generateOneTimeToken({ headers: new Headers({ cookie }) })).token;
  } catch (e) {
    if (e instanceof Error && 'statusCode' in e && e.statusCode === 429) return LIMITED;
    // A used, unknown or expired link: the library refuses it with a redirect.
    if (!(e instanceof Error && 'statusCode' in e && e.statusCode === 302)) {
      logger.log('error', 'auth', 'native bridge could not hand over the session', e);
    }
    return undefined;
  }
}

export function mountNativeBridge(app: Hono<AppEnv>, auth: Auth, settings: Settings, logger: Logger): void {
  const own = ownOrigins(settings);
  const answer = (c: Context<AppEnv>, page: HtmlPage, status: 200 | 400 | 403 | 429 = 200) => {
    c.header('Cache-Control', 'no-store');
    return c.html(page, status);
  };

  app.get(NATIVE_BRIDGE_PATH, async (c) => {
    const locale = pickLocale(c.req.header('accept-language'));
    const token = c.req.query('token') ?? '';
    if (!token || !(await linkIsLive(auth, token))) {
      logger.log('info', 'auth', 'native bridge: link expired or used');
      return answer(c, expiredPage(locale, settings.publicWebUrl), 400);
    }
    return answer(c, confirmPage(locale, token));
  });

  app.post(NATIVE_BRIDGE_PATH, async (c) => {
    const locale = pickLocale(c.req.header('accept-language'));
    // Only our own page's form: another site can't make a browser use a link it knows.
    const origin = c.req.header('origin');
    if ((origin && origin !== 'null' && !own.has(origin)) || c.req.header('sec-fetch-site') === 'cross-site') {
      return answer(c, expiredPage(locale, settings.publicWebUrl), 403);
    }
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const token = typeof form.token === 'string' ? form.token : '';
    const ott = token ? await exchangeLink(auth, token, logger) : undefined;
    if (ott === LIMITED) {
      logger.log('info', 'auth', 'native bridge: sign-ins limited for now');
      c.header('Retry-After', '60');
      return answer(c, waitPage(locale, token), 429);
    }
    if (!ott) {
      logger.log('info', 'auth', 'native bridge: link expired or used');
      return answer(c, expiredPage(locale, settings.publicWebUrl), 400);
    }
    logger.log('info', 'auth', 'native bridge: one-time token issued');
    return answer(c, successPage(locale, ott, settings.publicWebUrl, isPhoneUserAgent(c.req.header('user-agent'))));
  });
}
