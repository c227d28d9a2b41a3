// The built-in AI Architect: a rule-based assistant that reads the whole
// conversation each time (it keeps nothing between requests), fills the
// draft of the mode and answers in the request's language.
import type { Locale } from '../domain/locale.js';
import { DEFAULT_TIME_ZONE } from './dates.js';
import {
  buildProfileDraft,
  buildShiftDraft,
  certificateList,
  formatClock,
  formatDateTime,
  formatDuration,
  formatRate,
  formatPay,
  formatYears,
  languageList,
  tradesWords,
  transportWords,
  type Built,
  type ProfileDraft,
  type Provenance,
  type ShiftDraft,
  type SkillSlugFor,
} from './draft.js';
import type { IndustrySlug } from './industry.js';
import { displayName } from './places.js';
import {
  extractSlots,
  missingBasics,
  type ArchitectMode,
  type Basic,
  type ConversationTurn,
  type Extraction,
  type SlotDeps,
  type Slots,
} from './slots.js';
import { plainForMarkdown } from './text.js';
import { LANGUAGE_NAMES } from './vocabulary.js';

export type { ArchitectMode, ConversationTurn } from './slots.js';

export interface ArchitectDeps extends SlotDeps {
  /** The canonical trade slug of an occupation; by default the label written as a slug. */
  skillSlugFor?: SkillSlugFor;
  /** Where "tomorrow" and "at 8" are read; Europe/Tallinn unless given. */
  timeZone?: string;
}

/**
 * What one turn needs. No session is kept, so a turn left out of messages is forgotten, and the
 * draft is built again from what remains.
 */
export interface ArchitectRequest {
  mode: ArchitectMode;
  locale: Locale;
  /** The whole conversation, oldest first, ending with the new user message. */
  messages: readonly ConversationTurn[];
  now: Date;
  deps: ArchitectDeps;
}

/**
 * D follows the mode: the overloads of runBuiltInArchitect tie shift_request to ShiftDraft and
 * worker_profile to ProfileDraft, and a caller whose mode is known at run time alone gets the
 * union.
 */
export interface ArchitectAnswer<D extends ShiftDraft | ProfileDraft = ShiftDraft | ProfileDraft> {
  /** Markdown: paragraphs, bullet lists, **bold**, *italic*. */
  reply: string;
  /** The whole current draft of the mode, once its basics are known. */
  draft?: D;
  /** Dotted paths of the draft's members: what the user said and what the assistant worked out. */
  provenance: Provenance;
}

interface Texts {
  automated: string;
  understood: string;
  soFar: string;
  ready: string;
  inferredLead: string;
  optionalShift: string;
  optionalProfile: string;
  tradeNotFound: (words: string) => string;
  placeNotFound: (words: string) => string;
  freeTrade: (words: string) => string;
  offTopic: Record<ArchitectMode, string>;
  payNoted: (pay: string) => string;
  askLevel: (language: string) => string;
  readyProfile: string;
  /**
   * The basics plus two variants that question() picks: trade_profile speaks to a worker about
   * their own trade, and city is for a place known by its region but not its town.
   */
  ask: Record<Basic | 'trade_profile' | 'city', string>;
  label: Record<
    | 'occupation'
    | 'headcount'
    | 'start'
    | 'end'
    | 'duration'
    | 'hours'
    | 'place'
    | 'address'
    | 'languages'
    | 'certificates'
    | 'minExperience'
    | 'proficiency'
    | 'rate'
    | 'pay'
    | 'trades'
    | 'experience'
    | 'transport'
    | 'radius'
    | 'abroad'
    | 'home',
    string
  >;
  yes: string;
  no: string;
  industry: Record<IndustrySlug, string>;
  proficiency: Record<'novice' | 'intermediate' | 'advanced' | 'expert', string>;
  /**
   * Names of the things the user did not say, listed by inferredWords. The default hours are
   * spelled out in these strings, as 07:00 and 17:00, in each language, so a change of the
   * schedule's defaults has to be repeated there.
   */
  inferred: {
    industry: (name: string) => string;
    startTime: string;
    endTime: string;
    title: string;
    summary: string;
    line1: string;
    county: string;
    proficiency: (name: string) => string;
    langRequired: string;
    certRequired: string;
    transportDefaults: string;
    level: string;
    yearsFromSince: string;
  };
  and: string;
}

/**
 * Record<Locale, Texts> makes the compiler demand a full set of strings for each locale: adding a
 * locale, or a member to Texts, fails to type-check until the words are written.
 */
const TEXTS: Record<Locale, Texts> = {
  et: {
    automated: '*Olen automaatne assistent, mitte inimene: panen sinu sõnadest kokku mustandi.*',
    understood: 'Sain aru nii:',
    soFar: 'Seni sain aru nii:',
    ready: 'Mustand on eelvaates. Vaata see üle ja salvesta või kirjuta, mida muuta.',
    inferredLead: 'Ise tuletasin',
    optionalShift: 'Soovi korral lisa lõpuaeg, tööaeg, keelenõuded või sertifikaadid.',
    optionalProfile: 'Soovi korral lisa sertifikaadid, sõiduraadius või soovitud tunnitasu.',
    tradeNotFound: (w) => `Ma ei leidnud ametit sõnadele „${w}”.`,
    placeNotFound: (w) => `Ma ei leidnud kohta „${w}”.`,
    freeTrade: (w) => `ESCO-st vastet ei leidnud, jätsin ameti „${w}” vabatekstina.`,
    offTopic: {
      shift_request:
        'Selles vestluses aitan ainult tööde tellimisel: kirjuta, mis ametiga inimesi, mitu, kuhu ja millal vaja on.',
      worker_profile:
        'Selles vestluses aitan ainult ametiprofiili koostamisel: kirjuta oma amet, kogemus, keeled ja kuidas tööle liigud.',
    },
    payNoted: (p) => `Palga (${p}) panin tellimuse märkustesse: selle jaoks pole eraldi välja.`,
    // The name lands right before “keelt”, so it has to be the bare form that fits there, as in
    // “inglise keelt”.
    askLevel: (l) => `Mis tasemel sa ${l} keelt räägid? Näiteks B1, C1 või emakeelena.`,
    readyProfile: 'Mustand on eelvaates. Salvesta see või täienda, vastates küsimusele.',
    ask: {
      trade: 'Mis ametiga inimesi sul vaja on? Näiteks müüriladuja, keevitaja või elektrik.',
      trade_profile: 'Mis ametit sa teed? Näiteks keevitaja, müüriladuja või elektrik.',
      headcount: 'Mitut inimest sul vaja on?',
      start: 'Millal töö algab? Näiteks „homme kell 8” või „3. märtsist”.',
      place: 'Kus töö toimub? Kirjuta linn, näiteks Tallinn või Tartu.',
      city: 'Mis linnas töö täpsemalt toimub?',
      experience: 'Mitu aastat oled selles ametis töötanud?',
      languages: 'Mis keeli sa räägid? Lisa tase, kui tead, näiteks „inglise keel B2”.',
      transport: 'Kuidas sa tööle liigud: kas sul on oma auto või kasutad ühistransporti?',
    },
    label: {
      occupation: 'Amet',
      headcount: 'Inimesi',
      start: 'Algus',
      end: 'Lõpp',
      duration: 'Kestus',
      hours: 'Tööaeg',
      place: 'Koht',
      address: 'Aadress',
      languages: 'Keeled',
      certificates: 'Sertifikaadid',
      minExperience: 'Kogemus vähemalt',
      proficiency: 'Oskustase',
      rate: 'Tunnitasu',
      pay: 'Palk',
      trades: 'Ametid',
      experience: 'Kogemus',
      transport: 'Liikumine',
      radius: 'Sõiduraadius',
      abroad: 'Töö välismaal',
      home: 'Elukoht',
    },
    yes: 'jah',
    no: 'ei',
    industry: {
      construction: 'ehitus',
      logistics: 'logistika',
      manufacturing: 'tootmine',
      hospitality: 'majutus ja toitlustus',
      event: 'üritused',
      cleaning: 'koristus',
      agriculture: 'põllumajandus',
      other: 'muu',
    },
    proficiency: { novice: 'algaja', intermediate: 'keskmine', advanced: 'edasijõudnud', expert: 'ekspert' },
    inferred: {
      industry: (n) => `valdkond (${n})`,
      startTime: 'algusaeg 07:00',
      endTime: 'lõpuaeg 17:00',
      title: 'pealkiri',
      summary: 'kokkuvõte',
      line1: 'aadressiks linn (tänava saad lisada enne salvestamist)',
      county: 'maakond ja riik',
      proficiency: (n) => `oskustase (${n})`,
      langRequired: 'keelenõue kohustuslikuks',
      certRequired: 'sertifikaat kohustuslikuks',
      transportDefaults: 'muud liikumisviisid vaikimisi',
      level: 'oskustase sinu sõnade järgi',
      yearsFromSince: 'kogemus aastaarvust',
    },
    and: 'ja',
  },
  en: {
    automated: "*I'm an automated assistant, not a person: I put together a draft from what you write.*",
    understood: "Here's what I understood:",
    soFar: 'So far I have:',
    ready: 'The draft is in the preview. Review and save it, or tell me what to change.',
    inferredLead: 'Worked out by me',
    optionalShift: 'If you like, add an end date, working hours, languages or certificates.',
    optionalProfile: 'If you like, add certificates, a travel radius or the hourly rate you want.',
    tradeNotFound: (w) => `I couldn't find an occupation for “${w}”.`,
    placeNotFound: (w) => `I couldn't find a place called “${w}”.`,
    freeTrade: (w) => `I found no ESCO match, so I kept “${w}” as free text.`,
    offTopic: {
      shift_request:
        'In this chat I can only help you order work: tell me which trade you need, how many people, where and when.',
      worker_profile:
        'In this chat I can only help you build your profession profile: tell me your trade, experience, languages and how you get to work.',
    },
    payNoted: (p) => `I put the pay (${p}) in the order's notes, as the order has no field of its own for it.`,
    askLevel: (l) => `How well do you speak ${l}? For example B1, C1 or native.`,
    readyProfile: 'The draft is in the preview. Save it as it is, or answer the question to add more.',
    ask: {
      trade: 'Which trade do you need? For example bricklayer, welder or electrician.',
      trade_profile: "What's your trade? For example welder, bricklayer or electrician.",
      headcount: 'How many people do you need?',
      start: 'When does the work start? For example “tomorrow at 8” or “from 3 March”.',
      place: 'Where is the work? Tell me the town, for example Tallinn or Tartu.',
      city: 'Which town is the work in?',
      experience: 'How many years have you worked in this trade?',
      languages: 'Which languages do you speak? Add the level if you know it, for example “English B2”.',
      transport: 'How do you get to work: do you have your own car, or do you use public transport?',
    },
    label: {
      occupation: 'Occupation',
      headcount: 'People',
      start: 'Start',
      end: 'End',
      duration: 'Duration',
      hours: 'Hours',
      place: 'Place',
      address: 'Address',
      languages: 'Languages',
      certificates: 'Certificates',
      minExperience: 'Min. experience',
      proficiency: 'Proficiency',
      rate: 'Hourly rate',
      pay: 'Pay',
      trades: 'Trades',
      experience: 'Experience',
      transport: 'Getting to work',
      radius: 'Travel radius',
      abroad: 'Work abroad',
      home: 'Home',
    },
    yes: 'yes',
    no: 'no',
    industry: {
      construction: 'construction',
      logistics: 'logistics',
      manufacturing: 'manufacturing',
      hospitality: 'hospitality',
      event: 'event',
      cleaning: 'cleaning',
      agriculture: 'agriculture',
      other: 'other',
    },
    proficiency: { novice: 'novice', intermediate: 'intermediate', advanced: 'advanced', expert: 'expert' },
    inferred: {
      industry: (n) => `industry (${n})`,
      startTime: 'start time 07:00',
      endTime: 'end time 17:00',
      title: 'title',
      summary: 'summary',
      line1: 'the town as the address (you can add the street before saving)',
      county: 'county and country',
      proficiency: (n) => `proficiency (${n})`,
      langRequired: 'language requirements as required',
      certRequired: 'certificates as required',
      transportDefaults: 'other ways of getting to work left at their defaults',
      level: 'proficiency from your words',
      yearsFromSince: 'years of experience from the year',
    },
    and: 'and',
  },
};

/**
 * The value can hold the user's own words, so it passes through plainForMarkdown before it joins
 * the list; the label comes from TEXTS and is set in bold as it stands.
 */
function bullet(label: string, value: string): string {
  return `- **${label}:** ${plainForMarkdown(value)}`;
}

/**
 * Commas between the words and the locale's “and” before the last: three words a, b, c give “a, b
 * and c”, two give “a and b”, and a single word stays bare.
 */
function joinWords(words: string[], t: Texts): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} ${t.and} ${words[words.length - 1]}`;
}

/**
 * Town, then region, then the country code when it is not Estonia's. The town is left out while
 * just the region is known, so a Latvian region by itself reads as its name followed by “LV”.
 * Without a place the result is undefined, and the callers then drop the bullet.
 */
function placeWords(slots: Slots): string | undefined {
  const place = slots.place?.value;
  if (!place) return undefined;
  const parts = [place.city ? displayName(place.city) : undefined, displayName(place.region)];
  if (place.country.toUpperCase() !== 'EE') parts.push(place.country.toUpperCase());
  return parts.filter(Boolean).join(', ');
}

/**
 * Turns what is known into bullets and leaves out what is not. Values come from the partial draft
 * where the builder has resolved them, such as the start as an instant, and from the slots for the
 * rest, such as the working hours and the street. It works before the basics are complete, since
 * partial is there even without a draft.
 */
function shiftLines(built: Built<ShiftDraft>, slots: Slots, locale: Locale, timeZone: string): string[] {
  const t = TEXTS[locale];
  const d = built.partial;
  const lines: string[] = [];
  // With a roles slot the trades share one line and the headcount comes from its own slot;
  // otherwise the count of the draft's first role goes before the slot's.
  if (slots.roles?.value.length) {
    lines.push(bullet(t.label.trades, tradesWords(d, slots, locale)));
    lines.push(bullet(t.label.headcount, String(slots.headcount?.value ?? 0)));
  } else {
    if (d.occupation) lines.push(bullet(t.label.occupation, d.occupation.label));
    if (slots.headcount) lines.push(bullet(t.label.headcount, String(d.roles?.[0]?.count ?? slots.headcount.value)));
  }
  if (d.requestedStartAt) lines.push(bullet(t.label.start, formatDateTime(d.requestedStartAt, locale, timeZone)));
  // An end instant wins over a duration: the length is shown as said while the partial draft holds
  // no end.
  if (d.requestedEndAt) lines.push(bullet(t.label.end, formatDateTime(d.requestedEndAt, locale, timeZone)));
  else if (slots.end?.value.kind === 'duration')
    lines.push(bullet(t.label.duration, formatDuration(slots.end.value.duration, locale)));
  if (slots.shift)
    lines.push(bullet(t.label.hours, `${formatClock(slots.shift.value.from)}–${formatClock(slots.shift.value.to)}`));
  const where = placeWords(slots);
  if (where) lines.push(bullet(t.label.place, where));
  if (slots.street) lines.push(bullet(t.label.address, slots.street.value));
  if (d.languageRequirements?.length) lines.push(bullet(t.label.languages, languageList(d.languageRequirements, locale, true)));
  if (d.certificationRequirements?.length) {
    lines.push(bullet(t.label.certificates, certificateList(d.certificationRequirements, locale)));
  }
  if (d.minExperienceYears !== undefined) lines.push(bullet(t.label.minExperience, formatYears(d.minExperienceYears, locale)));
  if (slots.proficiency) lines.push(bullet(t.label.proficiency, t.proficiency[slots.proficiency.value]));
  if (slots.rate) lines.push(bullet(t.label.rate, formatRate(slots.rate.value, locale)));
  if (slots.pay) lines.push(bullet(t.label.pay, formatPay(slots.pay.value, locale)));
  return lines;
}

/**
 * The worker's counterpart of shiftLines, where unknown members give no bullet either. The tests
 * against undefined let 0 years, and a plain “no” to work abroad, through; a truthiness test would
 * drop them.
 */
function profileLines(built: Built<ProfileDraft>, slots: Slots, locale: Locale): string[] {
  const t = TEXTS[locale];
  const d = built.partial;
  const lines: string[] = [];
  if (d.occupation) lines.push(bullet(t.label.occupation, d.occupation.label));
  if (d.yearsExperience !== undefined) lines.push(bullet(t.label.experience, formatYears(d.yearsExperience, locale)));
  if (d.languages?.length) lines.push(bullet(t.label.languages, languageList(d.languages, locale, false)));
  if (d.transport) {
    // The words may come back empty although the draft has a transport member; the bullet is then
    // dropped instead of showing a label without a value.
    const words = transportWords(d.transport, slots, locale);
    if (words) lines.push(bullet(t.label.transport, words));
  }
  if (d.workRadiusKm !== undefined) lines.push(bullet(t.label.radius, `${d.workRadiusKm} km`));
  if (d.workAbroad !== undefined) lines.push(bullet(t.label.abroad, d.workAbroad ? t.yes : t.no));
  if (d.certifications?.length) lines.push(bullet(t.label.certificates, d.certifications.map((c) => c.label).join(', ')));
  if (d.rateExpectation && slots.rate) lines.push(bullet(t.label.rate, formatRate(slots.rate.value, locale)));
  if (slots.pay) lines.push(bullet(t.label.pay, formatPay(slots.pay.value, locale)));
  // The one place slot means the work site in an order and the worker's home in a profile.
  const home = placeWords(slots);
  if (home) lines.push(bullet(t.label.home, home));
  return lines;
}

/**
 * Picks the phrases for members the assistant filled in by itself, so the user can check them.
 * They come from the inferred paths of the provenance, and for the default hours from the
 * builder's own flags. The paths are plain strings: renaming a draft member without changing it
 * here makes its phrase vanish with no type error.
 */
function inferredWords(mode: ArchitectMode, built: Built<ShiftDraft> | Built<ProfileDraft>, locale: Locale): string[] {
  const t = TEXTS[locale];
  const paths = new Set(built.provenance.inferred);
  const words: string[] = [];
  if (mode === 'shift_request') {
    const d = (built as Built<ShiftDraft>).partial;
    if (paths.has('industrySlug') && d.industrySlug) words.push(t.inferred.industry(t.industry[d.industrySlug]));
    if (built.startTimeDefaulted) words.push(t.inferred.startTime);
    if (built.endTimeDefaulted) words.push(t.inferred.endTime);
    if (paths.has('site.line1')) words.push(t.inferred.line1);
    if (paths.has('site.regionName')) words.push(t.inferred.county);
    // The level named is fixed as intermediate and is not read from the role, so another inferred
    // level in the draft would need a change here too.
    if (paths.has('roles.0.minProficiency')) words.push(t.inferred.proficiency(t.proficiency.intermediate));
    // Any index matches, so languageRequirements.0.required and languageRequirements.1.required
    // together give one phrase.
    if ([...paths].some((p) => /^languageRequirements\.\d+\.required$/.test(p))) words.push(t.inferred.langRequired);
    if ([...paths].some((p) => /^certificationRequirements\.\d+\.required$/.test(p))) words.push(t.inferred.certRequired);
    if (paths.has('title')) words.push(t.inferred.title);
    if (paths.has('summary')) words.push(t.inferred.summary);
  } else {
    if (paths.has('yearsExperience')) words.push(t.inferred.yearsFromSince);
    if (paths.has('proficiencyLevel')) words.push(t.inferred.level);
    if ([...paths].some((p) => p.startsWith('transport.'))) words.push(t.inferred.transportDefaults);
    if (paths.has('extendedProfile.personalInfo.county')) words.push(t.inferred.county);
    if (paths.has('summary')) words.push(t.inferred.summary);
  }
  return words;
}

/**
 * Maps the missing basic to its question. Two cases leave the plain lookup: a worker is asked for
 * their own trade, and a place that has a region but no town, such as a county alone, is narrowed
 * to the town instead of being asked for afresh.
 */
function question(mode: ArchitectMode, missing: Basic, slots: Slots, locale: Locale): string {
  const t = TEXTS[locale];
  if (missing === 'trade') return mode === 'worker_profile' ? t.ask.trade_profile : t.ask.trade;
  if (missing === 'place' && slots.place && !slots.place.value.city) return t.ask.city;
  return t.ask[missing];
}

/** The worker's next question once a draft exists: a missing basic, else the level of a language said without one. */
function profileQuestion(slots: Slots, locale: Locale): string | undefined {
  // The first entry of missingBasics is the one asked, one question per reply, so its order is the
  // order of the conversation.
  const missing = missingBasics('worker_profile', slots)[0];
  if (missing) return question('worker_profile', missing, slots, locale);
  // With two languages unlevelled, the first is asked about now and the second on a later turn,
  // once the first has its level.
  const unlevelled = slots.languages?.value.find((l) => !l.cefr);
  if (unlevelled) return TEXTS[locale].askLevel(LANGUAGE_NAMES[unlevelled.code]?.[locale] ?? unlevelled.code);
  return undefined;
}

/**
 * Puts the reply together as paragraphs parted by blank lines, along one of three ways: an
 * off-topic message gets the mode's reminder, a finished draft gets the summary and what can be
 * added, and otherwise the user sees what is known so far and the next question.
 */
function compose(
  mode: ArchitectMode,
  built: Built<ShiftDraft> | Built<ProfileDraft>,
  extraction: Extraction,
  locale: Locale,
  timeZone: string,
  first: boolean,
): string {
  const t = TEXTS[locale];
  const { slots } = extraction;
  const paragraphs: string[] = [];
  if (first) paragraphs.push(t.automated);
  const lines =
    mode === 'shift_request'
      ? shiftLines(built as Built<ShiftDraft>, slots, locale, timeZone)
      : profileLines(built as Built<ProfileDraft>, slots, locale);
  // Comes before the draft branch, so an off-topic message is answered as such even when the
  // conversation already makes a full draft. That draft still goes out with the answer, since
  // runBuiltInArchitect takes it from built and not from here.
  if (extraction.offTopic) {
    paragraphs.push(t.offTopic[mode]);
    if (lines.length) paragraphs.push([t.soFar, ...lines].join('\n'));
    const missing = missingBasics(mode, slots)[0];
    if (missing) paragraphs.push(question(mode, missing, slots, locale));
    return paragraphs.join('\n\n');
  }
  // Remarks that hold with or without a draft are gathered first; the not-found ones are added
  // further down, where no draft exists.
  const notes: string[] = [];
  if (extraction.freeTrade) notes.push(t.freeTrade(plainForMarkdown(extraction.freeTrade)));
  if (mode === 'shift_request' && slots.pay) notes.push(t.payNoted(formatPay(slots.pay.value, locale)));
  if (built.draft) {
    paragraphs.push([t.understood, ...lines].join('\n'));
    if (notes.length) paragraphs.push(notes.join(' '));
    const next = mode === 'worker_profile' ? profileQuestion(slots, locale) : undefined;
    paragraphs.push(next ? t.readyProfile : t.ready);
    const inferred = inferredWords(mode, built, locale);
    if (inferred.length) paragraphs.push(`*${t.inferredLead}: ${joinWords(inferred, t)}.*`);
    // The hint appears while none of the optional things has been given: one certificate is enough
    // to silence it, even if the end and the languages are still open.
    const optionalMissing =
      mode === 'shift_request'
        ? !slots.end && !slots.languages && !slots.certifications
        : !slots.certifications && !slots.radiusKm && !slots.rate;
    // The question goes last and takes the place of the hint, so the user has a single thing to
    // answer.
    if (next) paragraphs.push(next);
    else if (optionalMissing) paragraphs.push(mode === 'shift_request' ? t.optionalShift : t.optionalProfile);
    return paragraphs.join('\n\n');
  }
  if (lines.length) paragraphs.push([t.soFar, ...lines].join('\n'));
  if (extraction.unmatchedTrade) notes.push(t.tradeNotFound(plainForMarkdown(extraction.unmatchedTrade)));
  if (extraction.unmatchedPlace) notes.push(t.placeNotFound(plainForMarkdown(extraction.unmatchedPlace)));
  // Asks for the trade if no draft came out although missingBasics lists nothing, so this branch
  // ends with a question in any case.
  const missing = missingBasics(mode, slots)[0] ?? 'trade';
  paragraphs.push([...notes, question(mode, missing, slots, locale)].join(' '));
  return paragraphs.join('\n\n');
}

/**
 * One turn of the built-in assistant. `messages` is the whole conversation
 * with the new user message last; nothing is remembered between calls.
 */
export function runBuiltInArchitect(request: ArchitectRequest & { mode: 'shift_request' }): Promise<ArchitectAnswer<ShiftDraft>>;
export function runBuiltInArchitect(
  request: ArchitectRequest & { mode: 'worker_profile' },
): Promise<ArchitectAnswer<ProfileDraft>>;
export function runBuiltInArchitect(request: ArchitectRequest): Promise<ArchitectAnswer>;
/**
 * Extract, build, compose, in that order: slots are read from the whole conversation, the builder
 * turns them into a partial or full draft with its provenance, and the text is written from both.
 */
export async function runBuiltInArchitect(request: ArchitectRequest): Promise<ArchitectAnswer> {
  const { mode, locale, messages, now, deps } = request;
  // Settled once and handed to the reader, the builder and the reply, so “at 8” is read and
  // printed in the same zone.
  const timeZone = deps.timeZone ?? DEFAULT_TIME_ZONE;
  const extraction = await extractSlots({ mode, locale, messages, now, timeZone, deps });
  const context = { locale, timeZone, skillSlugFor: deps.skillSlugFor };
  // The order's builder is asynchronous and is awaited; the profile's answers at once. Both return
  // partial, provenance and, with the basics known, draft.
  const built =
    mode === 'shift_request' ? await buildShiftDraft(extraction.slots, context) : buildProfileDraft(extraction.slots, context);
  // True until some assistant turn is in the history, so the note about being automated opens the
  // first reply. It rests on the caller sending the assistant's turns back: without them each
  // reply would open with it.
  const first = !messages.some((m) => m.role === 'assistant');
  const reply = compose(mode, built, extraction, locale, timeZone, first);
  // While basics are missing the draft key is absent, not present with undefined.
  return {
    reply,
    ...(built.draft ? { draft: built.draft } : {}),
    provenance: built.provenance,
  };
}
