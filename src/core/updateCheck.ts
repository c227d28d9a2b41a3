// Whether the service announces a newer store build than the installed one.
import { serviceBaseUrl } from './api';
import { installedBuild, type InstalledBuild } from '@/platform/appInfo';
import { isNativePlatform, platformName } from '@/platform/platform';
import { prefGet, prefRemove, prefSet } from '@/platform/preferences';

/**
 * Holds the put-off build code as decimal text, one code at a time: putting off 44 replaces a
 * stored 43.
 */
export const UPDATE_DISMISSED_KEY = 'velmora.update-dismissed-code';

/**
 * These names double as the keys under which the manifest's entries are looked up.
 */
export type PlatformKey = 'ios' | 'android';

/**
 * The fields are `unknown` because the manifest is parsed JSON that is only cast to this type.
 * `newerBuild` checks each field before using it.
 */
export interface ManifestEntry {
  url?: unknown;
  code?: unknown;
  name?: unknown;
}

export interface Installed {
  code: number;
  name: string;
}

/**
 * Callers narrow on `status`; the names, code and address exist only on the variants that carry
 * them.
 */
export type ManualResult =
  | { status: 'unsupported' }
  | { status: 'error' }
  | { status: 'up-to-date'; installedName: string }
  | { status: 'update-available'; installedName: string; latestName: string; latestCode: number; url: string };

export interface UpdateOffer {
  installedName: string;
  latestName: string;
  latestCode: number;
  url: string;
}

/** The build number read as a decimal integer (0 when it isn't one). */
export function readInstalled(build: InstalledBuild): Installed {
  // The whole text must be digits, with blanks allowed around them. `parseInt` alone would take
  // '1.2b' as 1; here it gives 0, below any positive announced code.
  const code = /^\s*\d+\s*$/.test(build.build) ? Number.parseInt(build.build, 10) : 0;
  return { code, name: build.version };
}

/** The newer build the entry announces, or null when there is none to offer. */
export function newerBuild(entry: ManifestEntry | undefined, installed: Installed): UpdateOffer | null {
  // An entry without an address can't be acted on, so it counts as no offer even when its code is
  // higher.
  if (!entry || typeof entry.url !== 'string' || !entry.url) return null;
  // The code must be a real number: the text '43' is refused. Against build 42, code 42 gives null
  // and 43 passes.
  if (typeof entry.code !== 'number' || !Number.isFinite(entry.code) || entry.code <= installed.code) return null;
  const name = typeof entry.name === 'string' ? entry.name : '';
  // Each name falls back to its code when empty: code 43 without a name is shown as '43'.
  return {
    installedName: installed.name || String(installed.code),
    latestName: name || String(entry.code),
    latestCode: entry.code,
    url: entry.url,
  };
}

/**
 * Everything the checks need from outside, except the put-off record, which goes straight to the
 * preferences. Tests replace this whole object.
 */
export interface UpdateDeps {
  native: () => boolean;
  platformKey: () => PlatformKey | null;
  installed: () => Promise<InstalledBuild>;
  fetchManifest: () => Promise<Record<string, ManifestEntry> | null>;
  log: Pick<Console, 'warn'>;
}

/** A plain request: no session token, no cookies. Failing statuses give no manifest. */
async function fetchManifest(): Promise<Record<string, ManifestEntry> | null> {
  let response: Response;
  try {
    response = await fetch(`${serviceBaseUrl()}/api/mobile/version`, { credentials: 'omit' });
  } catch (cause) {
    console.warn('[update] version check failed', cause);
    return null;
  }
  if (!response.ok) return null;
  try {
    const body: unknown = await response.json();
    // Only the outer shape is tested here; the entries stay unverified until `newerBuild` reads
    // them.
    return typeof body === 'object' && body !== null ? (body as Record<string, ManifestEntry>) : null;
  } catch (cause) {
    console.warn('[update] version check failed', cause);
    return null;
  }
}

const defaultDeps: UpdateDeps = {
  native: isNativePlatform,
  platformKey: () => {
    const name = platformName();
    // Any other platform name becomes null, which both checks treat as unsupported.
    return name === 'ios' || name === 'android' ? name : null;
  },
  installed: installedBuild,
  fetchManifest,
  log: console,
};

/**
 * Answers a check the user asked for, so each outcome has a status and the put-off code is not
 * consulted: a build put off at start is still reported here.
 */
export async function manualUpdateCheck(deps: UpdateDeps = defaultDeps): Promise<ManualResult> {
  const key = deps.platformKey();
  if (!deps.native() || !key) return { status: 'unsupported' };
  let installed: Installed;
  try {
    installed = readInstalled(await deps.installed());
  } catch {
    return { status: 'error' };
  }
  const manifest = await deps.fetchManifest();
  // A null manifest covers a failed request, a failing status and an unreadable body alike.
  if (!manifest) return { status: 'error' };
  const offer = newerBuild(manifest[key], installed);
  if (!offer) return { status: 'up-to-date', installedName: installed.name || String(installed.code) };
  return { status: 'update-available', ...offer };
}

async function dismissedCode(): Promise<number> {
  try {
    // An unreadable record must not block offers, so text that isn't a number becomes 0, as does a
    // failed read in the catch below.
    const value = Number(await prefGet(UPDATE_DISMISSED_KEY));
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** The automatic check at start: an offer to prompt with, or null. Failures are logged, never raised. */
export async function automaticUpdateOffer(deps: UpdateDeps = defaultDeps): Promise<UpdateOffer | null> {
  const key = deps.platformKey();
  if (!deps.native() || !key) return null;
  let installed: Installed;
  try {
    installed = readInstalled(await deps.installed());
  } catch (cause) {
    deps.log.warn('[update] installed build unreadable', cause);
    return null;
  }
  const manifest = await deps.fetchManifest();
  if (!manifest) return null;
  const offer = newerBuild(manifest[key], installed);
  if (!offer) return null;
  // Equality, not "at most": with 43 put off, 43 stays quiet and 44 is offered.
  if ((await dismissedCode()) === offer.latestCode) return null;
  return offer;
}

/** "Later": this build is not offered again at start. */
export async function putOffBuild(code: number): Promise<void> {
  // A failed write is swallowed; the only cost is that the build is offered again at the next
  // start.
  await prefSet(UPDATE_DISMISSED_KEY, String(code)).catch(() => undefined);
}

/** "Update": the download opens, and the put-off record goes. */
export async function forgetPutOffBuild(): Promise<void> {
  await prefRemove(UPDATE_DISMISSED_KEY).catch(() => undefined);
}
