// Plays a table of conversations against an assistant and scores the last
// answer of each: the fields it must give, the members nobody asked for, and
// the language of every reply.
import type { Locale } from '../../src/domain/locale.js';
import { orderDraftSchema } from '../../src/domain/order.js';
import type { ArchitectMode, ArchitectProvider, CheckedAnswer, ConversationTurn } from '../../src/ai/provider.js';

export type Expected = string | number | boolean | RegExp | null | Expected[] | { [key: string]: Expected };

export interface Conversation {
  id: string;
  mode: ArchitectMode;
  locale: Locale;
  /** The user's turns, as typed. */
  turns: string[];
  /** Members of the last draft, by dotted path, and their values; objects and lists match the members given. */
  expect: Record<string, Expected>;
  /** Members that must stay out of the draft, beyond those of `OPTIONAL` that `expect` doesn't name. */
  absent?: string[];
  /** The last answer must carry no draft at all. */
  noDraft?: boolean;
  /** Words the last reply must hold, such as a pay figure that has no member of its own. */
  reply?: RegExp[];
}

/** Members a draft holds only when the user spoke of them. */
const OPTIONAL: Record<ArchitectMode, string[]> = {
  shift_request: [
    'requestedEndAt',
    'estimatedHoursPerWorker',
    'skillRequirements',
    'certificationRequirements',
    'languageRequirements',
    'minExperienceYears',
    'demographicPreference',
    'ppeProvidedByClient',
    'notes',
    'site.line2',
    'site.postalCode',
  ],
  worker_profile: [
    'yearsExperience',
    'proficiencyLevel',
    'certifications',
    'languages',
    'transport',
    'workRadiusKm',
    'workAbroad',
    'rateExpectation',
    'extendedProfile',
  ],
};

export function at(value: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined), value);
}

export function matches(actual: unknown, expected: Expected): boolean {
  if (expected instanceof RegExp) return typeof actual === 'string' && expected.test(actual);
  if (expected === null) return actual === undefined;
  if (Array.isArray(expected)) {
    return Array.isArray(actual) && actual.length === expected.length && expected.every((e, i) => matches(actual[i], e));
  }
  if (typeof expected === 'object') {
    if (!actual || typeof actual !== 'object') return false;
    return Object.entries(expected).every(([k, v]) => matches((actual as Record<string, unknown>)[k], v));
  }
  return actual === expected;
}

// Words that only one of the two languages uses often; enough to tell a reply's language.
const MARKERS: Record<Locale, Set<string>> = {
  et: new Set(
    'ja on mis kus millal mitu sul sa ma mul sain aru kas või ning see kui töö tööd inimest inimesi mustand mustandi eelvaates olen sinu ametit vaja keeli oma aastat kirjuta lisa linn ei leidnud ka ehk näiteks'.split(
      ' ',
    ),
  ),
  en: new Set(
    "the and is are you your what where when how many which i i'm have draft preview to of for in do does it or not found tell me people work town trade".split(
      ' ',
    ),
  ),
};

/** The language a reply is written in, quoted words of the user left out. */
export function replyLanguage(reply: string): Locale | undefined {
  const own = reply.replace(/[„“"«].*?[”"»]/g, ' ').toLowerCase();
  const words = own.match(/[\p{L}']+/gu) ?? [];
  let et = 0;
  let en = 0;
  for (const w of words) {
    if (MARKERS.et.has(w)) et += 1;
    if (MARKERS.en.has(w)) en += 1;
  }
  if (et === en) return undefined;
  return et > en ? 'et' : 'en';
}

export interface Played {
  conversation: Conversation;
  answers: CheckedAnswer[];
  last: CheckedAnswer;
}

export async function play(provider: ArchitectProvider, conversation: Conversation, now: Date): Promise<Played> {
  const messages: ConversationTurn[] = [];
  const answers: CheckedAnswer[] = [];
  for (const content of conversation.turns) {
    messages.push({ role: 'user', content });
    const answer = await provider.answer({ mode: conversation.mode, locale: conversation.locale, messages: [...messages], now });
    answers.push(answer);
    messages.push({ role: 'assistant', content: answer.reply });
  }
  const last = answers[answers.length - 1];
  if (!last) throw new Error(`${conversation.id}: no turns`);
  return { conversation, answers, last };
}

export interface Score {
  id: string;
  fields: number;
  right: number;
  /** Paths that were wrong or missing, with what the draft had. */
  wrong: { path: string; got: unknown }[];
  /** Members present that the user never spoke of. */
  invented: string[];
  /** Replies, by turn from 1, not in the conversation's language. */
  wrongLanguage: number[];
  /** An order draft the service's own validator refuses, with its reasons. */
  refused?: string;
  missingReplyWords: string[];
}

export function score(played: Played): Score {
  const { conversation: c, last, answers } = played;
  const draft = last.draft;
  const s: Score = { id: c.id, fields: 0, right: 0, wrong: [], invented: [], wrongLanguage: [], missingReplyWords: [] };
  for (const [path, expected] of Object.entries(c.expect)) {
    s.fields += 1;
    const got = at(draft, path);
    if (draft && matches(got, expected)) s.right += 1;
    else s.wrong.push({ path, got });
  }
  if (c.noDraft) {
    s.fields += 1;
    if (!draft) s.right += 1;
    else s.invented.push('draft');
  }
  if (draft) {
    const named = Object.keys(c.expect);
    const optional = OPTIONAL[c.mode].filter(
      (m) => !named.some((p) => p === m || p.startsWith(`${m}.`) || m.startsWith(`${p}.`)),
    );
    for (const path of [...optional, ...(c.absent ?? [])]) if (at(draft, path) !== undefined) s.invented.push(path);
    if (c.mode === 'shift_request') {
      const checked = orderDraftSchema.safeParse(draft);
      if (!checked.success) s.refused = checked.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    }
  }
  answers.forEach((a, i) => {
    const lang = replyLanguage(a.reply);
    if (lang !== undefined && lang !== c.locale) s.wrongLanguage.push(i + 1);
  });
  for (const word of c.reply ?? []) if (!word.test(last.reply)) s.missingReplyWords.push(String(word));
  return s;
}

export interface Totals {
  conversations: number;
  fields: number;
  right: number;
  invented: number;
  wrongLanguage: number;
  replies: number;
  refused: number;
  perfect: number;
}

export function totals(played: Played[], scores: Score[]): Totals {
  return {
    conversations: scores.length,
    fields: scores.reduce((n, s) => n + s.fields, 0),
    right: scores.reduce((n, s) => n + s.right, 0),
    invented: scores.reduce((n, s) => n + s.invented.length, 0),
    wrongLanguage: scores.reduce((n, s) => n + s.wrongLanguage.length, 0),
    replies: played.reduce((n, p) => n + p.answers.length, 0),
    refused: scores.filter((s) => s.refused).length,
    perfect: scores.filter(
      (s) => s.right === s.fields && !s.invented.length && !s.wrongLanguage.length && !s.refused && !s.missingReplyWords.length,
    ).length,
  };
}
