// Keeps composed members within the bounds of the records.
import type { Slots } from '../slots.js';
import { fold } from '../text.js';
import type { OccupationRefDraft } from './types.js';

/** Cuts a composed text to `max` characters at a word, marking the cut. */
export function clampText(text: string, max: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length <= max) return clean;
  // One character is held back for the ellipsis, so the result never exceeds the limit. "one two
  // three four" at 10 is cut to "one two t" and becomes "one two…".
  const cut = clean.slice(0, max - 1);
  // A space in the first half is ignored and the word is cut instead, as going back that far would
  // lose too much text.
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Unlike clampText, this never shortens: text outside the bounds gives undefined.
 */
export function within(text: string | undefined, min: number, max: number): string | undefined {
  const t = text?.replace(/\s+/g, ' ').trim();
  return t && t.length >= min && t.length <= max ? t : undefined;
}

export function isUrl(text: string): boolean {
  // The URL constructor throws on text it cannot parse, which counts here as not a URL.
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function occupationRef(slots: Slots): OccupationRefDraft | undefined {
  const occ = slots.occupation?.value;
  if (!occ) return undefined;
  // A label that is too long is shortened, but one under two characters drops the whole reference.
  const label = within(occ.label, 2, 160) ?? (occ.label.trim().length > 160 ? clampText(occ.label, 160) : undefined);
  if (!label) return undefined;
  const ref: OccupationRefDraft = { label };
  // A URI that is not http or https is left out, and the reference still stands on its label.
  if (occ.hit && isUrl(occ.hit.uri)) ref.escoUri = occ.hit.uri;
  const group = within(occ.hit?.group, 1, 120);
  if (group) ref.group = group;
  return ref;
}

/** A trade slug from a label: "Torustike keevitaja" → "torustike_keevitaja". */
export function slugify(label: string): string {
  return fold(label)
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80)
    .replace(/_+$/g, '');
}
