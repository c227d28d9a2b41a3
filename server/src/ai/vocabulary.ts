// Word lists the slot readers share. Every entry is folded (lower case, no
// diacritics), as tokens are.

export const CEFR = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native'] as const;
/**
 * Derived from the array, so a level added to CEFR is accepted wherever this type is used, such as
 * the cefr member of LanguageValue. The array runs from the lowest level to the highest, with
 * "native" after the six lettered ones.
 */
export type Cefr = (typeof CEFR)[number];

/** Language names as adjectives ("eesti keel") and in English, to ISO 639-1. */
export const LANGUAGE_ET: Readonly<Record<string, string>> = {
  eesti: 'et', inglise: 'en', vene: 'ru', soome: 'fi', lati: 'lv', leedu: 'lt', saksa: 'de', poola: 'pl',
  ukraina: 'uk', rootsi: 'sv', hollandi: 'nl', prantsuse: 'fr', hispaania: 'es', itaalia: 'it', norra: 'no',
  taani: 'da',
};

/**
 * Holds the same sixteen codes as LANGUAGE_ET, and LANGUAGE_NAMES has an entry for each of them. A
 * new language needs all three tables, or it could be recognised and then have no name for the
 * reply. Keys here are folded, while the names are spelled for display: the key is "lati", the
 * displayed name "läti". For example, "english" gives "en", and LANGUAGE_NAMES turns that into
 * "inglise" in an Estonian reply.
 */
export const LANGUAGE_EN: Readonly<Record<string, string>> = {
  estonian: 'et', english: 'en', russian: 'ru', finnish: 'fi', latvian: 'lv', lithuanian: 'lt', german: 'de',
  polish: 'pl', ukrainian: 'uk', swedish: 'sv', dutch: 'nl', french: 'fr', spanish: 'es', italian: 'it',
  norwegian: 'no', danish: 'da',
};

/** How the reply names a language. */
export const LANGUAGE_NAMES: Readonly<Record<string, { et: string; en: string }>> = {
  et: { et: 'eesti', en: 'Estonian' },
  en: { et: 'inglise', en: 'English' },
  ru: { et: 'vene', en: 'Russian' },
  fi: { et: 'soome', en: 'Finnish' },
  lv: { et: 'läti', en: 'Latvian' },
  lt: { et: 'leedu', en: 'Lithuanian' },
  de: { et: 'saksa', en: 'German' },
  pl: { et: 'poola', en: 'Polish' },
  uk: { et: 'ukraina', en: 'Ukrainian' },
  sv: { et: 'rootsi', en: 'Swedish' },
  nl: { et: 'hollandi', en: 'Dutch' },
  fr: { et: 'prantsuse', en: 'French' },
  es: { et: 'hispaania', en: 'Spanish' },
  it: { et: 'itaalia', en: 'Italian' },
  no: { et: 'norra', en: 'Norwegian' },
  da: { et: 'taani', en: 'Danish' },
};

/**
 * Entries are whole words without stemming, so singular and plural stand side by side, as in
 * "vajalik" and "vajalikud". A form that is not listed will not match a set lookup. No word may
 * stand both here and in PREFERRED_WORDS, since it would then say two opposite things about the
 * same requirement.
 */
export const REQUIRED_WORDS = new Set([
  'vajalik', 'vajalikud', 'noutud', 'noutav', 'nutav', 'kohustuslik', 'kohustuslikud', 'peab', 'peavad', 'tingimata',
  'required', 'must', 'mandatory', 'essential', 'needed',
]);

/**
 * Phrases are represented by one telling word, because a token never contains a space: "nice to
 * have" is found through "nice", and "a plus" through "plus". The sign "+" is a separate symbol
 * token and does not match the word.
 */
export const PREFERRED_WORDS = new Set([
  'soovitav', 'soovitatav', 'eelis', 'eeliseks', 'plussiks', 'kasuks', 'vaga', 'preferred', 'preferably', 'plus',
  'advantage', 'nice', 'ideally', 'optional', 'bonus',
]);

export const NEGATIONS = new Set(['not', "don't", 'dont', "doesn't", 'doesnt', 'without', 'ilma', 'mitte', 'ei', 'pole', 'no', 'cannot', "can't", 'cant']);

/** Words that open a correction of something said before. */
export const CORRECTION_OPENERS = new Set([
  'ei', 'ei-ei', 'hoopis', 'tegelikult', 'parandus', 'vabandust', 'vabandan', 'mitte', 'actually', 'no', 'nope',
  'sorry', 'correction', 'instead', 'rather',
]);

/** Words inside a message that mark what follows as the corrected value. */
export const CORRECTION_MARKERS = new Set(['hoopis', 'vaid', 'instead', 'actually', 'rather', 'meant', 'pigem']);

/** Words that never name an occupation, a place or anything else the readers look for. */
export const STOPWORDS = new Set([
  // Estonian
  'vajan', 'vaja', 'vajame', 'vajaks', 'vajaksin', 'vajalik', 'vajalikud', 'vajatakse', 'otsin', 'otsime', 'otsib',
  'soovin', 'soovime', 'soovib', 'tahan', 'tahame', 'tahaks', 'tahaksin', 'palun', 'tere', 'tervist', 'aitah', 'tanan',
  'ok', 'okei', 'jah', 'ei', 'mitte', 'vaid', 'aga', 'ja', 'ning', 'voi', 'ka', 'et', 'kes', 'mis', 'mida', 'kus',
  'kuhu', 'kui', 'see', 'seda', 'need', 'neid', 'nad', 'nemad', 'ma', 'mina', 'mul', 'mulle', 'minu', 'mind', 'me',
  'meie', 'meil', 'meile', 'meid', 'meile', 'sa', 'sina', 'sul', 'sinu', 'on', 'olen', 'oleme', 'oli', 'olin', 'olnud',
  'olema', 'oled', 'ole', 'pole', 'polnud', 'saan', 'saab', 'saaks', 'voin', 'voib', 'peab', 'peavad', 'peaks',
  'tuleb', 'teha', 'teen', 'teeme', 'tegema', 'tootan', 'tootanud', 'tootama', 'tootab', 'tootavad', 'tood', 'too',
  'tooks', 'tool', 'toole', 'toold', 'tooline', 'toolist', 'toolisi', 'toolised', 'tootaja', 'tootajat', 'tootajaid',
  'tootajad', 'inimene', 'inimest', 'inimesi', 'inimesed', 'meest', 'mees', 'mehi', 'naist', 'objekt', 'objekti',
  'objektile', 'objektil', 'umbes', 'vahemalt', 'ule', 'kuni', 'alates', 'kell', 'kella', 'iga', 'igal', 'hoopis',
  'tegelikult', 'parandus', 'vabandust', 'keel', 'keelt', 'keele', 'keeles', 'keeli', 'keelega', 'oskus', 'oskan',
  'oskust', 'oskab', 'raagin', 'raagib', 'raagime', 'raakida', 'raakiv', 'tase', 'tasemel', 'tasemega', 'kogemus',
  'kogemust', 'kogemusega', 'kogemusi', 'aastat', 'aasta', 'aastane', 'oma', 'auto', 'autoga', 'autot', 'ilma',
  'noutud', 'noutav', 'kohustuslik', 'soovitav', 'soovitatav', 'eelis', 'eeliseks', 'hea', 'hasti', 'koik', 'kokku',
  'siis', 'nuud', 'veel', 'juba', 'ainult', 'kohe', 'kiiresti', 'asemel', 'pigem', 'tana', 'homme', 'lisaks',
  'elan', 'elab', 'pärit', 'parit', 'asun', 'asub', 'linnas', 'linna', 'maakonnas', 'vahetus', 'vahetust', 'tundi',
  'tunnis', 'paevas', 'nadalas', 'kuus', 'tulla', 'alustada', 'algus', 'algab', 'lopp', 'lopeb', 'sobib', 'tahe',
  'valmis', 'nous', 'kolima', 'kolida', 'valismaal', 'valismaale', 'raadiuses', 'sertifikaat', 'tunnistus', 'luba',
  'olemas', 'kehtiv', 'kehtivad', 'kehtiva', 'ehk', 'nagu', 'sest', 'kuna', 'selleks', 'sinna', 'siia', 'seal',
  'siin', 'samuti', 'tahtsin', 'soovisin', 'lisa', 'muuda', 'aitaks', 'aita',
  // English
  'i', 'im', "i'm", "i've", 'ive', 'we', "we're", 'need', 'needs', 'needed', 'want', 'wants', 'looking', 'look', 'for',
  'a', 'an', 'the', 'in', 'at', 'on', 'to', 'from', 'of', 'with', 'and', 'or', 'but', 'not', 'no', 'yes', 'is', 'am',
  'are', 'was', 'were', 'be', 'been', 'being', 'have', 'has', 'had', 'having', 'my', 'our', 'me', 'us', 'you', 'your',
  'they', 'them', 'their', 'it', 'its', 'this', 'that', 'these', 'those', 'please', 'hi', 'hello', 'hullo', 'hey',
  'thanks', 'thank', 'some', 'any', 'people', 'person', 'persons', 'workers', 'worker', 'staff', 'guys', 'men',
  'women', 'hands', 'crew', 'team', 'required', 'require', 'requires', 'must', 'should', 'would', 'could', 'can',
  'will', 'speak', 'speaks', 'speaking', 'spoken', 'language', 'languages', 'level', 'fluent', 'years', 'year',
  'experience', 'own', 'car', 'transport', 'public', 'by', 'as', 'work', 'working', 'worked', 'job', 'jobs', 'site',
  'start', 'starting', 'starts', 'next', 'until', 'till', 'about', 'around', 'approx', 'approximately', 'per', 'hour',
  'hours', 'also', 'too', 'just', 'only', 'actually', 'instead', 'sorry', 'correction', 'make', 'based', 'live',
  'living', 'located', 'least', 'more', 'than', 'over', 'up', 'within', 'radius', 'preferred', 'preferably', 'plus',
  'nice', 'mandatory', 'essential', 'certificate', 'certificates', 'licence', 'license', 'valid', 'so', 'then', 'now',
  'already', 'asap', 'immediately', 'today', 'tomorrow', 'shift', 'shifts', 'each', 'every', 'daily', 'there', 'here',
  'willing', 'relocate', 'abroad', 'drive', 'use', 'do', 'does', "don't", 'dont', 'get', 'go', 'meant', 'rather',
  'like', 'also', 'both', 'other', 'change', 'add', 'help',
]);

/** Words after a number that make it something other than a headcount. */
export const NON_PEOPLE_UNITS = new Set([
  'korda', 'korrus', 'korrusel', 'korruse', 'vahetust', 'vahetused', 'vahetusega', 'tk', 'tukki', 'm', 'm2', 'mm',
  'cm', 'kg', 't', 'h', 'tundi', 'tunni', 'tund', 'tunnine', 'minutit', 'min', 'eur', 'eurot', 'euro', 'km', 'protsenti',
  'aastat', 'aasta', 'aastane', 'paeva', 'paevaks', 'nadalat', 'nadalaks', 'kuud', 'kuuks', 'korda', 'objekti', 'objekt',
  'times', 'floor', 'floors', 'pcs', 'hours', 'hour', 'minutes', 'percent', 'years', 'year', 'days', 'day', 'weeks',
  'week', 'months', 'month', 'shifts', 'shift', 'sites', 'meters', 'metres', 'euros', 'kilometres', 'kilometers',
]);

/**
 * The counterpart of NON_PEOPLE_UNITS, with which it shares no word: "3 inimest" speaks of people,
 * "3 korrust" or "3 floors" does not. Each entry is also in STOPWORDS, so a general word for
 * people is not taken for the name of a trade. A word added here belongs there too.
 */
export const PEOPLE_WORDS = new Set([
  'inimest', 'inimesi', 'inimene', 'toolist', 'toolisi', 'tooline', 'tootajat', 'tootajaid', 'tootaja', 'meest',
  'people', 'persons', 'person', 'workers', 'worker', 'guys', 'men', 'staff',
]);

/**
 * Both languages lead to the same three values, which must stay equal to the Proficiency type in
 * types.ts, because the union is written out in both places. Keys are folded whole words, so
 * Estonian case forms need entries of their own: "algaja", "algajat" and "algajaid" all give
 * "novice". Note the grading: "senior" counts as "advanced", while "master" and "meister" count as
 * "expert".
 */
export const PROFICIENCY_WORDS: Readonly<Record<string, 'novice' | 'advanced' | 'expert'>> = {
  algaja: 'novice', algajad: 'novice', algajat: 'novice', algajaid: 'novice', opipoiss: 'novice', praktikant: 'novice',
  novice: 'novice', beginner: 'novice', beginners: 'novice', junior: 'novice', trainee: 'novice', apprentice: 'novice',
  kogenud: 'advanced', experienced: 'advanced', senior: 'advanced',
  ekspert: 'expert', eksperdid: 'expert', eksperti: 'expert', meister: 'expert', expert: 'expert', experts: 'expert',
  master: 'expert',
};

/**
 * detectLanguage adds one point for each token found here, repeats included, and compares the sum
 * with that of EN_MARKERS. The word "on" exists in both languages but scores for Estonian alone,
 * so English has to outvote it: "we need people on Monday" gives three points to English and one
 * to Estonian, and the result is "en".
 */
export const ET_MARKERS = new Set([
  'ja', 'on', 'ei', 'vaja', 'vajan', 'mul', 'olen', 'keel', 'keelt', 'aastat', 'kell', 'homme', 'tana', 'inimest',
  'ning', 'ka', 'kuni', 'alates', 'meil', 'raagin', 'toole', 'oma', 'hoopis', 'mitte', 'vaid', 'palun', 'tere',
]);

/**
 * Shares no word with ET_MARKERS, as a shared one would add a point to both sides and decide
 * nothing. English scores by these words alone, whereas Estonian can also gain two points from its
 * special letters. An equal score, including none on either side, gives the fallback locale: "hi,
 * palun" is one against one. Very short entries such as "a" and "i" match only as tokens of their
 * own, so "12a" does not count.
 */
export const EN_MARKERS = new Set([
  'the', 'and', 'need', 'i', 'we', 'in', 'from', 'for', 'with', 'is', 'have', 'years', 'speak', 'tomorrow', 'today',
  'people', 'workers', 'my', 'our', 'a', 'an', 'to', 'of', 'at', 'am', 'are', 'no', 'actually', 'please', 'hi',
]);
