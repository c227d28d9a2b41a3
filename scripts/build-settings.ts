// Build settings checked before a build starts. In the phone builds the page's own
// origin is the web view's (capacitor://localhost, https://localhost), which is not
// the service, so they must be told where the service is.

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** Refuses a native build ("native" mode) whose service address is empty or not an http(s) origin. */
export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  if (mode !== 'native') return;
  const value = (env.VITE_SERVICE_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (!value) {
    throw new BuildSettingError(
      'VITE_SERVICE_BASE_URL is empty: a phone build must name the service, e.g. VITE_SERVICE_BASE_URL=https://velmora.ee',
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`VITE_SERVICE_BASE_URL is not an address: ${value}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== value) {
    throw new BuildSettingError(`VITE_SERVICE_BASE_URL must be an http(s) origin without a path: ${value}`);
  }
}
