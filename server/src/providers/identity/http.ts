// JSON over HTTP to an identity or signing service, with a time limit on every call.

export class UpstreamError extends Error {
  /**
   * Status 0 means that no HTTP answer came; otherwise it is the status of the answer that could
   * not be used.
   */
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
    this.name = 'UpstreamError';
  }
}

/**
 * An HTTP error status does not throw: it is returned with its body, and the callers decide what a
 * 400 or 404 means.
 */
export async function requestJson(
  url: string,
  init: { method?: string; body?: unknown; timeoutMs: number },
): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { accept: 'application/json', ...(init.body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: init.body === undefined ? null : JSON.stringify(init.body),
      signal: AbortSignal.timeout(init.timeoutMs),
      redirect: 'error',
    });
  } catch (e) {
    // Time limits, network errors and redirects end here, the last because of redirect: 'error'.
    throw new UpstreamError(0, e instanceof Error ? e.message : 'request failed');
  }
  const text = await response.text();
  let body: unknown;
  try {
    // An empty body gives undefined, not a parse error, so the caller still sees the status.
    body = text ? JSON.parse(text) : undefined;
  } catch {
    throw new UpstreamError(response.status, 'answer is not JSON');
  }
  return { status: response.status, body };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
