/*
 * Opens mailed sign-in links against a running test app and checks the HTML that comes back: the
 * page that hands over a one-time token, the page for a used link or a missing session, and the
 * page that asks the visitor to wait. Tests usually request a link for a new mail address, open it
 * through openLinkInBrowser and read the returned statuses, HTML and token. Where a test shapes
 * the request itself, it takes the token out of the link and posts it to the bridge address. All
 * tests share one app, so links are requested for new mail addresses to keep the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  createTestApp,
  nativeBridgeUrl,
  nextIp,
  openLinkInBrowser,
  requestMagicLink,
  uniqueEmail,
  type TestApp,
} from './helpers.js';
import { waitPage } from '../src/auth/native-bridge.js';

/**
 * Sent as the user-agent header, this gets the page that jumps to the app by itself; DESKTOP below
 * gets the page without the jump.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

let t: TestApp;
beforeAll(async () => {
  // The server's own address and the web app's differ, so an expected link shows which setting it
  // was built from: the https links below come from PUBLIC_WEB_URL.
  t = await createTestApp({ env: { BETTER_AUTH_URL: 'http://localhost:8080', PUBLIC_WEB_URL: 'https://app.velmora.test' } });
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the double-quoted href values in page order. HTML writes & as &amp; inside attributes,
 * so "/a?x=1&amp;y=2" comes back as "/a?x=1&y=2" and can be compared with a plain address.
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => (m[1] ?? '').replace(/&amp;/g, '&'));

describe('native-bridge page', () => {
  it('offers the app and this browser, both with the same one-time token, and sets no cookie', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    expect(link.startsWith(`${nativeBridgeUrl(t)}?token=`)).toBe(true);
    const { landing, page, html, ott } = await openLinkInBrowser(t, link, { headers: { 'user-agent': DESKTOP } });
    expect(landing.status).toBe(200);
    // Opening the link and getting the token page are two answers, and neither may set a cookie;
    // the second is checked further down.
    expect(landing.headers.getSetCookie()).toEqual([]);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The body holds a usable one-time token, so a cache must not keep a copy of it.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(ott).toBeTruthy();
    // The token sits in a query string, so characters such as + or / would change its meaning
    // unless they are percent-encoded.
    const encoded = encodeURIComponent(ott ?? '');
    // Comparing the whole list also fixes the order, app first, and fails if the page gains a
    // third link.
    expect(hrefs(html)).toEqual([
      `velmora://auth/callback?ott=${encoded}`,
      `https://app.velmora.test/auth/callback?ott=${encoded}`,
    ]);
    // The browser never holds the session: the one-time token alone carries it.
    expect(page.headers.getSetCookie()).toEqual([]);
    // No automatic app opening on a desktop.
    expect(html).not.toContain('http-equiv="refresh"');
  });

  it('tries the app at once on a phone, without inline script', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    const { html, ott } = await openLinkInBrowser(t, link, { headers: { 'user-agent': IPHONE } });
    // Void elements may be written either way (<meta …> or <meta … />).
    expect(html.replace(/\s*\/>/g, '>')).toContain(
      `<meta http-equiv="refresh" content="0;url=velmora://auth/callback?ott=${encodeURIComponent(ott ?? '')}">`,
    );
    // The jump has to work through the meta refresh alone, because the script-src 'self' policy
    // checked below blocks inline script.
    expect(html).not.toMatch(/<script/i);
  });

  // The weights decide the language. In the second case en-US counts as 1 and et as 0.5, so
  // English wins; in the third et-EE has no weight and counts as 1 against 0.8 for en. The first
  // case passes no accept-language header.
  it.each([
    ['Estonian by default', undefined, 'lang="et"', 'Ava rakendus', 'Jätka selles brauseris'],
    ['English when the browser prefers it', 'en-US,en;q=0.9,et;q=0.5', 'lang="en"', 'Open the app', 'Continue in this browser'],
    ['Estonian when it ranks first', 'et-EE,en;q=0.8', 'lang="et"', 'Ava rakendus', 'Jätka selles brauseris'],
  ])('speaks %s', async (_label, acceptLanguage, lang, openApp, continueWeb) => {
    const link = await requestMagicLink(t, uniqueEmail());
    const { html } = await openLinkInBrowser(t, link, { headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
    expect(html).toContain(lang);
    expect(html).toContain(openApp);
    expect(html).toContain(continueWeb);
  });

  it.each([
    ['et', undefined, 'Link ei kehti enam', 'Tagasi sisselogimisse'],
    ['en', 'en', 'This link no longer works', 'Back to sign-in'],
  ])('shows a clear page in %s for a used link, with a way back to sign-in', async (_l, acceptLanguage, title, back) => {
    const link = await requestMagicLink(t, uniqueEmail());
    const headers: Record<string, string> = acceptLanguage ? { 'accept-language': acceptLanguage } : {};
    // The first opening spends the token, so the second one meets a used link. Both send the same
    // language header.
    await openLinkInBrowser(t, link, { headers });
    const again = await openLinkInBrowser(t, link, { headers });
    expect(again.page.status).toBe(400);
    expect(again.html).toContain(title);
    expect(again.html).toContain(back);
    // The only link left leads to sign-in on the web app; nothing on this page opens the app or
    // carries a token.
    expect(hrefs(again.html)).toEqual(['https://app.velmora.test/sign-in']);
    expect(again.ott).toBeUndefined();
  });

  it('shows the expired page when there is no session at all', async () => {
    // A plain GET without token or cookie ends on the same page as a used link, in Estonian since
    // no language was asked for.
    const res = await call(t, '/api/auth/native-bridge');
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Link ei kehti enam');
  });

  it('refuses a use of the link sent from another site', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    const token = new URL(link).searchParams.get('token') ?? '';
    // Each round sends just one of the two signs of a foreign site, so either alone must be enough
    // for a 403. Both rounds post the same token, so the refusal has to come before the token is
    // spent, or the last expectation would fail.
    for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }] as Record<string, string>[]) {
      const res = await call(t, nativeBridgeUrl(t), { method: 'POST', body: new URLSearchParams({ token }), headers });
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain('ott=');
    }
    // The link still works from its own page.
    expect((await openLinkInBrowser(t, link)).ott).toBeTruthy();
  });

  it('takes no target from the request: links stay on the configured addresses', async () => {
    const link = await requestMagicLink(t, uniqueEmail());
    const token = new URL(link).searchParams.get('token') ?? '';
    // The token is valid, so this reaches the success page while a foreign address is offered in
    // three query parameters, a form field and the Host header.
    const res = await call(
      t,
      '/api/auth/native-bridge?callbackURL=https://evil.example&redirect=https://evil.example&next=//evil.example',
      {
        method: 'POST',
        body: new URLSearchParams({ token, callbackURL: 'https://evil.example' }),
        headers: { host: 'evil.example' },
      },
    );
    const html = await res.text();
    expect(res.status).toBe(200);
    // The answer is a page and not a redirect, so there must be no Location header to follow.
    expect(res.headers.get('location')).toBeNull();
    expect(html).not.toContain('evil.example');
    expect(
      hrefs(html).every(
        (h) => h.startsWith('velmora://auth/callback?ott=') || h.startsWith('https://app.velmora.test/auth/callback?ott='),
      ),
    ).toBe(true);
  });

  it('is served under the strict content security policy', async () => {
    // Without a token this is the 400 page, so the policy is shown to cover the error answer too.
    const res = await call(t, '/api/auth/native-bridge');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The token in the links must not leak through a Referer.
    expect(await res.text()).toMatch(/<meta name="referrer" content="no-referrer"\s*\/?>/);
  });

  it.each([
    ['et', 'lang="et"', 'Logi Velmorasse sisse'],
    ['en', 'lang="en"', 'Sign in to Velmora'],
  ])(
    'still opens as its page, in the browser’s language (%s), while this address is refused new sign-ins',
    async (lang, attr, title) => {
      // The link is requested before the loop below uses up what one client address may ask for.
      const link = await requestMagicLink(t, uniqueEmail());
      const ip = nextIp();
      let refused = 0;
      // Stops at the first 429, so refused ends as 0 or 1, and 1 means the limit was met within
      // eight requests. The mail address is new each time, so the refusal follows the client
      // address and not the mailbox.
      for (let i = 0; i < 8 && refused === 0; i++) {
        const ask = await call(t, '/api/auth/sign-in/magic-link', {
          json: { email: uniqueEmail(), callbackURL: nativeBridgeUrl(t) },
          ip,
        });
        if (ask.status === 429) refused += 1;
      }
      expect(refused).toBe(1);
      // Uses the refused client address again: the limit on asking for links must not stop a link
      // already mailed from being opened.
      const { landing, landingHtml, html, ott } = await openLinkInBrowser(t, link, { ip, headers: { 'accept-language': lang } });
      expect(landing.headers.get('content-type')).toContain('text/html');
      expect(landingHtml).toContain(attr);
      expect(landingHtml).toContain(`<title>${title} · Velmora</title>`);
      expect(html).toContain(attr);
      expect(ott).toBeTruthy();
    },
  );

  it.each([
    ['et', 'Oota natuke', 'oota minut'],
    ['en', 'Wait a moment', 'wait a minute'],
  ] as const)('says to wait and offers the same button when sign-ins are refused for now (%s)', (locale, title, lead) => {
    const page = String(waitPage(locale, 'tok'));
    expect(page).toContain(`lang="${locale}"`);
    expect(page).toContain(`<title>${title} · Velmora</title>`);
    expect(page).toContain(lead);
    // The page keeps the token in its form, so the visitor can press the button again later
    // without asking for another link.
    expect(page).toContain('name="token" value="tok"');
    expect(page).toContain('id="confirm-sign-in"');
  });
});
