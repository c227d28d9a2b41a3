// index.html paints the splash logo before any script runs, so a cold start shows
// the brand at first paint. The splash screen takes over from that picture and
// counts its sequence from the launch of the page (navigation start), as a phone
// counts it from the launch screen, not from when the app's code had loaded.

let shownAt: number | null = null;

/** Called once at start-up, before the app replaces the page's static content. */
export function noteBootSplash(doc: Document = document): void {
  if (!doc.querySelector('.boot-splash')) return;
  shownAt = 0;
}

/**
 * How long ago the static logo appeared, in milliseconds; only for the first
 * splash of a start, and 0 when there was none.
 */
export function takeBootSplashAge(): number {
  if (shownAt === null) return 0;
  const age = Math.max(0, performance.now() - shownAt);
  shownAt = null;
  return age;
}
