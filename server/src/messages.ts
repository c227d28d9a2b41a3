import type { z } from 'zod';
import type { Locale } from './domain/locale.js';

// The service's own texts. Schemas name a key as their issue message; the
// answer carries the text in the caller's language.
const et = {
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
} as const;

type MessageKey = keyof typeof et;

const en: Record<MessageKey, string> = {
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
};

const catalogs: Record<Locale, Record<MessageKey, string>> = { et, en };

export function isMessageKey(value: string): value is MessageKey {
  return Object.hasOwn(et, value);
}

export function message(locale: Locale, key: MessageKey, params: Record<string, string> = {}): string {
  return catalogs[locale][key].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}

/** A zod issue in the caller's language: our own keys, else a plain text per kind of issue. */
export function translateIssue(locale: Locale, issue: z.core.$ZodIssue): string {
  if (isMessageKey(issue.message)) return message(locale, issue.message);
  switch (issue.code) {
    case 'invalid_type':
      return message(locale, issue.input === undefined ? 'required' : 'invalidType');
    case 'too_big':
      return message(locale, 'tooLong');
    case 'unrecognized_keys':
      return message(locale, 'unknownField');
    default:
      return message(locale, 'invalid');
  }
}
