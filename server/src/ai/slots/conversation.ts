// Reads the user's turns of a conversation, oldest first, into the slots of a
// draft. Later statements override earlier ones; each slot remembers whether
// the user said it or the assistant worked it out.
import { fold } from '../text.js';
import { readTurn } from './read-turn.js';
import { MAX_HISTORY_QUERIES, MAX_QUERIES_PER_TURN, MAX_TURNS, Turn, type TurnFindings, detectLanguage } from './turn.js';
import { type ExtractOptions, type Extraction, type OccupationHit, type Slot, type Slots, missingBasics } from './types.js';

/**
 * An item whose key is already known is laid over the earlier one in its place, and members the
 * new item lacks survive; new keys go to the end. With `replace`, or with nothing before, `next`
 * alone counts. The result is a new array and `previous` is left as it was.
 */
export function mergeList<T>(previous: T[] | undefined, next: T[], key: (t: T) => string, replace: boolean): T[] {
  if (replace || !previous) return next.slice();
  const merged = previous.slice();
  for (const item of next) {
    const at = merged.findIndex((m) => key(m) === key(item));
    if (at >= 0) merged[at] = { ...merged[at], ...item };
    else merged.push(item);
  }
  return merged;
}

export function apply(slots: Slots, f: TurnFindings): void {
  const stated = <T>(value: T): Slot<T> => ({ value, source: 'stated' });
  // A newly named trade drops the roles of the earlier one unless it brings its own. Roles found
  // without an occupation are not applied.
  if (f.occupation) {
    slots.occupation = stated(f.occupation.value);
    if (f.roles) slots.roles = stated(f.roles);
    else delete slots.roles;
  }
  if (f.pay) slots.pay = stated(f.pay);
  if (f.headcount !== undefined) slots.headcount = stated(f.headcount);
  if (f.startDate) slots.startDate = stated(f.startDate);
  if (f.startTime) slots.startTime = stated(f.startTime);
  if (f.shift) slots.shift = stated(f.shift);
  if (f.end) slots.end = stated(f.end);
  if (f.endTime) slots.endTime = stated(f.endTime);
  if (f.place) {
    slots.place = stated(f.place);
    // A new town makes an old street address meaningless.
    if (!f.street) delete slots.street;
  }
  if (f.street) slots.street = stated(f.street);
  if (f.languages.length || f.languagesRemoved.length) {
    // A correction replaces the list only when it names a language. One that only removes filters
    // what is there: et and ru with ru removed leaves et. A code both added and removed in one
    // turn ends up removed.
    const replace = f.correction && f.languages.length > 0;
    const list = mergeList(slots.languages?.value, f.languages, (l) => l.code, replace).filter(
      (l) => !f.languagesRemoved.includes(l.code),
    );
    if (list.length) slots.languages = stated(list);
    else delete slots.languages;
  }
  if (f.certifications.length) {
    slots.certifications = stated(mergeList(slots.certifications?.value, f.certifications, (c) => fold(c.label), f.correction));
  }
  if (f.rate) slots.rate = stated(f.rate);
  if (f.experienceYears) slots.experienceYears = f.experienceYears;
  if (f.proficiency) slots.proficiency = stated(f.proficiency);
  // `false` is an answer too, so the test is for undefined and not for truthiness.
  for (const flag of ['ownCar', 'publicTransport', 'willingToRelocate', 'workAbroad'] as const) {
    const value = f[flag];
    if (value !== undefined) slots[flag] = stated(value);
  }
  if (f.radiusKm !== undefined) slots.radiusKm = stated(f.radiusKm);
}

/** Reads every user turn in order into slots; see `Extraction`. */
export async function extractSlots(options: ExtractOptions): Promise<Extraction> {
  const { mode, locale, now, timeZone, deps } = options;
  // The window counts messages of both roles; what the user said before it no longer reaches the
  // slots.
  const messages = options.messages.slice(-MAX_TURNS * 2);
  const slots: Slots = {};
  // Searches are kept as promises under language and query for the whole call, so a word repeated
  // in a later turn costs no budget.
  const queries = new Map<string, Promise<OccupationHit[]>>();
  // Shared by the turns before the last message, which gets an allowance of its own: a long
  // history cannot use up the searches the newest message needs.
  const budget = { left: MAX_HISTORY_QUERIES };
  const result: Extraction = { slots };
  for (let m = 0; m < messages.length; m += 1) {
    const message = messages[m];
    if (!message || message.role !== 'user' || typeof message.content !== 'string') continue;
    // What the assistant asked for just before: a short answer fills that.
    const expected = messages[m - 1]?.role === 'assistant' ? missingBasics(mode, slots)[0] : undefined;
    const last = m === messages.length - 1;
    // Turns have to be read one after another, because `expected` and `hasOccupation` come from
    // the slots that earlier turns filled.
    const findings = await readTurn(message.content, {
      mode,
      locale,
      now,
      timeZone,
      deps,
      expected,
      hasOccupation: !!slots.occupation,
      queries,
      budget: last ? { left: MAX_QUERIES_PER_TURN } : budget,
    });
    if (findings.offTopic) {
      if (last) result.offTopic = true;
      continue;
    }
    const leftover = findings.leftover.trim();
    // When the trade was asked for, a leftover of one to four words becomes the label, with no hit
    // and a score of 0. A longer one sets no slot and is only reported as unmatched, on the last
    // turn.
    if (expected === 'trade' && !findings.occupation) {
      const words = leftover.split(/\s+/).filter(Boolean);
      if (words.length >= 1 && words.length <= 4 && leftover.length >= 2 && leftover.length <= 160) {
        findings.occupation = { value: { label: leftover, lang: detectLanguage(new Turn(message.content), locale) }, score: 0 };
        if (last) result.freeTrade = leftover;
      } else if (last && leftover) {
        result.unmatchedTrade = leftover;
      }
    } else if (last && !findings.occupation && !slots.occupation && leftover && leftover.split(/\s+/).length <= 4) {
      result.unmatchedTrade = leftover;
    }
    if (expected === 'place' && !findings.place && last && leftover) result.unmatchedPlace = leftover;
    if (last && findings.occupation && !findings.occupation.value.hit && !findings.roles) {
      result.freeTrade ??= findings.occupation.value.label;
    }
    // Comes after the checks above, which ask whether a trade was known before this turn.
    apply(slots, findings);
  }
  return result;
}
