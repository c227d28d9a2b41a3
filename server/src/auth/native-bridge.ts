import type { Hono } from 'hono';
import { pickLocale, type Locale } from '../domain/locale.js';
import { velmoraMarkSvg } from '../../../wire/brand.js';
import { escapeHtml } from '../html.js';
import type { AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import type { Settings } from '../settings.js';
import { ONE_TIME_TOKEN_MINUTES, type Auth } from './auth.js';

// The page the e-mailed sign-in link ends on. The link's verify step left a
// session cookie in this browser; the page swaps it for a one-time token,
// drops the cookie, and hands the token to the app or to the web build. Its
// targets are fixed by settings: nothing in the request chooses where it goes.

export const APP_CALLBACK_URL = 'velmora://auth/callback';

const texts = {
  et: {
    titleOk: 'Jätka Velmoras',
    leadOk: 'Sinu sisselogimislink on kinnitatud. Vali, kus jätkad.',
    openApp: 'Ava rakendus',
    continueWeb: 'Jätka selles brauseris',
    noteOk: (m: number) => `Nupud töötavad ühe korra ja kehtivad ${m} minutit.`,
    phoneHint: 'Kui rakendus ei avanenud, vajuta „Ava rakendus“.',
    titleBad: 'Link ei kehti enam',
    leadBad: 'See sisselogimislink on aegunud või juba kasutatud. Küsi uus link ja ava see kohe.',
    back: 'Tagasi sisselogimisse',
  },
  en: {
    titleOk: 'Continue to Velmora',
    leadOk: 'Your sign-in link is confirmed. Choose where to continue.',
    openApp: 'Open the app',
    continueWeb: 'Continue in this browser',
    noteOk: (m: number) => `These buttons work once and expire in ${m} minutes.`,
    phoneHint: "If the app didn't open, tap “Open the app”.",
    titleBad: 'This link no longer works',
    leadBad: 'This sign-in link has expired or was already used. Ask for a new link and open it right away.',
    back: 'Back to sign-in',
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
.btn{display:flex;align-items:center;justify-content:center;min-height:48px;width:100%;border-radius:12px;padding:12px 16px;
font-weight:600;font-size:17px;text-decoration:none;margin-bottom:12px}
.primary{background:linear-gradient(135deg,#0A7399 0%,#0A6A92 100%);box-shadow:inset 0 1px 0 #22ACD3;color:#fff}
.secondary{background:#fff;color:#0A7399;border:1px solid #0A7399}
.btn:focus-visible{outline:3px solid #22ACD3;outline-offset:2px}
small{display:block;margin-top:8px;font-size:13px;line-height:18px;color:#5f6672}
`;

function page(locale: Locale, title: string, body: string, kind: 'ok' | 'bad', head = ''): string {
  return `<!doctype html>
<html lang="${locale}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Velmora</title>
${head}<style>${STYLE}</style>
</head>
<body>
<main class="${kind}">
<div class="mark">${velmoraMarkSvg(28)}</div>
${body}
</main>
</body>
</html>`;
}

export function successPage(locale: Locale, ott: string, publicWebUrl: string, isPhone: boolean): string {
  const t = texts[locale];
  const appLink = `${APP_CALLBACK_URL}?ott=${encodeURIComponent(ott)}`;
  const webLink = `${publicWebUrl}/auth/callback?ott=${encodeURIComponent(ott)}`;
  // A meta refresh, not a script: the page's CSP allows no inline script.
  const head = isPhone ? `<meta http-equiv="refresh" content="0;url=${escapeHtml(appLink)}">\n` : '';
  const body = `<div class="icon" aria-hidden="true">✓</div>
<h1>${escapeHtml(t.titleOk)}</h1>
<p>${escapeHtml(t.leadOk)}</p>
<a class="btn primary" id="open-app" href="${escapeHtml(appLink)}">${escapeHtml(t.openApp)}</a>
<a class="btn secondary" id="continue-web" href="${escapeHtml(webLink)}">${escapeHtml(t.continueWeb)}</a>
${isPhone ? `<small>${escapeHtml(t.phoneHint)}</small>\n` : ''}<small>${escapeHtml(t.noteOk(ONE_TIME_TOKEN_MINUTES))}</small>`;
  return page(locale, t.titleOk, body, 'ok', head);
}

export function expiredPage(locale: Locale, publicWebUrl: string): string {
  const t = texts[locale];
  const body = `<div class="icon" aria-hidden="true">!</div>
<h1>${escapeHtml(t.titleBad)}</h1>
<p>${escapeHtml(t.leadBad)}</p>
<a class="btn primary" id="back-to-sign-in" href="${escapeHtml(`${publicWebUrl}/sign-in`)}">${escapeHtml(t.back)}</a>`;
  return page(locale, t.titleBad, body, 'bad');
}

export function isPhoneUserAgent(ua: string | undefined): boolean {
  return Boolean(ua && /\b(iPhone|iPad|iPod|Android)\b/i.test(ua));
}

export function mountNativeBridge(app: Hono<AppEnv>, auth: Auth, settings: Settings, logger: Logger): void {
  app.get('/api/auth/native-bridge', async (c) => {
    const locale = pickLocale(c.req.header('accept-language'));
    const ctx = await auth.$context;
    const cookieNames = [ctx.authCookies.sessionToken, ctx.authCookies.sessionData, ctx.authCookies.dontRememberToken];

    let ott: string | undefined;
    const cookie = c.req.header('cookie');
    // better-auth sends a failed link here with ?error=…; a used or expired link carries no session.
    if (!c.req.query('error') && cookie) {
      const headers = new Headers({ cookie });
      try {
        const session = await auth.api.getSession({ headers });
        if (session) ott = (await auth.api.generateOneTimeToken({ headers })).token;
      } catch (e) {
        logger.log('error', 'auth', 'native bridge could not hand over the session', e);
      }
    }

    // The browser keeps no session: the token carries it to where the user continues.
    for (const { name, attributes } of cookieNames) {
      const secure = attributes.secure ? '; Secure' : '';
      c.header('Set-Cookie', `${name}=; Path=${attributes.path ?? '/'}; Max-Age=0; HttpOnly; SameSite=Lax${secure}`, {
        append: true,
      });
    }
    c.header('Cache-Control', 'no-store');

    if (!ott) {
      logger.log('info', 'auth', 'native bridge: link expired or used');
      return c.html(expiredPage(locale, settings.publicWebUrl), 400);
    }
    logger.log('info', 'auth', 'native bridge: one-time token issued');
    return c.html(successPage(locale, ott, settings.publicWebUrl, isPhoneUserAgent(c.req.header('user-agent'))));
  });
}
