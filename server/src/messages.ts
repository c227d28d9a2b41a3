/*
 * Keeps the service's texts in Estonian and English and turns keys into finished sentences. The
 * Estonian catalog defines which keys exist, and the English one is typed against it. `message` is
 * the single lookup: it picks the catalog by locale and fills the placeholders. The other text
 * functions only choose a key, from a zod issue, a company detail or an order status, and pass it
 * on. Nothing is remembered between calls, so the caller hands in the locale each time.
 */
import type { z } from 'zod';
import type { CompanyDetail } from './domain/completeness.js';
import type { Locale } from './domain/locale.js';
import type { OrderStatus } from '../../wire/enums.js';

// The service's own texts. Schemas name a key as their issue message; the
// answer carries the text in the caller's language.
const et = {
  idNumber: 'Isikukood on 11 numbrit.',
  phone: 'Sisesta telefoninumber kujul + ja 8 kuni 15 numbrit, näiteks +37255512345.',
  city: 'Sisesta linn.',
  email: 'Sisesta korrektne e-posti aadress.',
  legalName: 'Sisesta ettevõtte nimi (vähemalt 2 tähemärki).',
  registrationNumber: 'Registrikood on täpselt 8 numbrit.',
  willingToTravelKm: 'Sõiduraadius on 0 kuni 200 km, 5 km kaupa.',
  role: 'Vali roll: tööline või tööandja.',
  required: 'See väli on kohustuslik.',
  invalidType: 'Vale väärtuse tüüp.',
  tooLong: 'Liiga pikk.',
  invalid: 'Vigane väärtus.',
  unknownField: 'Tundmatu väli.',
  validationFailed: 'Kontrolli välju.',
  malformedJson: 'Päringu sisu ei ole korrektne JSON.',
  bodyNotObject: 'Päringu sisu peab olema JSON-objekt.',
  bodyTooLarge: 'Päringu sisu on liiga suur.',
  unauthorized: 'Logi sisse.',
  notFound: 'Ei leitud.',
  noOrganisation: 'Seadista enne oma ettevõte.',
  uploadTooLarge: 'Pilt on liiga suur (kuni {max}).',
  uploadType: 'Pilt peab olema JPEG, PNG või WebP.',
  uploadEmpty: 'Pilti ei saadetud.',
  internal: 'Midagi läks valesti. Proovi uuesti.',
  rateCurrency: 'Valuuta on ISO 4217 kood suurtähtedega, näiteks EUR.',
  rateRange: 'Tunnitasu alampiir ei saa olla suurem kui ülempiir.',
  isoDate: 'ISO kuupäev AAAA-KK-PP',
  partialDate: 'AAAA, AAAA-KK või AAAA-KK-PP',
  languageCode: 'Keele kood on kaks väiketähte, näiteks et.',
  countryCode: 'Riigi kood on kaks tähte, näiteks EE.',
  notPatchable: 'Seda välja ei saa siin muuta.',
  attachmentsFull: 'Erialal on juba 10 fotot. Eemalda mõni, et uus lisada.',
  minLength: 'Vähemalt {n} märki.',
  maxLength: 'Kuni {n} märki.',
  exactLength: 'Täpselt {n} märki.',
  minValue: 'Vähemalt {n}.',
  maxValue: 'Kuni {n}.',
  minItems: 'Lisa vähemalt {n}.',
  maxItems: 'Kuni {n} kirjet.',
  oneOf: 'Vali üks neist: {options}.',
  wholeNumber: 'Sisesta täisarv.',
  dateTime: 'Sisesta kuupäev ja kellaaeg UTC-s, näiteks 2026-05-04T07:00:00.000Z.',
  url: 'Sisesta veebiaadress, mis algab http või https.',
  country: 'Vali riik.',
  vatNumber: 'Sisesta KMKR number riigikoodi ja numbritega, näiteks EE123456789.',
  currency: 'Sisesta valuuta ISO 4217 koodina, näiteks EUR.',
  timeZone: 'Vali ajavöönd loendist, näiteks Europe/Tallinn.',
  orderRoles: 'Lisa vähemalt üks amet koos inimeste arvuga.',
  endBeforeStart: 'Lõpp ei saa olla enne algust.',
  ageRange: 'Vanuse ülempiir ei saa olla väiksem kui alampiir.',
  justification: 'Põhjendus peab olema 20 kuni 800 märki, tühikuid alguses ja lõpus arvestamata.',
  orderProfileIncomplete: 'Enne tellimuse loomist täida ettevõtte profiil. Puudu: {missing}.',
  detailLegalName: 'juriidiline nimi',
  detailRegistrationNumber: 'registrikood',
  detailLegalAddress: 'juriidiline aadress',
  detailRepresentative: 'volitatud esindaja',
  detailContactEmail: 'kontakt-e-post',
  detailContactPhone: 'kontakttelefon',
  detailDefaultCurrency: 'vaikevaluuta',
  detailTimeZone: 'ajavöönd',
  identitySessionUnknown: 'Seda tuvastamist ei leitud või see on aegunud. Alusta uuesti.',
  identitySessionNotDone: 'Tuvastamine pole veel lõppenud.',
  identitySessionUsed: 'See tuvastamine on juba kasutatud. Alusta uuesti.',
  identityNoAccount: 'Selle isikukoodiga kontot ei leitud.',
  identityRefused: 'Tuvastamise teenus ei võtnud päringut vastu.',
  identityUnavailable: 'Tuvastamise teenus ei vasta. Proovi hiljem uuesti.',
  identityConflict: 'See isikukood on juba seotud teise Velmora kontoga.',
  identityRequired: 'Kinnita enne oma isik Smart-ID või Mobiil-ID-ga.',
  signingUnknown: 'Seda allkirjastamist ei leitud või see on aegunud.',
  signingPending: 'Allkirja veel ei ole.',
  signingFailed: 'Allkirjastamine ebaõnnestus. Alusta uuesti.',
  signingUnavailable: 'Allkirjastamise teenus ei vasta. Proovi hiljem uuesti.',
  noRole: 'Vali enne roll: tööline või tööandja.',
  verificationOpen: 'Sul on juba avatud taotlus. Ootame sind kokkulepitud ajal.',
  verificationAlready: 'Oled juba kontrollitud tööline.',
  workersOnly: 'See on ainult töölistele.',
  referralCode: 'Sellist soovituskoodi ei ole.',
  orderNotPublished: 'Kandidaate näeb ainult avaldatud tellimusel.',
  notCandidates: 'Need erialaprofiilid ei ole selle tellimuse kandidaadid: {ids}.',
  alreadyAnswered: 'Sellele tööpakkumisele on juba vastatud.',
  hireRequestResponse: 'Vasta kas accepted või declined.',
  chatBody: 'Kirjuta sõnum (1 kuni 4000 tähemärki).',
  invitationAnswered: 'Sellele kutsele on juba vastatud.',
  invitationResponse: 'Vasta kas accepted või declined.',
  anonymousEmployer: 'Anonüümne tööandja',
  shiftEndsBeforeStart: 'Vahetus peab lõppema pärast algust ja kestma kuni 24 tundi.',
  shiftEngagements: 'Need töösuhted ei kuulu selle tellimuse juurde: {ids}.',
  shiftNobody: 'Kutsu või määra vahetusse vähemalt üks tööline.',
  architectTooManyTurns: 'Vestlus on liiga pikk (kuni {max} sõnumit). Alusta uuesti.',
  architectMessageTooLong: 'Sõnum on liiga pikk: kuni {max} märki.',
  architectRateLimited: 'Liiga palju sõnumeid järjest. Oota minut ja proovi uuesti.',
  redirectRefused: 'See aadress ei ole Velmora oma leht.',
  signInCodeInvalid: 'Sisselogimise kood on aegunud või juba kasutatud. Küsi uus link.',
  signInFailed: 'Sisselogimine ei õnnestunud. Proovi uuesti.',
  mailUnavailable: 'Sisselogimislinki ei õnnestunud saata. Proovi hiljem uuesti.',
  tooManyRequests: 'Liiga palju katseid. Proovi uuesti {seconds} sekundi pärast.',
  tooManyLinks: 'Sellele aadressile on äsja saadetud mitu linki. Proovi uuesti {minutes} minuti pärast.',
  forbidden: 'Seda päringut ei saa siit teha.',
  idTokenRequired: 'Google ei andnud sisselogimiseks vajalikku tõendit. Proovi uuesti.',
  googleSignInFailed: 'Google’i kaudu sisselogimine ei õnnestunud. Proovi uuesti.',
  pictureUnreadable: 'Pilti ei õnnestunud lugeda. Kasuta JPEG, PNG või WebP pilti.',
  pictureTooManyPixels: 'Pildil on liiga palju piksleid (kuni {max} megapikslit).',
  orderStatusMove: 'Tellimust ei saa olekust „{from}“ viia olekusse „{to}“.',
  orderStatusDraft: 'Mustand',
  orderStatusAnalyzing: 'Analüüsimisel',
  orderStatusReady: 'Valmis',
  orderStatusPublished: 'Avaldatud',
  orderStatusFilled: 'Täidetud',
  orderStatusCancelled: 'Tühistatud',
  // The matcher's reasons and assessments.
  reasonSameOccupation: 'Sama amet',
  reasonSameGroup: 'Sama ametirühm',
  reasonRelatedGroup: 'Lähedane ametirühm',
  reasonSameTitle: 'Sama ametinimetus',
  reasonSimilarTitle: 'Sarnane ametinimetus',
  reasonDistance: 'Objektist {km} km',
  reasonSameTown: 'Elab objekti linnas',
  reasonLanguages: 'Keelenõuded: {met}/{total}',
  reasonCertifications: 'Sertifikaadid: {met}/{total}',
  reasonExperience: '{years} a kogemust',
  reasonExperienceOne: '1 a kogemust',
  reasonRate: 'Tunnitasu mahub eelarvesse',
  concernCertification: 'Sertifikaat puudub: {label}',
  concernLanguage: 'Keeleoskus kinnitamata: {language}',
  concernSkill: 'Oskus märkimata: {label}',
  rationale: '{bucket} ({score}/100): {reasons}.',
  rationaleBare: '{bucket} ({score}/100).',
  bucket_perfect: 'Täielik sobivus',
  bucket_strong: 'Tugev sobivus',
  bucket_consider: 'Tasub kaaluda',
  bucket_longShot: 'Vähetõenäoline',
} as const;

/**
 * Derived from the Estonian catalog, so a new text starts there and the compiler then asks for its
 * English twin. Renaming a key breaks typed uses at compile time, but not a key written as a plain
 * string in a schema: `isMessageKey` would answer false for it and the caller would get the
 * general text for that kind of issue.
 */
export type MessageKey = keyof typeof et;

/**
 * The type demands the same keys as `et` but doesn't look inside the texts. Placeholder names must
 * be kept equal by hand, because callers pass one set of params whatever the locale:
 * `reasonLanguages` reads "{met}/{total}" in one and "{met} of {total}" in the other. Order and
 * wording around them are free, but a name spelled differently would leave a blank in that
 * language only.
 */
const en: Record<MessageKey, string> = {
  idNumber: 'The national ID number is 11 digits.',
  phone: 'Enter a phone number as + and 8 to 15 digits, e.g. +37255512345.',
  city: 'Enter a city.',
  email: 'Enter a valid email address.',
  legalName: 'Enter the legal name (at least 2 characters).',
  registrationNumber: 'The registry code is exactly 8 digits.',
  willingToTravelKm: 'Travel distance is 0 to 200 km in steps of 5.',
  role: 'Choose a role: worker or employer.',
  required: 'This field is required.',
  invalidType: 'Wrong type of value.',
  tooLong: 'Too long.',
  invalid: 'Invalid value.',
  unknownField: 'Unknown field.',
  validationFailed: 'Check the fields.',
  malformedJson: 'The request body is not valid JSON.',
  bodyNotObject: 'The request body must be a JSON object.',
  bodyTooLarge: 'The request body is too large.',
  unauthorized: 'Sign in first.',
  notFound: 'Not found.',
  noOrganisation: 'Set up your organisation first.',
  uploadTooLarge: 'The picture is too large (up to {max}).',
  uploadType: 'The picture must be a JPEG, PNG or WebP image.',
  uploadEmpty: 'No picture was sent.',
  internal: 'Something went wrong. Try again.',
  rateCurrency: 'ISO-4217 uppercase, e.g. EUR.',
  rateRange: "The lowest rate can't be above the highest.",
  isoDate: 'ISO date YYYY-MM-DD',
  partialDate: 'YYYY, YYYY-MM, or YYYY-MM-DD',
  languageCode: 'A language code is two lower-case letters, e.g. et.',
  countryCode: 'A country code is two letters, e.g. EE.',
  notPatchable: "This field can't be changed here.",
  attachmentsFull: 'This specialty already has 10 photos. Remove one to add another.',
  minLength: 'At least {n} characters.',
  maxLength: 'At most {n} characters.',
  exactLength: 'Exactly {n} characters.',
  minValue: 'At least {n}.',
  maxValue: 'At most {n}.',
  minItems: 'Add at least {n}.',
  maxItems: 'At most {n} entries.',
  oneOf: 'Choose one of: {options}.',
  wholeNumber: 'Enter a whole number.',
  dateTime: 'Enter a UTC date and time, e.g. 2026-05-04T07:00:00.000Z.',
  url: 'Enter a web address starting with http or https.',
  country: 'Choose a country.',
  vatNumber: 'Enter the VAT number as a country code and digits, e.g. EE123456789.',
  currency: 'Enter the currency as an ISO 4217 code, e.g. EUR.',
  timeZone: 'Pick a time zone from the list, e.g. Europe/Tallinn.',
  orderRoles: 'Add at least one role with its headcount.',
  endBeforeStart: "The end can't be before the start.",
  ageRange: "The maximum age can't be below the minimum age.",
  justification: 'The justification needs 20 to 800 characters, not counting blanks at either end.',
  orderProfileIncomplete: 'Complete your company profile before creating an order. Missing: {missing}.',
  detailLegalName: 'legal name',
  detailRegistrationNumber: 'registry code',
  detailLegalAddress: 'legal address',
  detailRepresentative: 'authorised representative',
  detailContactEmail: 'contact email',
  detailContactPhone: 'contact phone',
  detailDefaultCurrency: 'default currency',
  detailTimeZone: 'time zone',
  identitySessionUnknown: 'This verification was not found or has expired. Start again.',
  identitySessionNotDone: 'The verification has not finished yet.',
  identitySessionUsed: 'This verification was already used. Start again.',
  identityNoAccount: 'No account was found for that national ID.',
  identityRefused: 'The identity service refused the request.',
  identityUnavailable: 'The identity service is not answering. Try again later.',
  identityConflict: 'That national ID is already linked to a different Velmora account.',
  identityRequired: 'Verify your identity with Smart-ID or Mobile-ID first.',
  signingUnknown: 'This signing was not found or has expired.',
  signingPending: 'The signature is not there yet.',
  signingFailed: 'Signing failed. Start again.',
  signingUnavailable: 'The signing service is not answering. Try again later.',
  noRole: 'Choose a role first: worker or employer.',
  verificationOpen: 'You already have an open request. We will see you at the agreed time.',
  verificationAlready: 'You are already a verified worker.',
  workersOnly: 'This is for workers only.',
  referralCode: 'There is no such referral code.',
  orderNotPublished: 'Only a published order has candidates.',
  notCandidates: 'These profiles are not candidates of this order: {ids}.',
  alreadyAnswered: 'This hire request has already been answered.',
  hireRequestResponse: 'Answer accepted or declined.',
  chatBody: 'Write a message (1 to 4,000 characters).',
  invitationAnswered: 'This invitation has already been answered.',
  invitationResponse: 'Answer accepted or declined.',
  anonymousEmployer: 'Anonymous employer',
  shiftEndsBeforeStart: 'A shift must end after it starts and last at most 24 hours.',
  shiftEngagements: 'These engagements do not belong to this order: {ids}.',
  shiftNobody: 'Invite or assign at least one worker to the shift.',
  architectTooManyTurns: 'The conversation is too long (at most {max} messages). Start over.',
  architectMessageTooLong: 'The message is too long: at most {max} characters.',
  architectRateLimited: 'Too many messages in a row. Wait a minute and try again.',
  redirectRefused: 'This address is not one of Velmora’s own pages.',
  signInCodeInvalid: 'This sign-in code has expired or was already used. Ask for a new link.',
  signInFailed: 'Sign-in failed. Try again.',
  mailUnavailable: 'The sign-in link could not be sent. Try again later.',
  tooManyRequests: 'Too many attempts. Try again in {seconds} seconds.',
  tooManyLinks: 'Several links were just sent to this address. Try again in {minutes} minutes.',
  forbidden: 'This request is not allowed from here.',
  idTokenRequired: 'Google gave no ID token to sign in with. Try again.',
  googleSignInFailed: 'Signing in with Google failed. Try again.',
  pictureUnreadable: 'The picture could not be read. Use a JPEG, PNG or WebP image.',
  pictureTooManyPixels: 'The picture has too many pixels (up to {max} megapixels).',
  orderStatusMove: 'An order can’t move from “{from}” to “{to}”.',
  orderStatusDraft: 'Draft',
  orderStatusAnalyzing: 'Analyzing',
  orderStatusReady: 'Ready',
  orderStatusPublished: 'Published',
  orderStatusFilled: 'Filled',
  orderStatusCancelled: 'Cancelled',
  // The matcher's reasons and assessments.
  reasonSameOccupation: 'Same occupation',
  reasonSameGroup: 'Same occupation group',
  reasonRelatedGroup: 'Related occupation group',
  reasonSameTitle: 'Same job title',
  reasonSimilarTitle: 'Similar job title',
  reasonDistance: '{km} km from the site',
  reasonSameTown: 'Lives in the site’s town',
  reasonLanguages: 'Languages: {met} of {total}',
  reasonCertifications: 'Certifications: {met} of {total}',
  reasonExperience: '{years} yrs of experience',
  reasonExperienceOne: '1 yr of experience',
  reasonRate: 'Rate within budget',
  concernCertification: 'No certificate: {label}',
  concernLanguage: 'Language not confirmed: {language}',
  concernSkill: 'Skill not listed: {label}',
  rationale: '{bucket} ({score}/100): {reasons}.',
  rationaleBare: '{bucket} ({score}/100).',
  bucket_perfect: 'Perfect match',
  bucket_strong: 'Strong match',
  bucket_consider: 'Worth considering',
  bucket_longShot: 'Long shot',
};

/**
 * Typed by `Locale`, so adding a language there fails to compile until its catalog is listed here.
 */
const catalogs: Record<Locale, Record<MessageKey, string>> = { et, en };

export function isMessageKey(value: string): value is MessageKey {
  // `hasOwn` rather than `in`, which would also accept inherited names: "toString" would pass as a
  // key, and `message` would then call `replace` on a function and throw. Checking `et` alone is
  // enough, since `en` has the same keys.
  return Object.hasOwn(et, value);
}

/**
 * Params are strings, so callers turn numbers into text themselves, as `translateIssue` does with
 * its bounds. A param the text has no placeholder for is ignored.
 */
export function message(locale: Locale, key: MessageKey, params: Record<string, string> = {}): string {
  // Each {name} is swapped for the param of that name: `reasonLanguages` with met "2" and total
  // "3" gives "Languages: 2 of 3". A missing param becomes an empty string instead of showing the
  // braces. The replacement is a function, so a "$&" inside a value stays literal, and the text is
  // gone through once, so braces inside a value aren't filled in turn.
  return catalogs[locale][key].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}

/** A zod issue in the caller's language: our own keys, else a plain text per kind of issue. */
export function translateIssue(locale: Locale, issue: z.core.$ZodIssue): string {
  // A key set by the schema wins over the kind of issue. It is looked up without params, so a
  // schema should name only keys whose text has no placeholder: `uploadTooLarge` would read "up
  // to" followed by nothing. Zod's own default messages aren't keys and go on to the switch.
  if (isMessageKey(issue.message)) return message(locale, issue.message);
  switch (issue.code) {
    case 'invalid_type':
      // A missing field and a wrong type share this code and differ only in `input`, so the issue
      // must still carry it. Without it, a number sent for a text would also read as "This field
      // is required."
      return message(locale, issue.input === undefined ? 'required' : 'invalidType');
    case 'too_small':
    case 'too_big': {
      // The bound itself, in words that fit the kind of value.
      const small = issue.code === 'too_small';
      // The bound may be a number or a bigint; String takes both. It is printed without digit
      // grouping, so 4000 stays "4000".
      const n = String(small ? issue.minimum : issue.maximum);
      // `exact` is asked first because a fixed length can fail on either side. A text of 5
      // characters where 8 are required arrives as `too_small` with minimum 8; it should read
      // "Exactly 8 characters.", not "At least 8 characters.", which would suggest that 9 is fine.
      if (issue.origin === 'string')
        return message(locale, issue.exact ? 'exactLength' : small ? 'minLength' : 'maxLength', { n });
      // Collections are counted in entries, not characters: an empty list with a minimum of 1
      // gives "Add at least 1."
      if (issue.origin === 'array' || issue.origin === 'set') return message(locale, small ? 'minItems' : 'maxItems', { n });
      if (issue.origin === 'number' || issue.origin === 'int') return message(locale, small ? 'minValue' : 'maxValue', { n });
      // Other kinds of value get a text without the bound, as none of the wordings above fits
      // them.
      return message(locale, small ? 'invalid' : 'tooLong');
    }
    case 'invalid_value':
      // The allowed values appear as the API expects them, untranslated: an enum of accepted and
      // declined gives "Choose one of: accepted, declined." String is applied first because `join`
      // alone would print null as an empty text.
      return message(locale, 'oneOf', { options: issue.values.map(String).join(', ') });
    case 'unrecognized_keys':
      // The text doesn't say which keys were unknown; they stay in the issue's `keys` for a caller
      // that wants to name them.
      return message(locale, 'unknownField');
    default:
      // Takes the remaining kinds, such as a failed format or a custom check whose message isn't
      // one of our keys. A schema that wants a more helpful text there has to name a key.
      return message(locale, 'invalid');
  }
}

/**
 * `satisfies` checks both sides, so a new company detail without an entry, or an entry naming an
 * unknown key, fails to compile; `as const` keeps the exact key names that `message` needs.
 */
const DETAIL_TEXT = {
  legalName: 'detailLegalName',
  registrationNumber: 'detailRegistrationNumber',
  legalAddress: 'detailLegalAddress',
  representative: 'detailRepresentative',
  contactEmail: 'detailContactEmail',
  contactPhone: 'detailContactPhone',
  defaultCurrency: 'detailDefaultCurrency',
  timeZone: 'detailTimeZone',
} as const satisfies Record<CompanyDetail, MessageKey>;

/** The company details an order still needs, as a list in words: "legal address, time zone". */
export function companyDetailsText(locale: Locale, missing: readonly CompanyDetail[]): string {
  // Keeps the order of `missing`, and repeats a detail listed twice. An empty list gives an empty
  // string, which would leave `orderProfileIncomplete` ending in "Missing: .", so check that
  // something is missing before building that sentence.
  return missing.map((d) => message(locale, DETAIL_TEXT[d])).join(', ');
}

/**
 * Keyed by the status as it is stored in the type, so a status added to `OrderStatus` needs its
 * text here before the code compiles.
 */
const STATUS_TEXT = {
  draft: 'orderStatusDraft',
  analyzing: 'orderStatusAnalyzing',
  ready: 'orderStatusReady',
  published: 'orderStatusPublished',
  filled: 'orderStatusFilled',
  cancelled: 'orderStatusCancelled',
} as const satisfies Record<OrderStatus, MessageKey>;

/** An order's status in words, as the refusal of a status move names it. */
export function orderStatusText(locale: Locale, status: OrderStatus): string {
  // The result fits the from and to params of `orderStatusMove`: draft and filled give "An order
  // can’t move from “Draft” to “Filled”." `message` inserts params as they come, so use the same
  // locale for the names and the sentence, or the two languages mix.
  return message(locale, STATUS_TEXT[status]);
}
