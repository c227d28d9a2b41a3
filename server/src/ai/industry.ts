// The order's industry from the occupation's ISCO-08 group.

import { INDUSTRIES, type Industry } from '../../../wire/enums.js';

export const INDUSTRY_SLUGS = INDUSTRIES;
export type IndustrySlug = Industry;

// Longest prefix wins, so a unit group can differ from its major group
// (8342 earthmoving plant operators build; other drivers, 83, haul).
const BY_ISCO_PREFIX: ReadonlyArray<readonly [string, IndustrySlug]> = [
  ['1323', 'construction'],
  ['1321', 'manufacturing'],
  ['1324', 'logistics'],
  ['141', 'hospitality'],
  ['2142', 'construction'],
  ['2161', 'construction'],
  ['2652', 'event'],
  ['2654', 'event'],
  ['2655', 'event'],
  ['3112', 'construction'],
  ['3122', 'manufacturing'],
  ['3123', 'construction'],
  ['3435', 'event'],
  ['4321', 'logistics'],
  ['4323', 'logistics'],
  ['512', 'hospitality'],
  ['513', 'hospitality'],
  ['5151', 'cleaning'],
  ['5152', 'cleaning'],
  ['6', 'agriculture'],
  ['71', 'construction'],
  ['72', 'manufacturing'],
  ['7214', 'construction'],
  ['7215', 'construction'],
  ['73', 'manufacturing'],
  ['741', 'construction'],
  ['742', 'manufacturing'],
  ['75', 'manufacturing'],
  ['81', 'manufacturing'],
  ['82', 'manufacturing'],
  ['83', 'logistics'],
  ['8341', 'agriculture'],
  ['8342', 'construction'],
  ['8343', 'construction'],
  ['91', 'cleaning'],
  ['92', 'agriculture'],
  ['9312', 'construction'],
  ['9313', 'construction'],
  ['932', 'manufacturing'],
  ['933', 'logistics'],
  ['94', 'hospitality'],
];

/** The ISCO code at the head of an ESCO or ISCO code text ("7112", "7212.3"). */
export function iscoCode(code: string | undefined): string | undefined {
  const m = /^\s*(\d{1,4})/.exec(code ?? '');
  return m?.[1];
}

export function industryForIsco(code: string | undefined): IndustrySlug {
  const isco = iscoCode(code);
  if (!isco) return 'other';
  let best: { length: number; slug: IndustrySlug } | undefined;
  for (const [prefix, slug] of BY_ISCO_PREFIX) {
    if (isco.startsWith(prefix) && (!best || prefix.length > best.length)) best = { length: prefix.length, slug };
  }
  return best?.slug ?? 'other';
}
