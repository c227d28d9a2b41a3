/*
 * Plays scripted Estonian and English conversations against the built-in architect, which turns
 * free text into a draft shift request or worker profile plus a reply. A helper resends the
 * growing history after each user turn and returns the answers, checking the final draft against
 * its schema on the way. The occupation search and the place lookup are passed in as fakes, and
 * the clock is fixed, so relative dates give constant results. The suites then look at three
 * outputs: the draft's values, the provenance lists that separate stated from inferred members,
 * and the text of the reply. A closing property test feeds in random word mixtures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runBuiltInArchitect, type ArchitectAnswer, type ArchitectMode } from '../../src/ai/architect.js';
import type { ConversationTurn } from '../../src/ai/slots.js';
import { createFakeSearch, findPlace, profileDraftSchema, shiftDraftSchema } from './fixtures.js';

// Wednesday 3 March 2027, noon in Tallinn; clocks go forward on 28 March.
const NOW = new Date('2027-03-03T10:00:00Z');
/**
 * The prefix of the occupation addresses in the expected drafts; the occupation's own name is
 * appended to it.
 */
const ESCO = 'http://data.europa.eu/esco/occupation/';

/** Plays the user's turns one by one, as the app sends them, and returns the last answer. */
async function converse(mode: ArchitectMode, locale: 'et' | 'en', turns: string[], now = NOW) {
  // A new fake for each conversation, so the recorded queries belong to this conversation only.
  const search = createFakeSearch();
  const messages: ConversationTurn[] = [];
  const answers: ArchitectAnswer[] = [];
  for (const content of turns) {
    messages.push({ role: 'user', content });
    // The architect gets the whole history each time and nothing else is carried over between
    // calls. The array is copied because it goes on growing after the call.
    const answer = await runBuiltInArchitect({
      mode,
      locale,
      messages: [...messages],
      now,
      deps: { searchOccupation: search.searchOccupation, findPlace },
    });
    answers.push(answer);
    // The reply goes into the history as well. That is how a bare '8' or 'tapa' in the next turn
    // can be understood as the answer to the question just asked.
    messages.push({ role: 'assistant', content: answer.reply });
  }
  // The assertion relies on at least one turn; with an empty list there would be no last answer
  // and the next line would throw.
  const last = answers[answers.length - 1]!;
  // Parsing throws when a member is out of range or malformed, so each test that uses this helper
  // also checks the final draft against its schema. Drafts of earlier turns aren't parsed.
  if (last.draft) (mode === 'shift_request' ? shiftDraftSchema : profileDraftSchema).parse(last.draft);
  return { last, answers, queries: search.queries };
}

/**
 * Follows a dotted path such as 'roles.0.count', where a number picks an array element. A missing
 * step gives undefined instead of throwing, so the same function serves to prove absence.
 */
function at(value: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined), value);
}

/**
 * One scripted conversation. The draft lists members that must match, while absent names paths
 * that must be undefined; members in neither list aren't checked.
 */
interface Case {
  name: string;
  mode: ArchitectMode;
  locale: 'et' | 'en';
  turns: string[];
  draft: Record<string, unknown>;
  /** Optional members the user never mentioned. */
  absent: string[];
}

/**
 * Times are written in UTC while the user speaks in Tallinn time. In the English order 8 o'clock
 * on 3 March is 06:00Z, and 17 gives no end because no end date was said. In the order with a
 * period, 20 April at 17 is 14:00Z, since summer time adds three hours. "Tomorrow" without an hour
 * becomes 4 March at 07:00, or 05:00Z. A single rate of 15 euros fills both ends with 1500 cents,
 * and "a bricklayer" counts as one person.
 */
const CASES: Case[] = [
  {
    name: 'the Estonian order in one sentence',
    mode: 'shift_request',
    locale: 'et',
    turns: ['Vajan järgmisel esmaspäeval kahte müüriladujat Tallinnasse kolmeks nädalaks, eesti keel vajalik'],
    draft: {
      title: '2 müüriladujat · Tallinn · 3 nädalat',
      industrySlug: 'construction',
      occupation: { label: 'müüriladuja', escoUri: `${ESCO}bricklayer`, group: 'Bricklayers and related workers' },
      // Monday 8 March 07:00 (UTC+2) to Monday 29 March 07:00, after the change to UTC+3.
      requestedStartAt: '2027-03-08T05:00:00.000Z',
      requestedEndAt: '2027-03-29T04:00:00.000Z',
      site: { line1: 'Tallinn', cityName: 'Tallinn', regionName: 'Harju maakond', countryIso2: 'EE' },
      geo: { countryCode: 'EE', county: 'Harju maakond', city: 'Tallinn' },
      roles: [{ skillSlug: 'muuriladuja', count: 2, minProficiency: 'intermediate' }],
      languageRequirements: [{ code: 'et', required: true }],
    },
    absent: [
      'languageRequirements.0.cefr',
      'certificationRequirements',
      'skillRequirements',
      'minExperienceYears',
      'demographicPreference',
      'estimatedHoursPerWorker',
      'ppeProvidedByClient',
      'notes',
      'site.line2',
      'site.postalCode',
    ],
  },
  {
    name: 'the English order with hours and a level',
    mode: 'shift_request',
    locale: 'en',
    turns: ['Need three welders in Tartu from 3 March, 8–17, English B2'],
    draft: {
      title: '3 welders · Tartu · from 3 Mar 2027',
      industrySlug: 'manufacturing',
      occupation: { label: 'welder', escoUri: `${ESCO}welder` },
      requestedStartAt: '2027-03-03T06:00:00.000Z',
      site: { cityName: 'Tartu', regionName: 'Tartu maakond', countryIso2: 'EE' },
      roles: [{ skillSlug: 'welder', count: 3 }],
      languageRequirements: [{ code: 'en', cefr: 'B2', required: true }],
    },
    absent: ['requestedEndAt', 'certificationRequirements', 'minExperienceYears', 'demographicPreference'],
  },
  {
    name: 'an order with a street, a period, hours and every requirement',
    mode: 'shift_request',
    locale: 'et',
    turns: [
      'Vajan 3 ehitustöölist Pärnu mnt 10, Tallinn, 1. aprillist 20. aprillini, kella 8-st 17-ni, vähemalt 2 aastat kogemust, vene keel soovitav, tõstukijuhi luba nõutud',
    ],
    draft: {
      title: '3 ehitustöölist · Tallinn · alates 01.04.2027',
      occupation: { label: 'ehitustööline' },
      requestedStartAt: '2027-04-01T05:00:00.000Z',
      requestedEndAt: '2027-04-20T14:00:00.000Z',
      site: { line1: 'Pärnu mnt 10', cityName: 'Tallinn' },
      roles: [{ count: 3 }],
      languageRequirements: [{ code: 'ru', required: false }],
      certificationRequirements: [{ label: 'tõstukijuhi luba', required: true }],
      minExperienceYears: 2,
    },
    absent: ['demographicPreference', 'skillRequirements'],
  },
  {
    name: 'an English order built over four turns',
    mode: 'shift_request',
    locale: 'en',
    turns: ['I need a bricklayer', 'tomorrow', 'Narva', 'senior, at least 5 years of experience'],
    draft: {
      occupation: { label: 'bricklayer' },
      requestedStartAt: '2027-03-04T05:00:00.000Z',
      site: { cityName: 'Narva', regionName: 'Ida-Viru maakond' },
      roles: [{ count: 1, minProficiency: 'advanced' }],
      minExperienceYears: 5,
    },
    absent: ['requestedEndAt', 'languageRequirements', 'certificationRequirements'],
  },
  {
    name: 'the Estonian worker in one sentence',
    mode: 'worker_profile',
    locale: 'et',
    turns: ['Olen 10 aastat keevitaja olnud, räägin eesti ja vene keelt, mul on oma auto'],
    draft: {
      occupation: { label: 'keevitaja', escoUri: `${ESCO}welder` },
      yearsExperience: 10,
      languages: [{ code: 'et' }, { code: 'ru' }],
      transport: { ownCar: true, publicTransport: true, willingToRelocate: false },
    },
    absent: [
      'languages.0.cefr',
      'languages.1.cefr',
      'certifications',
      'rateExpectation',
      'workRadiusKm',
      'workAbroad',
      'proficiencyLevel',
      'extendedProfile',
      'isActive',
    ],
  },
  {
    name: 'a worker with a licence, a level, a radius, a rate and a home town',
    mode: 'worker_profile',
    locale: 'et',
    turns: [
      'Olen elektrik, 5 aastat kogemust, B-kategooria juhiluba, inglise keel B2, ühistranspordiga, kuni 50 km, 15 eurot tunnis, elan Tartus',
    ],
    draft: {
      occupation: { label: 'elektrik' },
      yearsExperience: 5,
      certifications: [{ label: 'B-kategooria juhiluba' }],
      languages: [{ code: 'en', cefr: 'B2' }],
      transport: { ownCar: false, publicTransport: true },
      workRadiusKm: 50,
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1500, hourlyMaxCents: 1500 },
      extendedProfile: { personalInfo: { countryCode: 'EE', county: 'Tartu maakond', city: 'Tartu' } },
    },
    absent: ['workAbroad', 'proficiencyLevel'],
  },
  {
    name: 'an English worker over three turns',
    mode: 'worker_profile',
    locale: 'en',
    turns: [
      "I'm a welder",
      '8',
      "English and Russian. I don't have a car, I use public transport, within 30 km, €14–16 per hour, willing to relocate",
    ],
    draft: {
      occupation: { label: 'welder' },
      yearsExperience: 8,
      languages: [{ code: 'en' }, { code: 'ru' }],
      transport: { ownCar: false, publicTransport: true, willingToRelocate: true },
      workRadiusKm: 30,
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1400, hourlyMaxCents: 1600 },
    },
    absent: ['certifications', 'workAbroad', 'extendedProfile'],
  },
];

describe('conversations', () => {
  it.each(CASES)('$name', async ({ mode, locale, turns, draft, absent }) => {
    const { last } = await converse(mode, locale, turns);
    // A partial match: the draft may hold more than the case lists, which is why unwanted members
    // are named separately.
    expect(last.draft).toMatchObject(draft);
    // The path is passed as the message, so a failure tells which member was invented.
    for (const path of absent) expect(at(last.draft, path), path).toBeUndefined();
  });

  it('tells what the user said from what it worked out', async () => {
    // Reuses the sentence of the first case, so its wording and the member lists below belong
    // together.
    const { last } = await converse('shift_request', 'et', [CASES[0]!.turns[0]!]);
    // The listed members must be present, but others may join them without breaking the test.
    expect(last.provenance.stated).toEqual(
      expect.arrayContaining([
        'occupation',
        'roles.0.count',
        'requestedStartAt',
        'requestedEndAt',
        'site.cityName',
        'languageRequirements',
      ]),
    );
    // These were worked out from stated facts: the county follows from Tallinn, the industry from
    // the trade, and the level from nothing the user said.
    expect(last.provenance.inferred).toEqual(
      expect.arrayContaining([
        'title',
        'summary',
        'industrySlug',
        'site.line1',
        'site.regionName',
        'geo.county',
        'roles.0.minProficiency',
      ]),
    );
    // No path may be in both lists, or the reader couldn't tell whether a value came from the
    // user.
    expect(last.provenance.stated.filter((p) => last.provenance.inferred.includes(p))).toEqual([]);
    // Every path names a member the draft has.
    for (const path of [...last.provenance.stated, ...last.provenance.inferred]) expect(at(last.draft, path), path).toBeDefined();
    // The date was stated but the hour wasn't, so the assumed 07:00 must be declared to the user.
    expect(last.reply).toContain('Ise tuletasin: valdkond (ehitus), algusaeg 07:00');
  });

  it('searches the occupation with the user’s own words first, in the language they wrote', async () => {
    // The interface is set to English while the sentence is Estonian, which separates the language
    // of the search from that of the reply.
    const et = await converse('shift_request', 'en', ['Vajan kahte müüriladujat homme Tartus']);
    // The fake records a query as the language, a colon and the words. The inflected form goes out
    // as typed; the base form in the draft is expected from the match.
    expect(et.queries[0]).toBe('et:müüriladujat');
    expect(et.last.draft?.occupation).toMatchObject({ label: 'müüriladuja' });
    // The reply still follows the interface language.
    expect(et.last.reply).toContain("Here's what I understood:");
    const en = await converse('worker_profile', 'et', ['I am a pipe welder']);
    // Both words are searched together first, so a specialised trade isn't reduced to 'welder'
    // before it has been tried.
    expect(en.queries[0]).toBe('en:pipe welder');
  });
});

describe('corrections in later turns', () => {
  // Each row gives a complete first turn and then a correction. In 'mitte kaks, vaid neli' both
  // numbers occur and the one after "vaid" must win, so the count is 4. 'ülehomme' counted from 3
  // March is the 5th, and the start stays at 07:00, or 05:00Z.
  it.each([
    ['shift_request', ['Vajan kahte keevitajat homme Tallinnas', 'ei, hoopis kolm'], 'roles.0.count', 3],
    ['shift_request', ['Need two welders tomorrow in Tartu', 'actually three'], 'roles.0.count', 3],
    ['shift_request', ['Vajan kahte keevitajat homme Tallinnas', 'mitte kaks, vaid neli'], 'roles.0.count', 4],
    ['shift_request', ['Vajan kahte keevitajat homme Tallinnas', 'mitte Tallinnas, vaid Pärnus'], 'site.cityName', 'Pärnu'],
    ['shift_request', ['Need two welders in Tartu tomorrow', 'no, in Narva'], 'site.cityName', 'Narva'],
    [
      'shift_request',
      ['Vajan kahte keevitajat homme Tallinnas', 'ei, hoopis ülehomme'],
      'requestedStartAt',
      '2027-03-05T05:00:00.000Z',
    ],
    [
      'shift_request',
      ['Vajan kahte keevitajat homme Tallinnas', 'tegelikult on vaja elektrikuid'],
      'occupation.label',
      'elektrik',
    ],
    [
      'worker_profile',
      ['Olen keevitaja, 10 aastat, räägin eesti keelt, mul on oma auto', 'ei, 12 aastat'],
      'yearsExperience',
      12,
    ],
    [
      'worker_profile',
      ['Olen keevitaja, 10 aastat, räägin eesti keelt, mul on oma auto', 'ei, mul pole autot'],
      'transport.ownCar',
      false,
    ],
  ] as const)('%s: %j → %s = %j', async (mode, turns, path, value) => {
    // The worker rows are all in Estonian, and the Estonian orders begin with 'Vajan'. Whatever is
    // left is English, so a new row has to keep to this pattern.
    const { last } = await converse(mode, mode === 'worker_profile' || turns[0].startsWith('Vajan') ? 'et' : 'en', [...turns]);
    expect(at(last.draft, path)).toEqual(value);
  });

  it('replaces a language list named in a correction, adds to it otherwise', async () => {
    const replaced = await converse('shift_request', 'en', [
      'Need 2 welders in Tartu tomorrow, Russian required',
      'actually English instead of Russian',
    ]);
    // An exact comparison: Russian must be gone, although the correction names it too.
    expect(at(replaced.last.draft, 'languageRequirements')).toEqual([{ code: 'en', required: true }]);
    const optional = await converse('shift_request', 'et', ['Vajan 2 keevitajat Tartusse homme, eesti keel pole kohustuslik']);
    // The language is still recorded when it isn't compulsory; only the required flag turns false.
    expect(at(optional.last.draft, 'languageRequirements')).toEqual([{ code: 'et', required: false }]);
    const added = await converse('shift_request', 'en', [
      'Need 2 welders in Tartu tomorrow, Russian required',
      'English B1 is a plus',
    ]);
    // Without a word of correction the second language is appended. Each entry keeps its own flag,
    // and "is a plus" makes only English optional.
    expect(at(added.last.draft, 'languageRequirements')).toEqual([
      { code: 'ru', required: true },
      { code: 'en', cefr: 'B1', required: false },
    ]);
  });
});

describe('never inventing', () => {
  // Each order leaves out something essential: the place, the number of people, the start or the
  // trade. The expected question is about exactly that gap.
  it.each([
    ['shift_request', 'et', ['Vajan kahte keevitajat homme kell 8'], 'Kus töö toimub?', ['site', 'geo']],
    ['shift_request', 'en', ['Need three welders tomorrow'], 'Where is the work?', ['site', 'geo']],
    ['shift_request', 'et', ['Vajan keevitajaid Tartusse homme'], 'Mitut inimest sul vaja on?', ['roles']],
    ['shift_request', 'en', ['Welders in Tartu, three of them'], 'When does the work start?', ['requestedStartAt']],
    ['shift_request', 'et', ['tere'], 'Mis ametiga inimesi sul vaja on?', ['occupation']],
  ] as const)('%s %s %j gives no draft and asks “%s”', async (mode, locale, turns, question, missing) => {
    const { last } = await converse(mode, locale, [...turns]);
    expect(last.draft).toBeUndefined();
    expect(last.reply).toContain(question);
    // Both lists are joined, because an unknown member may be claimed neither as stated nor as
    // inferred.
    const known = [...last.provenance.stated, ...last.provenance.inferred];
    // A match is the member itself or a path below it, so 'roles' also catches 'roles.0.count'.
    // The dot keeps a longer name that merely begins alike from matching.
    for (const member of missing)
      expect(
        known.some((p) => p === member || p.startsWith(`${member}.`)),
        member,
      ).toBe(false);
  });

  // A profile draft comes with the trade; what the worker hasn't said stays out of it and is asked for.
  it.each([
    ['et', ['Olen keevitaja, 10 aastat, räägin eesti keelt'], 'Kuidas sa tööle liigud', ['transport']],
    ['en', ['I am a welder and I have a car'], 'How many years', ['yearsExperience', 'languages']],
    ['et', ['Olen keevitaja, oma auto, eesti keel'], 'Mitu aastat', ['yearsExperience']],
    ['en', ['welder, 5 years, own car, English'], 'How well do you speak English?', []],
  ] as const)(
    'worker_profile %s %j gives a draft without what was not said and asks “%s”',
    async (locale, turns, question, missing) => {
      const { last } = await converse('worker_profile', locale, [...turns]);
      // Unlike an order, a profile draft appears as soon as the trade is known, even while other
      // answers are outstanding.
      expect(last.draft).toBeDefined();
      expect(last.reply).toContain(question);
      // The gaps must stay visible in the draft as undefined. A default such as zero years would
      // look like something the worker had said. In the last row nothing is missing and only the
      // language level is asked for.
      for (const member of missing) expect(at(last.draft, member), member).toBeUndefined();
      const known = [...last.provenance.stated, ...last.provenance.inferred];
      for (const member of missing)
        expect(
          known.some((p) => p === member || p.startsWith(`${member}.`)),
          member,
        ).toBe(false);
    },
  );

  it('asks for the one most useful thing only', async () => {
    const { last } = await converse('shift_request', 'et', ['tere']);
    // Counts the question marks of the entire reply, including its introduction. A reply without
    // one gives null and fails as well.
    expect(last.reply.match(/\?/g)).toHaveLength(1);
  });

  it('says when it found no such place and still asks for it', async () => {
    const { last } = await converse('shift_request', 'et', ['Vajan kahte keevitajat homme', 'Atlantis']);
    // The word is quoted back, so the user can see what was taken for a place.
    expect(last.reply).toContain('Ma ei leidnud kohta „Atlantis”.');
    expect(last.draft).toBeUndefined();
  });

  // Here the unknown trade comes without a headcount, so the words aren't adopted and the user is
  // asked again. With a number in front the outcome differs, as the next test shows.
  it('says which words found no occupation', async () => {
    const { last } = await converse('shift_request', 'et', ['Vajan plaatijaid homme Tartus']);
    expect(last.draft).toBeUndefined();
    expect(last.reply).toContain('Ma ei leidnud ametit sõnadele „plaatijaid”. Mis ametiga inimesi sul vaja on?');
  });

  it('keeps the word after a headcount as a free-text trade when the search has no match, and says so', async () => {
    const { last } = await converse('shift_request', 'et', ['Vajan 3 plaatijat homme Tartus']);
    // The number 3 marks the following word as the trade. 'plaatijat' is brought to its base form
    // 'plaatija', and exact equality shows that no escoUri or group is made up for it.
    expect(last.draft?.occupation).toEqual({ label: 'plaatija' });
    expect(last.reply).toContain('jätsin ameti „plaatija” vabatekstina');
  });

  it('keeps an answer to the trade question as free text when the search has no match', async () => {
    // The five turns answer one question after another: trade, number, start and place. The trade
    // is accepted as typed because it was asked for.
    const { last } = await converse('shift_request', 'et', ['tere', 'plaatija', 'kaks', 'homme', 'Tartus']);
    expect(last.draft?.occupation).toEqual({ label: 'plaatija' });
    // Without a matched occupation there is nothing to derive the industry from, so it falls back
    // to 'other'.
    expect(at(last.draft, 'industrySlug')).toBe('other');
  });

  it('takes a short lower-case word for a town only when it answers where', async () => {
    // The same word in the same conversation, but before any question about the place. It isn't
    // taken for a town, so there is still no draft.
    const unasked = await converse('shift_request', 'et', ['Vajan kahte keevitajat homme, tapa']);
    expect(unasked.last.draft).toBeUndefined();
    // The first turn lacks only the place, so the assistant asks where, and the bare 'tapa' is
    // then read as the answer and capitalised.
    const asked = await converse('shift_request', 'et', ['Vajan kahte keevitajat homme', 'tapa']);
    expect(at(asked.last.draft, 'site.cityName')).toBe('Tapa');
  });
});

describe('replies', () => {
  it('says once, first, that it is an automated assistant', async () => {
    const et = await converse('shift_request', 'et', ['Vajan kahte keevitajat', 'homme Tartus']);
    // The disclosure must be the first line of the first reply, so the test compares that line as
    // a whole.
    expect(et.answers[0]!.reply.split('\n')[0]).toBe(
      '*Olen automaatne assistent, mitte inimene: panen sinu sõnadest kokku mustandi.*',
    );
    // The second call sees the earlier reply in the history, so the introduction isn't repeated.
    expect(et.answers[1]!.reply).not.toContain('automaatne');
    const en = await converse('worker_profile', 'en', ['hello']);
    expect(en.last.reply.split('\n')[0]).toBe(
      "*I'm an automated assistant, not a person: I put together a draft from what you write.*",
    );
  });

  it('summarises a complete draft as a bullet list in the subset', async () => {
    const { last } = await converse('shift_request', 'et', [CASES[0]!.turns[0]!]);
    // The line breaks belong to the expectation: heading and bullets must follow each other
    // directly, with the start shown in local time as 07:00 and not in UTC.
    expect(last.reply).toContain('Sain aru nii:\n- **Amet:** müüriladuja\n- **Inimesi:** 2\n- **Algus:** 08.03.2027 kell 07:00');
    expect(last.reply).toContain('- **Keeled:** eesti (nõutud)');
    expect(last.reply).toContain('Mustand on eelvaates.');
    // Replies may use bold text, italics and bullets, but no angle brackets, headings or
    // backticks.
    expect(last.reply).not.toMatch(/<|#|`/);
  });

  it('keeps the user’s formatting characters out of the reply', async () => {
    // The user's own asterisks must be removed before the word is quoted. If they stayed and the
    // reply added bold marks, four asterisks would stand in a row.
    const { last } = await converse('shift_request', 'et', ['tere', '**plaatija**']);
    expect(last.reply).toContain('„plaatija”');
    expect(last.reply).not.toContain('****');
  });
});

describe('worker slots in their usual forms', () => {
  // Supplies trade, years and language in advance, so each row below varies only the phrase it is
  // about.
  const base = { et: 'Olen keevitaja, 5 aastat, eesti keel', en: "I'm a welder, 5 years, English" } as const;

  // Having a car doesn't rule out public transport, so that stays true. Willingness to move
  // becomes true only when it is said, and "ei ole valmis kolima" must not be read as a yes.
  it.each([
    ['et', 'oma autoga', { ownCar: true, publicTransport: true, willingToRelocate: false }],
    ['et', 'mul pole autot, sõidan bussiga', { ownCar: false, publicTransport: true, willingToRelocate: false }],
    ['et', 'ühistranspordiga, olen valmis kolima', { ownCar: false, publicTransport: true, willingToRelocate: true }],
    ['et', 'mul on auto, aga ei ole valmis kolima', { ownCar: true, publicTransport: true, willingToRelocate: false }],
    ['en', 'own car', { ownCar: true, publicTransport: true, willingToRelocate: false }],
    ['en', 'no car, by bus', { ownCar: false, publicTransport: true, willingToRelocate: false }],
    ['en', 'public transport, willing to relocate', { ownCar: false, publicTransport: true, willingToRelocate: true }],
  ] as const)('%s "%s" → transport %j', async (locale, words, transport) => {
    const { last } = await converse('worker_profile', locale, [`${base[locale]}, ${words}`]);
    // Compared as a whole object, so all three flags are checked in each row, including those the
    // phrase doesn't mention.
    expect(at(last.draft, 'transport')).toEqual(transport);
  });

  // Rates are kept in cents: '9,50' with a decimal comma gives 950. A plain amount sets both ends,
  // "alates" or "at least" only the lower one, and "kuni" only the upper one.
  it.each([
    ['et', '15 €/h', 1500, 1500],
    ['et', '9,50 €/h', 950, 950],
    ['et', '15 eurot tunnis', 1500, 1500],
    ['et', '15-18 eurot tunnis', 1500, 1800],
    ['et', 'alates 12 €/h', 1200, undefined],
    ['et', 'kuni 20 eurot tunnis', undefined, 2000],
    ['et', 'tunnitasu 18', 1800, 1800],
    ['en', '€15 per hour', 1500, 1500],
    ['en', 'at least €12.50/h', 1250, undefined],
  ] as const)('%s "%s" → %s..%s cents', async (locale, words, min, max) => {
    // The car is named in both languages, so the same template serves either locale and the
    // transport question is already answered.
    const { last } = await converse('worker_profile', locale, [`${base[locale]}, own car, oma auto, ${words}`]);
    // An open end must be missing from the object. The conditional spreads leave the key out of
    // the expected value, so a made-up bound would fail the comparison.
    expect(at(last.draft, 'rateExpectation')).toEqual({
      currency: 'EUR',
      ...(min !== undefined ? { hourlyMinCents: min } : {}),
      ...(max !== undefined ? { hourlyMaxCents: max } : {}),
    });
  });

  // The limit can come before the distance, as in "kuni 50 km", or after it, as in "40 km
  // raadiuses".
  it.each([
    ['et', 'kuni 50 km', 50],
    ['et', '40 km raadiuses', 40],
    ['en', 'within 30 km', 30],
    ['en', 'up to 120 kilometres', 120],
  ] as const)('%s "%s" → radius %i', async (locale, words, km) => {
    // The years in the base sentence are also a number, so the distance has to be recognised by
    // its unit.
    const { last } = await converse('worker_profile', locale, [`${base[locale]}, own car, oma auto, ${words}`]);
    expect(at(last.draft, 'workRadiusKm')).toBe(km);
  });

  it.each([
    ['et', 'Olen 35 aastat vana keevitaja, eesti keel, oma auto'],
    ['et', 'Olen 40-aastane keevitaja, eesti keel, oma auto'],
    ['en', "I'm a 35 year old welder, English, own car"],
  ] as const)('%s "%s": an age is no experience', async (locale, text) => {
    const { last } = await converse('worker_profile', locale, [text]);
    // The number stands next to "aastat", just as experience does, but it tells an age. The years
    // must therefore stay open and not become 35 or 40.
    expect(at(last.draft, 'yearsExperience')).toBeUndefined();
    // Shows that the gap was noticed: the reply asks for the years instead of passing over them.
    expect(last.reply).toContain(locale === 'et' ? 'Mitu aastat' : 'How many years');
  });
});

describe('bounds', () => {
  // Excessive values are cut to the limit, not refused: 900 people become 500, and 75 years become
  // 60. An hourly 20000 euros would be 2,000,000 cents and is held at 1,000,000.
  it.each([
    ['shift_request', 'Vajan 900 keevitajat homme Tartus', 'roles.0.count', 500],
    ['shift_request', 'Vajan 2 keevitajat homme Tartus, vähemalt 80 aastat kogemust', 'minExperienceYears', 60],
    ['worker_profile', 'Olen keevitaja, 75 aastat kogemust, räägin eesti keelt, oma auto, kuni 900 km', 'yearsExperience', 60],
    ['worker_profile', 'Olen keevitaja, 5 aastat kogemust, räägin eesti keelt, oma auto, kuni 900 km', 'workRadiusKm', 500],
    ['worker_profile', 'Olen keevitaja, 5 aastat, eesti keel, oma auto, 20000 €/h', 'rateExpectation.hourlyMinCents', 1_000_000],
  ] as const)('%s "%s" clamps %s to %i', async (mode, text, path, value) => {
    // The locale is fixed to Estonian, so new rows in this table should be written in that
    // language.
    const { last } = await converse(mode, 'et', [text]);
    expect(at(last.draft, path)).toBe(value);
  });

  it.each([
    [
      'et',
      'Olen keevitaja, 5 aastat, eesti keel, oma auto, juhiload olemas, keevitaja sertifikaat EN ISO 9606',
      ['juhiluba', 'keevitaja sertifikaat'],
    ],
    [
      'en',
      'I am a welder, 5 years, English, own car, forklift licence, first aid certificate, heavy workload',
      ['forklift licence', 'first aid certificate'],
    ],
  ] as const)('reads certificates in %s: %s', async (locale, text, labels) => {
    const { last } = await converse('worker_profile', locale, [text]);
    // An exact list in the order of the text. 'juhiload' is reduced to 'juhiluba', the standard's
    // number isn't part of the label, and "heavy workload" must not add an entry.
    expect(at(last.draft, 'certifications')).toEqual(labels.map((label) => ({ label })));
  });

  it('uses the injected slug for the trade row', async () => {
    const search = createFakeSearch();
    // Calls the architect directly, because the helper offers no way to pass in a slug function.
    const answer = await runBuiltInArchitect({
      mode: 'shift_request',
      locale: 'et',
      messages: [{ role: 'user', content: 'Vajan kahte müüriladujat homme Tartusse' }],
      now: NOW,
      deps: {
        searchOccupation: search.searchOccupation,
        findPlace,
        // Answers for one occupation only and gives undefined for others. The injected
        // 'bricklayer' must replace the slug 'muuriladuja' that the first case gets without it.
        skillSlugFor: (hit) => (hit.uri.endsWith('bricklayer') ? 'bricklayer' : undefined),
      },
    });
    expect(answer.draft).toMatchObject({ roles: [{ skillSlug: 'bricklayer', count: 2 }] });
  });

  it('treats a failing search as no match', async () => {
    // The search rejects while the place lookup works, so the failure must be absorbed inside the
    // architect; otherwise this await would throw.
    const answer = await runBuiltInArchitect({
      mode: 'shift_request',
      locale: 'en',
      messages: [{ role: 'user', content: 'Need welders in Tartu tomorrow' }],
      now: NOW,
      deps: { searchOccupation: () => Promise.reject(new Error('database is gone')), findPlace },
    });
    // Without a trade there can be no order, so the outcome is the same as for an unknown word: no
    // draft and a question about the trade.
    expect(answer.draft).toBeUndefined();
    expect(answer.reply).toContain('Which trade do you need?');
  });

  it('never throws and never leaves the bounds, whatever the conversation', async () => {
    // Real phrases mixed with traps: the 31st of February, 29.02 in a year that isn't a leap year,
    // hour 25, zero and negative counts, formatting characters, a line break and a word of 300
    // letters.
    const words = [
      'Vajan',
      'kahte',
      'kolm',
      '900',
      '0',
      '-5',
      'müüriladujat',
      'keevitaja',
      'Tallinnasse',
      'Tartus',
      'Harjumaal',
      'homme',
      'järgmisel',
      'esmaspäeval',
      '31.',
      'veebruar',
      '29.02',
      'kell',
      '25',
      '8–17',
      '24:00',
      'kolmeks',
      'nädalaks',
      'eesti',
      'keel',
      'B2',
      'English',
      'C1',
      'sertifikaat',
      'juhiluba',
      'oma',
      'auto',
      'kuni',
      '99999',
      'km',
      '15',
      '€/h',
      'ei,',
      'hoopis',
      'actually',
      'mitte',
      'not',
      'welders',
      'from',
      '3',
      'March',
      'for',
      'two',
      'weeks',
      'aastat',
      'kogemust',
      '*',
      '_',
      '#',
      '\n',
      'Pärnu',
      'mnt',
      '10',
      'x'.repeat(300),
    ];
    // Each piece is either a known word or a random string of up to 12 characters. The array may
    // be empty, so a blank turn is covered too.
    const turn = fc
      .array(fc.oneof(fc.constantFrom(...words), fc.string({ maxLength: 12 })), { maxLength: 25 })
      .map((w) => w.join(' '));
    // Runs 150 random conversations of one to four turns in either mode and locale. When one
    // fails, fast-check shrinks it to a smaller example and reports that.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<ArchitectMode>('shift_request', 'worker_profile'),
        fc.constantFrom<'et' | 'en'>('et', 'en'),
        fc.array(turn, { minLength: 1, maxLength: 4 }),
        async (mode, locale, turns) => {
          // The bounds are enforced inside the helper, which parses the last draft with the
          // schema. A throw there fails the property just as a throw from the architect does.
          const { last } = await converse(mode, locale, turns);
          // Whatever was typed, the user must get some answer, even when no draft could be made.
          expect(last.reply.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 150 },
    );
  });
});
