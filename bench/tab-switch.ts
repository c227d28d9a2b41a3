// A tab switch on a phone-sized Chromium at the same CPU slowdown as the cold
// loads: from the tap to the other tab's page shown alone, several switches
// back and forth, median. Our app is signed in as a worker first.
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, VIEWPORT } from './measure';

const SWITCHES = 6;

/** A tab's page address and the control that opens it. */
export interface Tab {
  path: string;
  selector: string;
}

/** Signs a worker in through the service's own flow and returns the bearer token. */
export async function workerToken(url: string): Promise<string> {
  const email = `bench-tabs-${Date.now()}@example.com`;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        origin: url,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  await post('/api/auth/sign-in/magic-link', { email, callbackURL: `${url}/api/auth/native-bridge` });
  const outbox = (await (await fetch(`${url}/dev/outbox.json`)).json()) as { messages: { to: string; links: string[] }[] };
  const link = outbox.messages.find((m) => m.to === email)?.links.find((l) => l.includes('/api/auth/'));
  if (!link) throw new Error('no sign-in link');
  const landing = await (await fetch(link)).text();
  const linkToken = /name="token" value="([^"]+)"/.exec(landing)?.[1] ?? '';
  const bridge = await fetch(`${url}/api/auth/native-bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: new URLSearchParams({ token: linkToken }),
  });
  const ott = /velmora:\/\/auth\/callback\?ott=([^"&]+)/.exec(await bridge.text())?.[1];
  if (!ott) throw new Error('no one-time token');
  const verified = await post('/api/auth/one-time-token/verify', { token: decodeURIComponent(ott) });
  const token = verified.headers.get('set-auth-token');
  if (!token) throw new Error('no session');
  await post('/api/me/role', { role: 'worker' }, token);
  await post('/api/me/onboarding-complete', {}, token);
  return token;
}

async function shownAlone(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) =>
      location.pathname === p &&
      document.querySelectorAll('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
    path,
    { polling: 'raf', timeout: 20_000 },
  );
}

/** Median milliseconds from a tap on a tab to its page shown alone. */
export async function measureTabSwitch(
  browser: Browser,
  url: string,
  tabs: [Tab, Tab],
  options: { token?: string; entry?: string } = {},
): Promise<number | null> {
  const { token, entry = tabs[0].path } = options;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'et-EE' });
  try {
    if (token) await context.addInitScript((t) => window.localStorage.setItem('velmora.session-token', t), token);
    const page = await context.newPage();
    await page.goto(`${url}${entry}`, { waitUntil: 'load' });
    await shownAlone(page, tabs[0].path);
    // Each tab once, so first-visit chunk downloads are not what is measured.
    await page.locator(tabs[1].selector).click();
    await shownAlone(page, tabs[1].path);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const target = tabs[i % 2 === 0 ? 0 : 1];
      const started = performance.now();
      await page.locator(target.selector).click();
      await shownAlone(page, target.path);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1] ?? null;
  } catch {
    return null;
  } finally {
    await context.close();
  }
}
