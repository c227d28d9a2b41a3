/*
 * Turns rows and counts into the inner HTML of the console's pages, as cards with the forms that
 * act on them. Each exported body takes the Frame for texts, language and token, plus data that is
 * already loaded; nothing here reads or writes storage. Where a form can be refused field by
 * field, a FormState brings back the row id, the typed values and the errors, and the small field
 * helpers match that id so that only the card concerned shows them. Success and general failure
 * texts go through notice above the lists.
 */
import { html } from 'hono/html';
import { utcToLocal } from '../../../wire/zonedTime.js';
import type { OpsActionRow, OpsEngagement } from '../db/ops.js';
import type { HtmlPage } from '../html.js';
import type { OutboxMessage } from '../providers/mail/types.js';
import { notice, OPS_TIME_ZONE, when, type Frame } from './layout.js';
import { fill } from './texts.js';

// The console's page bodies. Values are escaped by the template; the forms
// carry the session's CSRF token and post to the console only.

export interface FormState {
  /** The row the failed form belongs to. */
  id?: string;
  /**
   * What was typed, keyed by the input's name, such as 'at', 'note' or 'startsAt'.
   */
  values?: Record<string, string>;
  /**
   * Error texts under the same keys as values. A key shows up on the page only where the body
   * calls fieldError for it.
   */
  errors?: Record<string, string>;
  /**
   * Shown above the list, whether or not id matches a row that is still there.
   */
  message?: string;
}

/**
 * Belongs inside every form that posts. A frame without a token still produces the field, with an
 * empty value.
 */
const csrf = (f: Frame) => html`<input type="hidden" name="_csrf" value="${f.csrf ?? ''}" />`;

/**
 * The element id combines field and row, as in at-7-error for field 'at' of row 7, because the
 * same field name recurs on every card. described builds the same id, so the two patterns must
 * change together.
 */
function fieldError(state: FormState | undefined, id: string, field: string): HtmlPage | '' {
  // A state for another row counts as no error, which keeps one refused form from marking all the
  // cards.
  const text = state?.id === id ? state.errors?.[field] : undefined;
  return text ? html`<p class="field-error" id="${`${field}-${id}-error`}">${text}</p>` : '';
}

/**
 * Gives the id only when there is an error text, so that aria-describedby doesn't point at an
 * element that fieldError left out.
 */
const described = (state: FormState | undefined, id: string, field: string) =>
  state?.id === id && state.errors?.[field] ? `${field}-${id}-error` : undefined;

/**
 * Typed values win over the fallback, for the refused row alone. Because of ??, a field the user
 * cleared comes back empty rather than refilled: values of { at: '' } with a stored time gives ''.
 */
function valueOf(state: FormState | undefined, id: string, field: string, fallback = ''): string {
  return state?.id === id ? (state.values?.[field] ?? fallback) : fallback;
}

/** Ties a field to its error text, when the last try left one. */
function invalid(state: FormState | undefined, id: string, field: string): HtmlPage | '' {
  const error = described(state, id, field);
  // Built with html so that the quotes stay part of the attributes; a plain string would be
  // escaped when placed in the tag.
  return error ? html`aria-describedby="${error}" aria-invalid="true"` : '';
}

/** A required date and time in the console's time zone, keeping what was typed after a refusal. */
function timeField(state: FormState | undefined, id: string, name: string, label: string, stored = ''): HtmlPage {
  // A datetime-local input takes and sends a wall-clock time without a zone, so stored has to be
  // local time already. It prefills the field until a refused try for this row brings its own
  // value.
  return html`<label
    >${label}
    <input
      type="datetime-local"
      name="${name}"
      value="${valueOf(state, id, name, stored)}"
      required
      ${invalid(state, id, name)}
    />
  </label>`;
}

/**
 * An undefined outbox count drops that tile, while a count of 0 keeps it and shows 0.
 */
export function homeBody(f: Frame, counts: { screening: number; agreements: number; shifts: number; outbox?: number }): HtmlPage {
  const tile = (href: string, n: number, label: string) => html`<a class="tile" href="${href}"><strong>${n}</strong>${label}</a>`;
  return html`<div class="tiles">
    ${tile('/ops/screening', counts.screening, f.t.home.screening)}
    ${tile('/ops/agreements', counts.agreements, f.t.home.agreements)} ${tile('/ops/shifts', counts.shifts, f.t.home.shifts)}
    ${counts.outbox !== undefined ? tile('/ops/outbox', counts.outbox, f.t.home.outbox) : ''}
  </div>`;
}

export interface ScreeningRow {
  id: string;
  /**
   * A plain string, of which two values matter here: 'pending' colours the pill and 'in_review'
   * hides the review button.
   */
  status: string;
  /**
   * Null or empty leaves the notes line out of the card.
   */
  notes: string | null;
  requested_at: string;
  /**
   * Null shows as a dash in the card; otherwise it is also converted to console time to prefill
   * the schedule field.
   */
  scheduled_at: string | null;
  email: string;
  /**
   * May be empty, in which case the email becomes the card's heading.
   */
  name: string;
}

/**
 * Each action has its own form and path, so pressing one button sends nothing from the others.
 * Schedule and reject are the forms with inputs, and so the ones that use state, under the fields
 * 'at' and 'note'.
 */
export function screeningBody(f: Frame, rows: ScreeningRow[], done?: string, state?: FormState): HtmlPage {
  const t = f.t.screening;
  // A status with no text in the catalog is shown as its raw code instead of a blank. The cast
  // allows the lookup by any string.
  const statusText = (s: string) => (t.statuses as Record<string, string>)[s] ?? s;
  const items = rows.map((r) => {
    return html`<article class="card" aria-labelledby="${`req-${r.id}`}">
      <h3 id="${`req-${r.id}`}">${r.name || r.email}</h3>
      <dl class="meta">
        <dt>${t.worker}</dt>
        <dd>${r.email}</dd>
        <dt>${t.status}</dt>
        <dd><span class="pill ${r.status === 'pending' ? 'warn' : ''}">${statusText(r.status)}</span></dd>
        <dt>${t.requested}</dt>
        <dd>${when(f.locale, r.requested_at)}</dd>
        <dt>${t.scheduled}</dt>
        <dd>${when(f.locale, r.scheduled_at)}</dd>
        ${
          r.notes
            ? html`<dt>${t.notes}</dt>
                <dd>${r.notes}</dd>`
            : ''
        }
      </dl>
      <div class="actions">
        <form method="post" action="${`/ops/screening/${r.id}/schedule`}">
          ${csrf(f)} ${timeField(state, r.id, 'at', t.at, utcToLocal(r.scheduled_at ?? undefined, OPS_TIME_ZONE))}
          <button type="submit">${t.schedule}</button>
          ${fieldError(state, r.id, 'at')}
        </form>
        ${
          r.status !== 'in_review'
            ? html`<form method="post" action="${`/ops/screening/${r.id}/review`}">
                ${csrf(f)}<button type="submit">${t.review}</button>
              </form>`
            : ''
        }
        <form method="post" action="${`/ops/screening/${r.id}/verify`}">
          ${csrf(f)}<button class="primary" type="submit">${t.verify}</button>
        </form>
        <form class="grow" method="post" action="${`/ops/screening/${r.id}/reject`}">
          ${csrf(f)}
          <label
            >${t.rejectNote}
            <textarea name="note" maxlength="1000" ${invalid(state, r.id, 'note')}>${valueOf(state, r.id, 'note')}</textarea>
          </label>
          <button class="danger" type="submit">${t.reject}</button>
          ${fieldError(state, r.id, 'note')}
        </form>
      </div>
    </article>`;
  });
  // The time zone note stands here because the schedule fields below are in console time. The
  // array of cards can be placed directly, since the template joins its items without commas.
  return html`<p class="lead">${t.lead} <span class="small">${f.t.time}</span></p>
    ${notice('ok', done)} ${notice('bad', state?.message)} ${items.length ? items : html`<p class="empty">${t.empty}</p>`}`;
}

/**
 * Shared by the agreements and shifts cards, which pass their own texts as labels for the first
 * three lines. The status label comes from the shifts texts on both pages.
 */
function engagementMeta(f: Frame, e: OpsEngagement, labels: { worker: string; employer: string; order: string }): HtmlPage {
  return html`<dl class="meta">
    <dt>${labels.worker}</dt>
    <dd>${e.worker_name || e.worker_email} <span class="small">${e.worker_email}</span></dd>
    <dt>${labels.employer}</dt>
    <dd>${e.organisation_name}</dd>
    <dt>${labels.order}</dt>
    <dd>${e.order_title}</dd>
    <dt>${f.t.shifts.status}</dt>
    <dd><span class="pill">${(f.t.engagementStatus as Record<string, string>)[e.status] ?? e.status}</span></dd>
  </dl>`;
}

/**
 * The countersign form has no input besides the token, so a refusal arrives as one error text for
 * the page and not as a FormState.
 */
export function agreementsBody(
  f: Frame,
  data: {
    /**
     * These cards alone carry a form; the two lists below are for reading.
     */
    waiting: OpsEngagement[];
    countersigned: OpsEngagement[];
    /**
     * A null signed_at is shown as a dash, and an unknown variant as its raw code.
     */
    ndas: { id: string; variant: string; signed_at: string | null; email: string; name: string }[];
  },
  done?: string,
  error?: string,
): HtmlPage {
  const t = f.t.agreements;
  const waiting = data.waiting.map(
    (e) =>
      html`<article class="card" aria-labelledby="${`eng-${e.id}`}">
        <h3 id="${`eng-${e.id}`}">${e.order_title}</h3>
        ${engagementMeta(f, e, t)}
        <form method="post" action="${`/ops/agreements/${e.id}/countersign`}">
          ${csrf(f)}<button class="primary" type="submit">${t.countersign}</button>
        </form>
      </article>`,
  );
  const signed = data.countersigned.map(
    (e) =>
      html`<li class="card">
        <h3>${e.order_title}</h3>
        <dl class="meta">
          <dt>${t.worker}</dt>
          <dd>${e.worker_name || e.worker_email}</dd>
          <dt>${t.employer}</dt>
          <dd>${e.organisation_name}</dd>
          <dt>${t.signedAt}</dt>
          <dd>${when(f.locale, e.platform_signed_at)}</dd>
        </dl>
      </li>`,
  );
  const ndas = data.ndas.map(
    (n) =>
      html`<li class="card">
        <h3>${n.name || n.email}</h3>
        <dl class="meta">
          <dt>${t.user}</dt>
          <dd>${n.email}</dd>
          <dt>${t.kind}</dt>
          <dd>${(t.variant as Record<string, string>)[n.variant] ?? n.variant}</dd>
          <dt>${t.signedAt}</dt>
          <dd>${when(f.locale, n.signed_at)}</dd>
        </dl>
      </li>`,
  );
  // Each of the three lists has its own empty text, so one empty list doesn't hide the others.
  return html`<p class="lead">${t.lead}</p>
    ${notice('ok', done)} ${notice('bad', error)}
    <h2>${t.waiting}</h2>
    ${waiting.length ? waiting : html`<p class="empty">${t.empty}</p>`}
    <h2>${t.countersigned}</h2>
    ${
      signed.length
        ? html`<ol class="plain">
            ${signed}
          </ol>`
        : html`<p class="empty">${t.emptySigned}</p>`
    }
    <h2>${t.signedNdas}</h2>
    ${
      ndas.length
        ? html`<ol class="plain">
            ${ndas}
          </ol>`
        : html`<p class="empty">${t.emptyNdas}</p>`
    }`;
}

/**
 * One card per engagement, each with a form to create a shift. The time fields have no stored
 * value, so they start blank unless state holds a refused try for that engagement.
 */
export function shiftsBody(
  f: Frame,
  rows: OpsEngagement[],
  upcoming: Map<string, number>,
  done?: string,
  state?: FormState,
): HtmlPage {
  const t = f.t.shifts;
  const items = rows.map((e) => {
    // 'invite' is preselected. The radios below test for 'assign' and not 'assign', so exactly one
    // is checked even if the returned value is something else.
    const mode = valueOf(state, e.id, 'mode', 'invite');
    // An engagement missing from the upcoming map counts as 0. Field errors are drawn for the two
    // times; a refusal about anything else has to be told through state.message.
    return html`<article class="card" aria-labelledby="${`sh-${e.id}`}">
      <h3 id="${`sh-${e.id}`}">${e.worker_name || e.worker_email}</h3>
      ${engagementMeta(f, e, t)}
      <p class="small">${fill(t.upcoming, { n: upcoming.get(e.id) ?? 0 })}</p>
      <form class="actions" method="post" action="${`/ops/shifts/${e.id}`}">
        ${csrf(f)} ${timeField(state, e.id, 'startsAt', t.startsAt)} ${timeField(state, e.id, 'endsAt', t.endsAt)}
        <label
          >${t.site}
          <input type="text" name="site" maxlength="200" value="${valueOf(state, e.id, 'site')}" />
        </label>
        <fieldset class="choice">
          <legend class="small">${t.mode}</legend>
          <label class="inline"
            ><input type="radio" name="mode" value="invite" ${mode !== 'assign' ? 'checked' : ''} /> ${t.invite}</label
          >
          <label class="inline"
            ><input type="radio" name="mode" value="assign" ${mode === 'assign' ? 'checked' : ''} /> ${t.assign}</label
          >
        </fieldset>
        <button class="primary" type="submit">${t.create}</button>
        ${fieldError(state, e.id, 'startsAt')} ${fieldError(state, e.id, 'endsAt')}
      </form>
    </article>`;
  });
  return html`<p class="lead">${t.lead} <span class="small">${f.t.time}</span></p>
    ${notice('ok', done)} ${notice('bad', state?.message)} ${items.length ? items : html`<p class="empty">${t.empty}</p>`}`;
}

export function outboxBody(f: Frame, messages: OutboxMessage[] | undefined): HtmlPage {
  const t = f.t.outbox;
  // Undefined means there is no outbox to show and gets its own text; an empty array goes on to
  // the ordinary empty text below.
  if (!messages) return html`<p class="empty">${t.off}</p>`;
  // The pre element keeps the message's line breaks, and escaping makes any markup in it appear as
  // text.
  const items = messages.map(
    (m) =>
      html`<article class="card">
        <h3>${m.subject}</h3>
        <p class="small">${t.to}: ${m.to} · <time datetime="${m.createdAt}">${when(f.locale, m.createdAt)}</time></p>
        <pre>${m.text}</pre>
      </article>`,
  );
  return html`<p class="lead">${t.lead}</p>
    ${items.length ? items : html`<p class="empty">${t.empty}</p>`}`;
}

export function versionBody(
  f: Frame,
  manifest: Partial<Record<'ios' | 'android', { url: string; code: number; name?: string }>>,
): HtmlPage {
  const t = f.t.version;
  // The fixed list keeps the order and shows a card for both platforms even when the manifest
  // lacks one. The const assertion lets p index the manifest by its exact keys.
  const cards = (['ios', 'android'] as const).map((p) => {
    const e = manifest[p];
    return html`<li class="card">
      <h3>${p === 'ios' ? 'iOS' : 'Android'}</h3>
      ${
        e
          ? html`<dl class="meta">
              <dt>${t.code}</dt>
              <dd>${e.code}</dd>
              <dt>${t.name}</dt>
              <dd>${e.name ?? '—'}</dd>
              <dt>${t.url}</dt>
              <dd><a href="${e.url}" rel="noreferrer">${e.url}</a></dd>
            </dl>`
          : html`<p class="small">${t.none}</p>`
      }
    </li>`;
  });
  // Prints the same object the cards were built from. JSON.stringify omits undefined fields, so a
  // missing name is a dash in the card but absent here.
  return html`<p class="lead">${t.lead}</p>
    <ol class="plain">
      ${cards}
    </ol>
    <h2>${t.answer}</h2>
    <div class="card"><pre>${JSON.stringify(manifest, null, 2)}</pre></div>`;
}

/**
 * Flattens the stored JSON to one line: {"at":"noon","n":2} becomes "at: noon; n: 2". Strings go
 * in without quotes, and other values, nested ones included, as JSON.
 */
function detailText(json: string): string {
  try {
    return Object.entries(JSON.parse(json) as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
      .join('; ');
  } catch {
    // Reached for text that isn't JSON and also for null, which Object.entries rejects. One
    // unreadable detail then costs its own line and not the whole log.
    return '';
  }
}

export function logBody(f: Frame, rows: OpsActionRow[]): HtmlPage {
  const t = f.t.log;
  // Cards rather than a table: the console is used on phones too.
  const items = rows.map((r) => {
    // Empty for an unreadable detail and for {} alike, and the card then leaves the line out.
    const detail = detailText(r.detail);
    // An action without a text in the catalog is shown by its code, so entries stay readable when
    // a new action has no translation yet.
    return html`<li class="card">
      <h3>${(f.t.actions as Record<string, string>)[r.action] ?? r.action}</h3>
      <dl class="meta">
        <dt>${t.when}</dt>
        <dd><time datetime="${r.created_at}">${when(f.locale, r.created_at)}</time></dd>
        <dt>${t.who}</dt>
        <dd>${r.staff_email}</dd>
        <dt>${t.subject}</dt>
        <dd><span class="small">${r.subject_kind}</span> <code>${r.subject_id}</code></dd>
        ${
          detail
            ? html`<dt>${t.detail}</dt>
                <dd>${detail}</dd>`
            : ''
        }
      </dl>
    </li>`;
  });
  // Cards keep the order of the rows passed in; nothing is sorted here.
  return html`<p class="lead">${t.lead}</p>
    ${
      items.length
        ? html`<ol class="plain">
            ${items}
          </ol>`
        : html`<p class="empty">${t.empty}</p>`
    }`;
}
