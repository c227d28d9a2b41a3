// Certificates, licences and permits, named by their head word.
import type { Locale } from '../../domain/locale.js';
import { numberWordValue } from '../numbers.js';
import { adjacent, fold } from '../text.js';
import { STOPWORDS } from '../vocabulary.js';
import { requirementIn } from './languages.js';
import { Turn, type TurnContext, type TurnFindings, detectLanguage } from './turn.js';
import type { CertificationValue } from './types.js';

export interface CertHead {
  /**
   * Group 1 holds whatever stands before the head inside the same word. The patterns with an empty
   * `()` match the head only as a whole word, so their prefix is always ''.
   */
  pattern: RegExp;
  nominative: string;
  /** A bare head word says too little ("sertifikaat"); a compound ("juhiluba") is a name. */
  needsPrefix: boolean;
  lang?: Locale;
}

export const CERT_HEADS: readonly CertHead[] = [
  { pattern: /^(.*?)sertifikaa(?:t|di|ti|did|te|diga|diks|dita|tide)$/, nominative: 'sertifikaat', needsPrefix: false },
  { pattern: /^(.*?)tunnistus(?:e|t|ed|i|ega|eks|ta)?$/, nominative: 'tunnistus', needsPrefix: false },
  { pattern: /^(.*?)(?:luba|loa|loaga|loaks|loata|loale|loal)$/, nominative: 'luba', needsPrefix: true },
  // "juhiload": Estonian only, where English has "workload", "upload".
  { pattern: /^(.+?)load$/, nominative: 'luba', needsPrefix: true, lang: 'et' },
  { pattern: /^(.*?)litsents(?:i|iga|e|id)?$/, nominative: 'litsents', needsPrefix: false },
  { pattern: /^()certificat(?:e|es)$/, nominative: 'certificate', needsPrefix: false },
  { pattern: /^()certifications?$/, nominative: 'certification', needsPrefix: false },
  { pattern: /^()licences?$/, nominative: 'licence', needsPrefix: false },
  { pattern: /^()licenses?$/, nominative: 'license', needsPrefix: false },
  { pattern: /^()permits?$/, nominative: 'permit', needsPrefix: false },
  { pattern: /^()cards?$/, nominative: 'card', needsPrefix: false },
];

export function readCertifications(turn: Turn, ctx: TurnContext, out: TurnFindings): void {
  const { tokens } = turn;
  const lang = detectLanguage(turn, ctx.locale);
  tokens.forEach((t, i) => {
    if (t.kind !== 'word' || !turn.free(i)) return;
    // The first head that matches settles the token: every path after a match returns, so the
    // order of CERT_HEADS counts.
    for (const head of CERT_HEADS) {
      if (head.lang && head.lang !== lang) continue;
      const m = head.pattern.exec(t.norm);
      if (!m) continue;
      const prefix = m[1] ?? '';
      if (head.needsPrefix && !prefix) {
        // "luba" alone is a word of its own; it names a licence only after a modifier.
        if (!turn.free(i - 1) || turn.tokens[i - 1]?.kind !== 'word' || STOPWORDS.has(turn.norm(i - 1))) return;
      }
      // Modifiers: up to three words or numbers right before, none a stopword.
      let from = i;
      while (from > 0 && i - from < 3) {
        const k = from - 1;
        const prev = tokens[k];
        if (
          !prev ||
          prev.kind === 'symbol' ||
          !turn.free(k) ||
          STOPWORDS.has(prev.norm) ||
          !adjacent(turn.text, prev, tokens[from]!)
        )
          break;
        // A number word ends the modifiers, so a count said before the certificate stays out of
        // its label.
        if (prev.kind === 'word' && numberWordValue(prev.norm) !== undefined) break;
        from = k;
      }
      // A bare head with neither prefix nor modifier names nothing in particular: no entry is made
      // and its token stays unclaimed.
      if (from === i && !prefix) return;
      const words = tokens.slice(from, i).map((w) => w.raw);
      // The inflected head is swapped for its nominative: "keevitussertifikaati" has the prefix
      // "keevitus" and becomes "keevitussertifikaat". The length comes from the folded word but
      // cuts the raw one, so the two must line up character for character.
      const headRaw = prefix ? t.raw.slice(0, prefix.length) + head.nominative : head.nominative;
      const label = [...words, headRaw].join(' ').trim();
      if (label.length < 2 || label.length > 160) return;
      // Modifiers get an owner of their own because eligibleForTrade still accepts 'certmod'
      // words, at a penalty of 30 in candidatesOf: in "keevitaja sertifikaat" the first word may
      // name the trade as well.
      turn.take(from, i, 'certmod');
      turn.take(i, i + 1, 'cert');
      const entry: CertificationValue = { label, requiredStated: false };
      // In a worker's profile `required` stays unset, since only an order can demand a
      // certificate.
      if (ctx.mode === 'shift_request') {
        const req = requirementIn(turn, i);
        entry.required = req.required;
        entry.requiredStated = req.stated;
      }
      if (!out.certifications.some((c) => fold(c.label) === fold(label))) out.certifications.push(entry);
      return;
    }
  });
}
