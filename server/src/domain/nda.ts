/*
 * Builds the platform agreement as plain data, a title and ordered sections, in one language for
 * either a worker or a client. The role picks the variant, variant and locale together pick the
 * catalog body, and each section text then goes through one substitution step that puts in the
 * company's details. Nothing is kept between calls.
 */
import etNda from '../../../wire/nda/et.js';
import enNda from '../../../wire/nda/en.js';
import etDocuments from '../../../wire/nda/documents.et.js';
import enDocuments from '../../../wire/nda/documents.en.js';
import type { Locale } from './locale.js';

// The platform agreement as a document: the same texts the app shows, from the
// app's catalogs, in the order the app shows them.

export type NdaVariant = 'worker' | 'client';

export function ndaVariantFor(role: 'worker' | 'employer'): NdaVariant {
  return role === 'employer' ? 'client' : 'worker';
}

export interface CompanyDetails {
  name: string;
  registryCode: string;
  seat: string;
}

export interface NdaSection {
  title: string;
  paragraphs: string[];
  items?: string[];
  numbered?: boolean;
}

export interface NdaDocument {
  title: string;
  sections: NdaSection[];
}

/**
 * The documents catalog is spread last, so on a shared top-level key its text wins.
 */
const catalogs = { et: { ...etNda, ...etDocuments }, en: { ...enNda, ...enDocuments } } as const;

/**
 * Replaces each occurrence, so a text may name the company twice; a placeholder other than these
 * three stays as written.
 */
function fill(text: string, company: CompanyDetails): string {
  return text
    .replace(/\{company\}/g, company.name)
    .replace(/\{registryCode\}/g, company.registryCode)
    .replace(/\{seat\}/g, company.seat);
}

/**
 * The document title is taken as is, so a placeholder there would not be filled.
 */
export function ndaDocument(variant: NdaVariant, locale: Locale, company: CompanyDetails): NdaDocument {
  const catalog = catalogs[locale];
  const body = variant === 'client' ? catalog.clientPlatform : catalog.workerPlatform;
  const f = (t: string) => fill(t, company);
  return {
    title: catalog.title,
    sections: [
      { title: f(body.intro.title), paragraphs: [f(body.intro.body)] },
      {
        title: f(body.parties.title),
        paragraphs: [],
        items: [f(body.parties.platform), f(body.parties.self), f(body.parties.note)],
      },
      { title: f(body.obligations.title), paragraphs: [], items: body.obligations.items.map(f), numbered: true },
      ...(['duration', 'consequences', 'data', 'platformRole', 'law'] as const).map((k) => ({
        title: f(body[k].title),
        paragraphs: [f(body[k].body)],
      })),
    ],
  };
}
