// The town or county, in any case form, one letter off where it looks like a name.
import type { Locale } from '../../domain/locale.js';
import { numberWordValue } from '../numbers.js';
import { displayName, type PlaceMatch } from '../places.js';
import { adjacent, fold, isCapitalised } from '../text.js';
import { STOPWORDS } from '../vocabulary.js';
import { Turn, type TurnContext, detectLanguage } from './turn.js';
import type { PlaceValue } from './types.js';

/** Case endings that rarely end a common word: "elvasse", "tapale" are places. */
export const PLACE_ENDINGS = new Set(['sse', 'st', 'le', 'lt', 'ni']);
export const ORIGIN_ENDINGS = new Set(['st', 'lt']);
export const LOCATION_WORDS = new Set(['in', 'to', 'at', 'near', 'linn', 'linna', 'linnas', 'linnast']);

/**
 * A town found by a name one letter off ("Võrru", "Valka"): only where the
 * word looks like a name or stands where a place is expected, so that common
 * words one letter away from a village stay what they are.
 */
export function nearPlace(turn: Turn, ctx: TurnContext, i: number, lang: Locale): PlaceMatch | undefined {
  const t = turn.tokens[i];
  if (!t) return undefined;
  const placed = ctx.expected === 'place' || LOCATION_WORDS.has(turn.norm(i - 1));
  if (!isCapitalised(t.raw) && !placed && t.norm.length < (lang === 'et' ? 5 : 7)) return undefined;
  if (numberWordValue(t.norm) !== undefined) return undefined;
  // Estonian text names Estonian towns first ("Valka" is Valga before it is Valka),
  // a neighbour's only when written as a name ("Riiga").
  if (lang !== 'et') return ctx.deps.findPlace(t.raw, { near: true });
  return (
    ctx.deps.findPlace(t.raw, { near: true, country: 'EE' }) ??
    (isCapitalised(t.raw) ? ctx.deps.findPlace(t.raw, { near: true }) : undefined)
  );
}

export function readPlace(turn: Turn, ctx: TurnContext): PlaceValue | undefined {
  const { tokens } = turn;
  const lang = detectLanguage(turn, ctx.locale);
  let best: { match: PlaceMatch; score: number } | undefined;
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    if (!t || t.kind !== 'word' || !turn.free(i) || STOPWORDS.has(t.norm)) continue;
    for (let n = 3; n >= 1; n -= 1) {
      const span = tokens.slice(i, i + n);
      if (
        span.length < n ||
        span.some((s, k) => s.kind !== 'word' || !turn.free(i + k) || (k > 0 && !adjacent(turn.text, span[k - 1]!, s)))
      )
        continue;
      const phrase = span.map((s) => s.raw).join(' ');
      let match = ctx.deps.findPlace(phrase);
      // In Estonian, "Valka" is first of all Valga's short illative, the Latvian town across the border second.
      if (match && n === 1 && lang === 'et' && match.country !== 'EE' && match.ending === '') {
        match = ctx.deps.findPlace(phrase, { near: true, country: 'EE' }) ?? match;
      }
      if (!match && n === 1) match = nearPlace(turn, ctx, i, lang);
      if (!match) continue;
      const ending = match.ending === 'gen' ? '' : match.ending;
      const stemLength = fold(phrase).length - ending.length;
      // Short lower-case words are more often common words than villages ("loo", "tapa").
      // A shorthand such as "tln" is no common word either.
      const shorthand = !!match.city && !fold(displayName(match.city)).startsWith(fold(phrase).slice(0, stemLength));
      if (
        n === 1 &&
        !isCapitalised(t.raw) &&
        stemLength <= 4 &&
        !PLACE_ENDINGS.has(match.ending) &&
        !shorthand &&
        ctx.expected !== 'place'
      )
        continue;
      let score = match.city ? 2 : 0;
      const prev = turn.norm(i - 1);
      if (!ORIGIN_ENDINGS.has(match.ending) && prev !== 'from') score += 1;
      if (LOCATION_WORDS.has(prev)) score += 1;
      turn.take(i, i + n, 'place');
      if (!best || score > best.score) best = { match, score };
      i += n - 1;
      break;
    }
  }
  if (!best) return undefined;
  const { match } = best;
  return { country: match.country, region: match.region, ...(match.city ? { city: match.city } : {}) };
}

/**
 * A number right before a word that is not a unit ("kahte müüriladujat",
 * "three welders") is a headcount; a number standing alone is kept aside for
 * a short answer or a correction ("ei, hoopis kolm").
 */
