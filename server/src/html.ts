import type { html } from 'hono/html';

// Pages and mails are written with hono/html: every value put into a template
// is escaped there; only what is wrapped in raw() (our own markup) is not.
export type HtmlPage = ReturnType<typeof html>;

/** The text of a template that awaits nothing (a mail needs a plain string). */
export function htmlString(page: HtmlPage): string {
  if (page instanceof Promise) throw new Error('a mail template must not await anything');
  return page.toString();
}
