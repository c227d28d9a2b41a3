// Every reader over one message, in the order that lets each take its words first.
import { readWhen } from '../dates.js';
import { readCertifications } from './certifications.js';
import { readHeadcount } from './headcount.js';
import { readLanguages } from './languages.js';
import { INTRODUCERS, freeTradeAfterCount, freeTradeOfWorker, readOccupation, readRoles } from './occupation.js';
import { INSTRUCTIONS, MARKUP, offTopicSignal, smallTalkOnly } from './off-topic.js';
import { readPlace } from './place.js';
import { readProficiency } from './proficiency.js';
import { readRadius } from './radius.js';
import { readPay, readRate } from './rate.js';
import { readStreet } from './street.js';
import { readFlags } from './transport.js';
import { MAX_TURN_CHARS, Turn, type TurnContext, type TurnFindings, isCorrection, markExclusions } from './turn.js';
import { readYears } from './years.js';

/**
 * The readers share one Turn and claim the tokens they understood, so the order of calls decides
 * who gets an ambiguous number. Text beyond MAX_TURN_CHARS is cut off before any of them runs.
 */
export async function readTurn(text: string, ctx: TurnContext): Promise<TurnFindings> {
  const turn = new Turn(text.slice(0, MAX_TURN_CHARS));
  const out: TurnFindings = {
    correction: isCorrection(turn),
    languages: [],
    languagesRemoved: [],
    certifications: [],
    offTopic: false,
    leftover: '',
  };
  markExclusions(turn);
  out.street = readStreet(turn);
  // The hourly rate goes before pay: in "palk 15 eurot tunnis" it claims the 15, which the pay
  // pattern would otherwise read as a monthly wage.
  out.rate = readRate(turn);
  out.pay = readPay(turn);
  out.radiusKm = readRadius(turn);
  readFlags(turn, out);
  out.experienceYears = readYears(turn, ctx);

  const when = readWhen(turn.tokens, ctx.now, ctx.timeZone, (i) => turn.free(i));
  // readWhen is handed the tokens and not the Turn, so the indices it used are claimed here;
  // readPlace then skips them.
  for (const i of when.used) turn.owner[i] = 'date';
  out.startDate = when.startDate;
  out.startTime = when.startTime;
  out.shift = when.shift;
  out.endTime = when.endTime;
  if (when.endDate) out.end = { kind: 'date', date: when.endDate };
  else if (when.duration) out.end = { kind: 'duration', duration: when.duration };

  readLanguages(turn, ctx, out);
  readCertifications(turn, ctx, out);
  out.place = readPlace(turn, ctx);
  Object.assign(out, readHeadcount(turn, ctx.mode === 'shift_request'));
  readProficiency(turn, out);

  const { found, content } = await readOccupation(turn, ctx);
  // A loose match counts where the words stand as a trade: after a headcount, "olen", "I'm a", "work as".
  const placed =
    found &&
    (turn.counts.some((c) => c.next === found.at) || INTRODUCERS.test(turn.folded.slice(0, turn.tokens[found.at]?.start ?? 0)));
  // The lower the threshold, the weaker a match may be. With no trade known, a score of 40 passes
  // where the words stand as a trade and fails elsewhere. Replacing a known trade takes 65, unless
  // the turn is a correction or a trade was asked for.
  const threshold = ctx.expected === 'trade' || out.correction ? 10 : ctx.hasOccupation ? 65 : placed ? 35 : 55;
  if (found && found.score >= threshold) {
    out.occupation = { value: found.value, score: found.score };
    // "a welder": one person.
    const article = turn.norm(found.at - 1);
    if (ctx.mode === 'shift_request' && out.headcount === undefined && (article === 'a' || article === 'an')) out.headcount = 1;
  } else if (!ctx.hasOccupation || out.correction) {
    const free = ctx.mode === 'shift_request' ? freeTradeAfterCount(turn, ctx) : freeTradeOfWorker(turn, ctx);
    if (free) out.occupation = { value: free, score: 0 };
  }
  const roles = await readRoles(turn, ctx);
  // Several trades replace the single reading above: 2 welders and 3 painters give a headcount of
  // 5, with the first role as the occupation. A list from readRoles has to hold at least one role,
  // since the first is read directly.
  if (roles) {
    out.roles = roles;
    out.headcount = roles.reduce((n, r) => n + r.count, 0);
    out.occupation = { value: roles[0]!.occupation, score: 100 };
  }
  out.leftover = content.map((i) => turn.tokens[i]!.raw).join(' ');

  // Decided after the readers have run, because smallTalkOnly checks that no token was claimed.
  // Markup and instruction text win over any trade, whereas a topic word such as "pizza" yields to
  // a trade scoring 60 or more.
  const offTopic =
    MARKUP.test(turn.text) ||
    INSTRUCTIONS.test(turn.folded) ||
    (offTopicSignal(turn) && (!out.occupation || out.occupation.score < 60)) ||
    smallTalkOnly(turn, out);
  if (offTopic) {
    // A fresh object, so nothing already stored in out leaves with an off-topic turn.
    return { correction: false, languages: [], languagesRemoved: [], certifications: [], offTopic: true, leftover: '' };
  }

  if (out.bareNumber !== undefined && out.bareNumber >= 1) {
    // "keevitajaid on vaja 3", "welders, 3 of them": a number standing alone beside a trade is its headcount.
    const wantsCount =
      ctx.mode === 'shift_request' &&
      out.headcount === undefined &&
      (ctx.expected === 'headcount' || out.correction || (out.occupation !== undefined && out.bareNumber <= 500));
    const wantsYears = ctx.mode === 'worker_profile' && !out.experienceYears && (ctx.expected === 'experience' || out.correction);
    // The 500 limit in wantsCount matters only when a trade is the sole reason to believe the
    // number; an expected headcount or a correction lets a larger one through.
    if (wantsCount) out.headcount = out.bareNumber;
    if (wantsYears) out.experienceYears = { value: Math.min(60, out.bareNumber), source: 'stated' };
  }
  return out;
}
