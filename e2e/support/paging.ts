// Lists longer than a page in the journeys: the next page is held until the
// journey has seen (and photographed) the spinner, so nothing waits on a clock.
import type { Page } from 'playwright-core';

/** Holds the requests for a next page (a `cursor` in the query) of the path until released. */
export async function holdNextPage(page: Page, path: RegExp): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const askedFor = new Promise<void>((r) => (asked = r));
  await page.route(
    (url) => path.test(url.pathname) && url.searchParams.has('cursor'),
    async (route) => {
      asked();
      await released;
      await route.continue();
    },
  );
  return { asked: askedFor, release };
}
