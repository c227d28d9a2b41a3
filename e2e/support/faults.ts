// Faults put between the app and the service for the journeys: the service offline,
// failing with our own error body, answering malformed JSON, or slow on a poor
// connection. Also the screens the router holds and the texts the catalogs hold,
// both read from the app's own sources so a new screen or text is covered.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { errorBody } from '../../server/src/errors';
import { et } from '../../src/localization/et';
import { en } from '../../src/localization/en';
import { hiringMessages } from '../../src/localization/hiringCatalog';
import etNdaDocuments from '../../src/localization/et/ndaDocuments';
import enNdaDocuments from '../../src/localization/en/ndaDocuments';
import etEidFlow from '../../src/localization/et/eidFlow';
import enEidFlow from '../../src/localization/en/eidFlow';
import etVerifiedInfo from '../../src/localization/et/verifiedInfo';
import enVerifiedInfo from '../../src/localization/en/verifiedInfo';
import type { Lang } from './harness';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const FAULTS = ['offline', 'failing', 'malformed', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/** A poor mobile connection: 400 ms each way and 400 kbit/s. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
} as const;

const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

/**
 * The app's screens as the router lists them: every path with a component, the
 * children joined to their parent's path; redirects are not screens.
 */
export function routerScreens(source = readFileSync(join(root, 'src', 'core', 'router.ts'), 'utf8')): string[] {
  const start = source.indexOf('export const routes');
  const body = source.slice(start, source.indexOf('\n];', start));
  const screens: string[] = [];
  let parent = '';
  // One route object per `{ path: ... }`, up to the next route's start.
  const entries = [...body.matchAll(/\{\s*path:\s*'([^']*)'/g)];
  entries.forEach((entry, i) => {
    const path = entry[1] ?? '';
    const text = body.slice(entry.index, entries[i + 1]?.index ?? body.length);
    if (/children:\s*\[/.test(text)) {
      parent = path.replace(/\/$/, '');
      return;
    }
    const full = path.startsWith('/') ? path : `${parent}/${path}`;
    if (!path.startsWith('/') && !parent) throw new Error(`a child route "${path}" outside a parent`);
    if (path.startsWith('/')) parent = '';
    if (/\bredirect:/.test(text) && !/\bcomponent:/.test(text)) return;
    screens.push(full.replace(/\/$/, '') || '/');
  });
  return screens;
}

function leaves(value: unknown, out: string[]): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => leaves(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => leaves(v, out));
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every catalog text of a language (the parts that load with their screens too), its placeholders standing for any words. */
export function catalogPatterns(lang: Lang): RegExp[] {
  const parts: unknown[] =
    lang === 'et'
      ? [et, hiringMessages.et, etNdaDocuments, etEidFlow, etVerifiedInfo]
      : [en, hiringMessages.en, enNdaDocuments, enEidFlow, enVerifiedInfo];
  return leaves(parts, [])
    .map((text) => text.trim())
    .filter((text) => text.length > 3)
    .map((text) => new RegExp(`^${escapeRegExp(text).replace(/\\\{[^}]*\\\}/g, '.+')}$`, 's'));
}

/** Texts that are a browser's or a parser's, never the app's own words. */
export const RAW_TEXTS = [
  /Failed to fetch/i,
  /NetworkError/i,
  /Load failed/i,
  /Unexpected (token|end)/i,
  /not valid JSON/i,
  /JSON\.parse/i,
  /Internal Server Error/i,
  /Service Unavailable/i,
  /\[object /,
  /undefined|null/,
];

function faultAnswer(fault: Fault, nth: number): Parameters<Route['fulfill']>[0] | 'abort' | 'pass' {
  switch (fault) {
    case 'offline':
      return 'abort';
    case 'failing': {
      // Our own error body: an internal failure first, then the service unavailable.
      const body = nth === 0 ? errorBody(500, 'Midagi läks valesti.') : errorBody(503, 'Teenus pole kättesaadav.');
      return { status: body.statusCode, contentType: 'application/json', body: JSON.stringify(body) };
    }
    case 'malformed':
      return { status: 200, contentType: 'application/json', body: '{"items": [{"id": "1", ' };
    case 'slow':
      return 'pass';
  }
}

/**
 * Requests whose failure a screen rightly passes over: pictures fall back to
 * initials or a placeholder.
 */
export const QUIET_REQUESTS = [/\/avatar$/, /\/logo$/, /\/pictures?\//, /\/photos?\//, /\/attachments\/[^/]+\/file$/];

export function isQuiet(what: string): boolean {
  const path = what.slice(what.indexOf(' ') + 1);
  return what.startsWith('GET ') && QUIET_REQUESTS.some((quiet) => quiet.test(path));
}

export interface FaultGate {
  /** The service's requests the fault has touched, as "METHOD /path". */
  readonly touched: string[];
  /** Every request to the service, touched or not. */
  readonly requests: Request[];
  /** Lets every request through again, and ends the slowness. */
  lift(): Promise<void>;
  /** Lets requests through, at full speed, until `release` (for setting a screen up before the fault). */
  hold(): Promise<void>;
  release(): Promise<void>;
}

/**
 * Puts `fault` on every request the page makes to the service, except the start's
 * own session read (the first `get-session` and `GET /api/me`), so each screen is
 * tried on its own requests with the account known.
 *
 * `session` is the account's session answer, given to the start in place of the
 * service's: the sign-in endpoints count requests per address, and a hundred pages
 * from one machine would otherwise meet that limit rather than the fault.
 */
export async function injectFault(
  page: Page,
  fault: Fault,
  session?: string,
  /** The start's reads meet the fault too (the app opened while the service is down). */
  faultStart = false,
): Promise<FaultGate> {
  const touched: string[] = [];
  const requests: Request[] = [];
  const startReads = new Set(faultStart ? [] : ['GET /api/auth/get-session', 'GET /api/me']);
  let lifted = false;
  let held = false;
  let cdp: CDPSession | undefined;
  if (fault === 'slow') {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const request = route.request();
      const what = `${request.method()} ${new URL(request.url()).pathname}`;
      const start = startReads.delete(what);
      if (lifted || held || start) {
        if (start && what === 'GET /api/auth/get-session' && session !== undefined) {
          return route.fulfill({ status: 200, contentType: 'application/json', body: session });
        }
        return route.continue();
      }
      const answer = faultAnswer(fault, touched.length);
      touched.push(what);
      if (answer === 'pass') return route.continue();
      if (answer === 'abort') return route.abort('internetdisconnected');
      return route.fulfill(answer);
    },
  );
  return {
    touched,
    requests,
    async hold() {
      held = true;
      await cdp?.send('Network.emulateNetworkConditions', FULL_SPEED);
    },
    async release() {
      held = false;
      await cdp?.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    },
    async lift() {
      lifted = true;
      await cdp?.send('Network.emulateNetworkConditions', FULL_SPEED);
    },
  };
}

/** Collects what the page throws: uncaught errors and unhandled rejections. */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeFunction('__velmoraRejection', (text: string) => errors.push(`unhandled rejection: ${text}`));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      (window as unknown as { __velmoraRejection(t: string): void }).__velmoraRejection(text);
    });
  });
  return errors;
}

/** A screen's visible state: its texts, the failures it tells and whether Retry shows. */
export interface ScreenState {
  /** The visible text of the screen in front, header and all. */
  text: string;
  /** Texts of visible alerts and toasts. */
  failures: string[];
  retry: boolean;
}

/** The screen in front: the last page Ionic has not hidden (a tab's page inside the tabs). */
export function frontScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();
}

export async function screenState(page: Page, retryName: string): Promise<ScreenState> {
  const front = frontScreen(page);
  const text = (await front.isVisible()) ? ((await front.innerText()) ?? '').trim() : '';
  const alerts = page.locator('[role="alert"]:visible, ion-toast .toast-message');
  const failures = (await alerts.allInnerTexts()).map((t) => t.trim()).filter(Boolean);
  const retry = await page.getByRole('button', { name: retryName, exact: true }).filter({ visible: true }).count();
  return { text, failures, retry: retry > 0 };
}
