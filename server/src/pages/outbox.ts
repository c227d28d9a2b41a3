// The development mail outbox page (only while the outbox is the mail provider).
import { html, raw } from 'hono/html';
import type { HtmlPage } from '../html.js';
import type { OutboxMessage } from '../providers/mail/types.js';

/**
 * Goes into the page through raw(), because the html tag would escape the quotes around font names
 * such as "Segoe UI" and break the rule. Keep it a constant: raw() text skips escaping, so nothing
 * taken from a message belongs here.
 */
const STYLE = `
body{margin:0;padding:24px 16px;background:#f4f6f9;color:#0f172a;font:15px/21px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
h1{margin:0 0 16px;font-size:22px;color:#0A7399}
article{background:#fff;border:1px solid #e3e7ee;border-radius:12px;padding:16px;margin:0 0 12px;max-width:760px}
header{display:flex;flex-wrap:wrap;gap:4px 16px;margin-bottom:8px;color:#5f6672;font-size:13px}
h2{margin:0 0 8px;font-size:17px}
pre{white-space:pre-wrap;word-break:break-word;margin:0 0 8px;font:13px/18px ui-monospace,Menlo,Consolas,monospace}
a{color:#0A7399;word-break:break-all}
ul{margin:0;padding-left:20px}
p.empty{color:#5f6672}
`;

/** The outbox as a page: every message with its links, as the provider lists them. */
export function outboxPage(messages: OutboxMessage[]): HtmlPage {
  // The html tag escapes each interpolated string, so markup in a subject or body shows as text.
  // The nested html results, such as the link items, are already marked as escaped and are
  // inserted as they stand.
  const items = messages.map(
    (m) =>
      html`<article>
        <header><span>To: ${m.to}</span><time datetime="${m.createdAt}">${m.createdAt}</time></header>
        <h2>${m.subject}</h2>
        <pre>${m.text}</pre>
        <ul>
          ${m.links.map((l) => html`<li><a href="${l}" rel="noreferrer">${l}</a></li>`)}
        </ul>
      </article> `,
  );
  // An empty array is truthy, so the body tests items.length to choose the "No messages yet."
  // line. The no-referrer policy keeps this page's address from the sites its links open.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <meta name="referrer" content="no-referrer" />
        <title>Mail outbox · Velmora</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <h1>Mail outbox</h1>
        ${items.length ? items : html`<p class="empty">No messages yet.</p>`}
      </body>
    </html>`;
}
