// One order's matching, end to end: the order and the profiles as the rules
// read them, the query, the hard filters and scores in code, and the answer's
// candidates. Used by the candidate list, the candidate detail and the
// hire-request check, so all three agree on who is a candidate.
import type { Clock } from '../clock.js';
import { candidateRowOf, iscoUnitsOf, queryCandidates, trustFactsOf, type CandidateRow, type Residence } from '../db/matching.js';
import type { OrderRow } from '../db/orders.js';
import type { Db } from '../db/schema.js';
import type { Locale } from '../domain/locale.js';
import {
  ageOn,
  demographicRuleOf,
  failedFilters,
  HARD_FILTERS,
  labelStem,
  proficiencyFloor,
  reasonsOf,
  ruleVerdict,
  scoreProfile,
  trustScoreOf,
  unmetPreferred,
  workerRateOf,
  type AiVerdict,
  type GeoPoint,
  type HardFilter,
  type MatchOrder,
  type MatchProfile,
  type Scored,
} from '../domain/matching.js';
import type { OrderDraft } from '../domain/order.js';
import type { Certification, ExtendedProfile, LanguageEntry, RateExpectation } from '../domain/specialty.js';
import { cityPoint } from '../geo/coordinates.js';
import type { Candidate, CandidateWorker } from '../../../wire/hiring.js';

export type { Candidate, CandidateWorker } from '../../../wire/hiring.js';

/** Everything the answers are built from, per candidate. */
export interface MatchedProfile {
  row: CandidateRow;
  profile: MatchProfile;
  scored: Scored;
  /**
   * The part of a candidate that goes into the answer; `row` beside it still holds the user id and
   * the raw columns, so answers pick single fields from it.
   */
  worker: CandidateWorker;
}

/** What an assessment source is asked: the candidates already scored, best first. */
export interface VerdictRequest {
  locale: Locale;
  order: { title: string; occupation: string };
  candidates: { specialtyId: string; finalScore: number; reasons: string[]; concerns: string[] }[];
}

/** An outside assessment (a language model); rule-based verdicts stand in for any it leaves out. */
export type VerdictSource = (request: VerdictRequest) => Promise<Map<string, AiVerdict>>;

export interface MatchDeps {
  db: Db;
  clock: Clock;
  /** Coordinates of a place; the bundled city list by default. */
  locate?: (countryCode: string | undefined, city: string | undefined) => GeoPoint | undefined;
  verdicts?: VerdictSource;
}

/**
 * The fallback covers a null column and text that isn't JSON. The cast checks nothing at run time:
 * valid JSON of another shape comes back as it is.
 */
function parse<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Undefined when the order has no draft or an unreadable one. `matchOrderOf` then still works: the
 * order's title becomes the label, the lowest level is 1 and the requirement lists are empty.
 */
export function draftOf(order: OrderRow): OrderDraft | undefined {
  return parse<OrderDraft | undefined>(order.draft, undefined);
}

/** The order as the rules read it. */
export async function matchOrderOf(deps: MatchDeps, order: OrderRow): Promise<MatchOrder> {
  const locate = deps.locate ?? cityPoint;
  const draft = draftOf(order);
  const roles = draft?.roles ?? [];
  // The draft's own label wins, then the first role's slug made readable ("site_welder" gives
  // "site welder"), then the order's title, so there is a label to compare even without an
  // occupation.
  const label = draft?.occupation?.label ?? roles[0]?.skillSlug.replace(/_/g, ' ') ?? order.title;
  const escoUri = draft?.occupation?.escoUri;
  const iscoUnit = escoUri ? (await iscoUnitsOf(deps.db, [escoUri])).get(escoUri) : undefined;
  // The geocoded place is tried first, with the site's city standing in for an empty one (hence
  // `||`). If that place has no known point, the site's plain country and city get a second try.
  // With neither, `site` is left out and the query gets no site to measure from.
  const site = draft
    ? (locate(draft.geo?.countryCode ?? draft.site.countryIso2, draft.geo?.city || draft.site.cityName) ??
      locate(draft.site.countryIso2, draft.site.cityName))
    : undefined;
  // The lowest floor counts, so a worker good enough for one of the roles isn't dropped: floors 2
  // and 4 give 2. Without roles the level is 1, since Math.min of nothing would be Infinity.
  const floors = roles.map((r) => proficiencyFloor(r.minProficiency));
  const demographic = demographicRuleOf(draft?.demographicPreference);
  return {
    occupation: { label, ...(escoUri ? { escoUri } : {}), ...(iscoUnit ? { iscoUnit } : {}) },
    ...(site ? { site } : {}),
    minProficiencyLevel: floors.length ? Math.min(...floors) : 1,
    ...(draft?.minExperienceYears !== undefined ? { minExperienceYears: draft.minExperienceYears } : {}),
    skills: (draft?.skillRequirements ?? []).map((s) => ({ label: s.label, required: s.required })),
    certifications: (draft?.certificationRequirements ?? []).map((c) => ({ label: c.label, required: c.required })),
    languages: (draft?.languageRequirements ?? []).map((l) => ({
      code: l.code,
      ...(l.cefr ? { cefr: l.cefr } : {}),
      required: l.required,
    })),
    ...(demographic ? { demographic } : {}),
  };
}

/**
 * Joins the row's columns with the CV stored as JSON. A missing or broken CV is no error: skills
 * become empty and gender and age are left out.
 */
function profileOf(row: CandidateRow, now: Date): { profile: MatchProfile; place: Residence } {
  const cv = parse<ExtendedProfile | null>(row.extended_profile, null);
  const info = cv?.personalInfo;
  const rate = workerRateOf(parse<RateExpectation | null>(row.rate_expectation, null) ?? undefined);
  const age = ageOn(info?.dateOfBirth, now);
  // The CV's city wins and brings its county along. Without one the setup city is used and the
  // CV's county is dropped, so a county never appears beside a city from another source.
  const place: Residence = info?.city?.trim()
    ? {
        city: info.city.trim(),
        ...(info.county?.trim() ? { county: info.county.trim() } : {}),
        ...(info.countryCode ? { countryCode: info.countryCode } : {}),
      }
    : {
        ...(row.setup_city.trim() ? { city: row.setup_city.trim() } : {}),
        ...(info?.countryCode ? { countryCode: info.countryCode } : {}),
      };
  // Coordinates are compared with null, not tested for truth, because 0 is a valid latitude or
  // longitude; both are needed for a home point.
  const profile: MatchProfile = {
    specialtyId: row.id,
    occupation: {
      label: row.occupation_label,
      ...(row.occupation_esco_uri ? { escoUri: row.occupation_esco_uri } : {}),
      ...(row.isco_unit ? { iscoUnit: row.isco_unit } : {}),
    },
    proficiencyLevel: row.proficiency_level,
    yearsExperience: row.years_experience,
    workRadiusKm: row.work_radius_km,
    ...(row.lat !== null && row.lon !== null ? { home: { lat: row.lat, lon: row.lon } } : {}),
    certifications: parse<Certification[]>(row.certifications, []),
    languages: parse<LanguageEntry[]>(row.languages, []),
    skills: cv?.skills ?? [],
    ...(info?.gender ? { gender: info.gender } : {}),
    ...(age !== undefined ? { age } : {}),
    ...(rate ? { rate } : {}),
  };
  return { profile, place };
}

/** Where a candidate stands in the ranking: score, then experience, then id (so no two tie). */
export interface RankKey {
  finalScore: number;
  yearsExperience: number;
  id: string;
}

export const rankKeyOf = (m: { row: { id: string }; profile: MatchProfile; scored: Scored }): RankKey => ({
  finalScore: m.scored.finalScore,
  yearsExperience: m.profile.yearsExperience,
  id: m.row.id,
});

/** Below zero when `a` ranks before `b`. */
export function rankOrder(a: RankKey, b: RankKey): number {
  // A difference of 0 is falsy, so `||` moves on to the next criterion. With both scores at 80 and
  // 5 years against 3, the result is 3 - 5 = -2 and `a` goes first.
  return b.finalScore - a.finalScore || b.yearsExperience - a.yearsExperience || a.id.localeCompare(b.id);
}

export interface MatchResult {
  order: MatchOrder;
  /** Best first. */
  matched: MatchedProfile[];
  excludedCount: number;
  /**
   * Counts failures, not people: a profile failing two filters in code adds one to each, so these
   * needn't sum to `excludedCount`.
   */
  excludedBy: Record<HardFilter, number>;
}

/** Every candidate of the order, best first (or only those of `specialtyIds`). */
export async function matchOrder(
  deps: MatchDeps,
  input: { order: OrderRow; specialtyIds?: readonly string[] },
): Promise<MatchResult> {
  // Read once, so ages, filters and scores of one run are judged at the same moment.
  const now = deps.clock.now();
  const order = await matchOrderOf(deps, input.order);
  const { rows, related, excluded } = await queryCandidates(deps.db, {
    organisationId: input.order.organization_id,
    ...(order.occupation.escoUri ? { escoUri: order.occupation.escoUri } : {}),
    ...(order.occupation.iscoUnit ? { iscoUnit: order.occupation.iscoUnit } : {}),
    labelStem: labelStem(order.occupation.label),
    minProficiencyLevel: order.minProficiencyLevel,
    ...(order.minExperienceYears !== undefined ? { minExperienceYears: order.minExperienceYears } : {}),
    ...(order.site ? { site: order.site } : {}),
    ...(input.specialtyIds ? { specialtyIds: input.specialtyIds } : {}),
  });
  const excludedBy = Object.fromEntries(HARD_FILTERS.map((f) => [f, 0])) as Record<HardFilter, number>;
  // The query's own counts for these three are assigned before the loop adds to them; set
  // afterwards, they would wipe out what the loop counted.
  excludedBy.proficiency = excluded.proficiency;
  excludedBy.experience = excluded.experience;
  excludedBy.distance = excluded.distance;
  const passed: { row: CandidateRow; profile: MatchProfile; place: Residence; scored: Scored }[] = [];
  for (const row of rows) {
    const { profile, place } = profileOf(row, now);
    const failed = failedFilters(order, profile, now);
    for (const f of failed) excludedBy[f] += 1;
    if (failed.length > 0) continue;
    passed.push({ row, profile, place, scored: scoreProfile(order, profile, now) });
  }
  // Sorted before trust is looked up: the trust score is shown but doesn't move anyone in the
  // ranking. The lookup is one call for the profiles that passed, not one per row.
  passed.sort((a, b) => rankOrder(rankKeyOf(a), rankKeyOf(b)));
  const trust = await trustFactsOf(
    deps.db,
    passed.map((p) => p.row.user_id),
  );
  const matched = passed.map(({ row, profile, place, scored }): MatchedProfile => {
    // A worker without trust facts is shown as unverified and without a score, rather than with a
    // score of zero.
    const facts = trust.get(row.user_id);
    const trustScore = facts ? trustScoreOf(facts) : undefined;
    const worker: CandidateWorker = {
      handle: row.handle,
      verified: facts?.screened ?? false,
      ...(trustScore !== undefined ? { trustScore } : {}),
      ...(profile.gender ? { gender: profile.gender } : {}),
      ...(profile.age !== undefined ? { age: profile.age } : {}),
      ...(place.city ? { city: place.city } : {}),
      ...(place.county ? { county: place.county } : {}),
      ...(place.countryCode ? { countryCode: place.countryCode } : {}),
    };
    return { row, profile, scored, worker };
  });
  // With 12 related profiles and 7 matched, 5 are reported as excluded, whether the query or the
  // filters in code dropped them.
  return { order, matched, excludedCount: related - matched.length, excludedBy };
}

/** The list answer's entries for the first `limit` candidates, with reasons and assessments in the viewer's language. */
export async function candidatesOf(
  deps: MatchDeps,
  result: MatchResult,
  input: { locale: Locale; limit: number; orderTitle: string },
): Promise<Candidate[]> {
  const now = deps.clock.now();
  // Cut before the verdict source is asked, so it gets at most `limit` candidates.
  const top = result.matched.slice(0, input.limit);
  const entries = top.map((m) => ({
    m,
    reasons: reasonsOf(m.scored.parts, input.locale),
    concerns: unmetPreferred(result.order, m.profile, now, input.locale),
  }));
  let outside = new Map<string, AiVerdict>();
  // The outside source is optional and may fail. A rejection leaves the map empty, and a partial
  // answer leaves gaps; either way the lookup below fills in the rule-based verdict per candidate,
  // so the list is still answered.
  if (deps.verdicts && entries.length > 0) {
    try {
      outside = await deps.verdicts({
        locale: input.locale,
        order: { title: input.orderTitle, occupation: result.order.occupation.label },
        candidates: entries.map((e) => ({
          specialtyId: e.m.row.id,
          finalScore: e.m.scored.finalScore,
          reasons: e.reasons,
          concerns: e.concerns,
        })),
      });
    } catch {
      outside = new Map();
    }
  }
  return entries.map(({ m, reasons }) => ({
    specialty: {
      specialtyId: m.row.id,
      worker: m.worker,
      occupation: { label: m.row.occupation_label },
      yearsExperience: m.row.years_experience,
      summary: m.row.summary,
    },
    score: m.scored.score,
    finalScore: m.scored.finalScore,
    reasons,
    aiVerdict: outside.get(m.row.id) ?? ruleVerdict(result.order, m.profile, m.scored, now, input.locale),
  }));
}

/** Why a profile was matched to an order: the reasons that earned points, from the same scorer. */
export async function reasonsForProfile(
  deps: MatchDeps,
  order: OrderRow,
  specialtyId: string,
  locale: Locale,
): Promise<string[]> {
  // Scores this one profile without the hard filters or the ranking, so it gives reasons even for
  // a profile `matchOrder` would exclude. An unknown profile gives an empty list.
  const row = await candidateRowOf(deps.db, specialtyId);
  if (!row) return [];
  const now = deps.clock.now();
  const matchOrderValue = await matchOrderOf(deps, order);
  const { profile } = profileOf(row, now);
  return reasonsOf(scoreProfile(matchOrderValue, profile, now).parts, locale);
}
