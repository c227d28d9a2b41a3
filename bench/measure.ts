// One cold load of a page in a phone-sized Chromium with the CPU slowed 4x.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
// A plain script file, because functions compiled by tsx call a helper the page doesn't have.
const signInProbe = fileURLToPath(new URL('./sign-in-probe.js', import.meta.url));

export interface RunResult {
  /** gzip bytes on the wire (CDP encodedDataLength, response headers included) of scripts requested before the load event. */
  initialJsBytes: number;
  initialCssBytes: number;
  initialRequests: { url: string; type: string; bytes: number }[];
  /** ms from navigation start */
  fcpMs: number | null;
  loadMs: number;
  /** JSHeapUsedSize 1 s after the load event */
  heapBytes: number;
  /** ms from navigation start until the sign-in button can be pressed; only for our app */
  signInMs?: number | null;
  /** The button was disabled when it became visible (e.g. until an address is typed). */
  signInButtonDisabled?: boolean;
  signInNote?: string;
}

declare global {
  interface Window {
    __benchSignIn?: { at: number; disabled: boolean };
  }
}

function firstContentfulPaint(): Promise<number | null> {
  return new Promise((resolve) => {
    setTimeout(() => resolve(null), 5000);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

export async function measurePage(browser: Browser, url: string, { signIn = false } = {}): Promise<RunResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'et-EE' });
  try {
    const page = await context.newPage();
    if (signIn) await page.addInitScript({ path: signInProbe });
    const cdp = await context.newCDPSession(page);
    await Promise.all([
      cdp.send('Network.enable'),
      cdp.send('Network.setCacheDisabled', { cacheDisabled: true }),
      cdp.send('Page.enable'),
      cdp.send('Performance.enable'),
      cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
    ]);

    const requests = new Map<string, { url: string; sentAt: number; type?: string; bytes?: number }>();
    let navigationAt: number | undefined;
    let loadAt: number | undefined;
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.set(e.requestId, { url: e.request.url, sentAt: e.timestamp, type: e.type });
      if (e.type === 'Document' && navigationAt === undefined) navigationAt = e.timestamp;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.type = e.type;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    cdp.on('Page.loadEventFired', (e) => {
      loadAt ??= e.timestamp;
    });

    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForTimeout(1000);
    const metrics = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    const fcpMs = await page.evaluate(firstContentfulPaint);

    const initialRequests = [...requests.values()]
      .filter((r) => loadAt !== undefined && r.sentAt <= loadAt && (r.type === 'Script' || r.type === 'Stylesheet'))
      .map((r) => ({ url: r.url, type: r.type ?? '', bytes: r.bytes ?? NaN }));
    const sum = (type: string) => initialRequests.filter((r) => r.type === type).reduce((s, r) => s + r.bytes, 0);
    const result: RunResult = {
      initialJsBytes: sum('Script'),
      initialCssBytes: sum('Stylesheet'),
      initialRequests,
      fcpMs,
      loadMs: loadAt !== undefined && navigationAt !== undefined ? (loadAt - navigationAt) * 1000 : NaN,
      heapBytes,
    };

    if (signIn) {
      try {
        const handle = await page.waitForFunction(() => window.__benchSignIn, null, { timeout: 12_000, polling: 100 });
        const found = (await handle.jsonValue()) as { at: number; disabled: boolean };
        result.signInMs = found.at;
        result.signInButtonDisabled = found.disabled;
      } catch {
        result.signInMs = null;
        const path = await page.evaluate(() => location.pathname).catch(() => '?');
        const buttons = await page
          .locator('form button[type="submit"]')
          .count()
          .catch(() => 0);
        result.signInNote = `no pressable sign-in button within 12 s (path ${path}, ${buttons} submit button(s) in a form)`;
      }
    }
    return result;
  } finally {
    await context.close();
  }
}
