/*
 * Shows an agreement with its signer, serves its PDF, and records a demo signature or
 * cancellation. Each request carries a key in the path, which `load` turns into a row or nothing;
 * nothing means a 404. The two POST routes change just the provider state stored as JSON on that
 * row, then redirect to the GET page, which picks its view from the row's status and that state.
 * The pages are plain HTML forms without scripts.
 */
import { Hono } from 'hono';
import { html, raw } from 'hono/html';
import { velmoraMarkSvg } from '../../../wire/brand.js';
import { findLinksOfUser } from '../db/identity.js';
import { findNdaByPageKey, setProviderState, type PlatformNdaRow } from '../db/nda.js';
import { displayName } from '../domain/identity.js';
import { pickLocale, type Locale } from '../domain/locale.js';
import { ndaDocument, type NdaVariant } from '../domain/nda.js';
import type { HtmlPage } from '../html.js';
import type { AppEnv } from '../http.js';
import type { DemoSigningState } from '../providers/signing/demo.js';
import { tokenHash } from '../seal.js';
import type { NdaDeps } from './nda.js';

// The demo signing page, standing in for Dokobit's: it shows the agreement and
// its PDF and signs with the signer's verified (demo) identity. The key in the
// address is the signing's own secret; the page works in the signing's language.

const texts = {
  et: {
    heading: 'Allkirjastamine (demo)',
    lead: 'See on Velmora demoteenus Dokobiti asemel. Päris allkirja ei anta.',
    signer: 'Allkirjastaja',
    openPdf: 'Ava PDF',
    sign: 'Allkirjasta Smart-ID-ga (demo)',
    cancel: 'Katkesta',
    signedTitle: 'Allkirjastatud',
    signedLead: 'Leping on allkirjastatud. Sulge see aken ja jätka Velmoras.',
    cancelledTitle: 'Allkirjastamine katkestati',
    cancelledLead: 'Sulge see aken. Velmoras saad uuesti alustada.',
    goneTitle: 'Allkirjastamist ei leitud',
    goneLead: 'See allkirjastamise link on aegunud või vale.',
  },
  en: {
    heading: 'Signing (demo)',
    lead: "This is Velmora's demo service standing in for Dokobit. No real signature is made.",
    signer: 'Signer',
    openPdf: 'Open the PDF',
    sign: 'Sign with Smart-ID (demo)',
    cancel: 'Cancel',
    signedTitle: 'Signed',
    signedLead: 'The agreement is signed. Close this window and continue in Velmora.',
    cancelledTitle: 'Signing cancelled',
    cancelledLead: 'Close this window. You can start again in Velmora.',
    goneTitle: 'Signing not found',
    goneLead: 'This signing link has expired or is wrong.',
  },
} as const;

/**
 * The button bar is fixed to the bottom of the window, so `main` keeps 120px of bottom padding;
 * without it the bar would cover the end of the agreement. The text is inserted unescaped by
 * `page`, so it must stay a constant with no request data in it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f6f9;color:#0f172a;font:16px/22px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
main{max-width:640px;margin:0 auto;padding:24px 16px 120px}
.mark{margin:8px 0 16px}
h1{font-size:24px;line-height:30px;margin:0 0 8px}
h2{font-size:17px;line-height:22px;margin:24px 0 8px}
p,li{color:#0f172a}
.lead{color:#5f6672;margin:0 0 16px}
.card{background:#fff;border:1px solid #e3e7ee;border-radius:16px;padding:16px;margin:16px 0}
.signer{font-weight:600}
ol,ul{padding-left:22px}
a{color:#0A7399}
.actions{position:fixed;left:0;right:0;bottom:0;background:#fff;border-top:1px solid #e3e7ee;padding:12px 16px;display:flex;gap:12px;justify-content:center}
form{margin:0;flex:1;max-width:300px}
button{width:100%;min-height:48px;border-radius:12px;padding:8px 12px;font-family:inherit;font-size:16px;line-height:20px;font-weight:600;cursor:pointer}
.primary{background:linear-gradient(135deg,#0A7399 0%,#0A6A92 100%);color:#fff;border:0}
.secondary{background:#fff;color:#0A7399;border:1px solid #0A7399}
button:focus-visible,a:focus-visible{outline:3px solid #22ACD3;outline-offset:2px}
.done{text-align:center;padding-top:48px}
`;

/**
 * Values placed in the html template are escaped; `raw` is used just for the stylesheet and the
 * mark, which would break if escaped. The no-referrer tag matters because the page's address
 * contains the signing key, which browsers could otherwise pass on when a link is followed.
 */
function page(locale: Locale, title: string, body: HtmlPage): HtmlPage {
  return html`<!doctype html>
    <html lang="${locale}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="referrer" content="no-referrer" />
        <meta name="robots" content="noindex" />
        <title>${title} · Velmora</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <div class="mark">${raw(velmoraMarkSvg(24))}</div>
          ${body}
        </main>
      </body>
    </html>`;
}

/**
 * Shared by the signed, cancelled and not-found results, which differ in text alone and offer no
 * buttons.
 */
function donePage(locale: Locale, title: string, lead: string): HtmlPage {
  return page(
    locale,
    title,
    html`<div class="done">
      <h1>${title}</h1>
      <p class="lead">${lead}</p>
    </div>`,
  );
}

export function demoSigningRoutes(deps: NdaDeps): Hono<AppEnv> {
  const { db, settings, providers, clock } = deps;
  const r = new Hono<AppEnv>();

  // Looks the row up by the hash of the key, not the key itself. Rows of another provider count as
  // not found, and so do pending ones from the very moment of expiry. Signed and failed rows still
  // load after that time, so their result stays visible. The times are compared as text, which is
  // right as long as expires_at has the same UTC form as toISOString.
  async function load(key: string): Promise<PlatformNdaRow | undefined> {
    const row = await findNdaByPageKey(db, tokenHash(key));
    if (!row || row.provider !== 'demo') return undefined;
    if (row.status === 'pending' && clock.now().toISOString() >= row.expires_at) return undefined;
    return row;
  }
  // The signing's own language wins over the browser's. The header decides when there is no row,
  // as on the not-found page, or when the row holds another value.
  const localeOf = (row: PlatformNdaRow | undefined, header: string | undefined): Locale =>
    row?.locale === 'et' || row?.locale === 'en' ? row.locale : pickLocale(header);

  // Set after the handler has run, so it lands on the finished response: pages, PDF and redirects
  // alike. A cached page could show the buttons again after signing.
  r.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  r.get('/:key', async (c) => {
    const key = c.req.param('key');
    const row = await load(key);
    const locale = localeOf(row, c.req.header('accept-language'));
    const t = texts[locale];
    // Unknown, expired and other providers' keys all get this same page.
    if (!row) return c.html(donePage(locale, t.goneTitle, t.goneLead), 404);
    const state = JSON.parse(row.provider_state) as DemoSigningState;
    // Either source is enough. The POST handler writes the provider state, so the result shows
    // here even while the row's status is still pending. Signed is tested before cancelled and so
    // wins if both apply.
    if (row.status === 'signed' || state.signed) return c.html(donePage(locale, t.signedTitle, t.signedLead));
    if (row.status === 'failed' || state.cancelled) return c.html(donePage(locale, t.cancelledTitle, t.cancelledLead));
    // Takes the first identity link if there are several. Without one the signer line stays empty
    // and the page still opens. Just the last four characters of the id are shown.
    const [link] = await findLinksOfUser(db, row.user_id);
    const signer = link ? `${displayName(link.given_name, link.surname)} (${link.country}, …${link.id_last4})` : '';
    const doc = ndaDocument(row.variant as NdaVariant, locale, settings.company);
    // A section may have paragraphs, a list or both; `numbered` chooses between ol and ul, and a
    // section without items adds nothing.
    const sections = doc.sections.map(
      (sec) =>
        html`<h2>${sec.title}</h2>
          ${sec.paragraphs.map((p) => html`<p>${p}</p>`)}
          ${
            sec.items
              ? sec.numbered
                ? html`<ol>
                    ${sec.items.map((i) => html`<li>${i}</li>`)}
                  </ol>`
                : html`<ul>
                    ${sec.items.map((i) => html`<li>${i}</li>`)}
                  </ul>`
              : ''
          }`,
    );
    // The links are relative to the page's address: at /signing/demo/abc, "abc/sign" leads to
    // /signing/demo/abc/sign. Encoding keeps a key with a slash in one path segment, a/b becoming
    // a%2Fb.
    const base = encodeURIComponent(key);
    const body = html`<h1>${t.heading}</h1>
      <p class="lead">${t.lead}</p>
      <div class="card">
        <div>${t.signer}</div>
        <div class="signer" id="signer">${signer}</div>
        <p><a id="open-pdf" href="${base}/document.pdf" target="_blank" rel="noopener">${t.openPdf}</a></p>
      </div>
      <article class="card">
        <h1>${doc.title}</h1>
        ${sections}
      </article>
      <div class="actions">
        <form method="post" action="${base}/cancel">
          <button class="secondary" id="cancel" type="submit">${t.cancel}</button>
        </form>
        <form method="post" action="${base}/sign"><button class="primary" id="sign" type="submit">${t.sign}</button></form>
      </div>`;
    return c.html(page(locale, t.heading, body));
  });

  r.get('/:key/document.pdf', async (c) => {
    // The same `load` guards the PDF, so it stops being served when a pending signing expires. A
    // missing row and a missing file give the same plain 404.
    const row = await load(c.req.param('key'));
    const bytes = row ? await providers.files.get(row.document_key) : undefined;
    if (!bytes) return c.text('Not found', 404);
    // `inline` lets the browser show the PDF in the tab instead of downloading it, and nosniff
    // holds it to the declared type. The cast changes the type alone, not the bytes.
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'inline; filename="velmora-agreement.pdf"',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  // Registers both POST routes with one body, so signing and cancelling share the same lookup,
  // guard and redirect.
  for (const action of ['sign', 'cancel'] as const) {
    r.post(`/:key/${action}`, async (c) => {
      const key = c.req.param('key');
      const row = await load(key);
      const locale = localeOf(row, c.req.header('accept-language'));
      if (!row) return c.html(donePage(locale, texts[locale].goneTitle, texts[locale].goneLead), 404);
      const state = JSON.parse(row.provider_state) as DemoSigningState;
      // The first answer stands. Signing after a cancel, or pressing a button twice, writes
      // nothing and goes on to the redirect, which shows the earlier result.
      if (row.status === 'pending' && !state.signed && !state.cancelled) {
        // The spread keeps whatever else the state holds, since the whole JSON text is replaced on
        // writing. Signing also records its time; cancelling sets just the flag.
        const next: DemoSigningState =
          action === 'sign' ? { ...state, signed: true, signedAt: clock.now().toISOString() } : { ...state, cancelled: true };
        await setProviderState(db, row.id, JSON.stringify(next), clock.now().toISOString());
      }
      // Post, then show the result at the page's own address.
      return c.redirect(`/signing/demo/${encodeURIComponent(key)}`, 303);
    });
  }

  return r;
}
