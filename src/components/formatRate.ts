/** An hourly rate as it travels: whole minor units (cents for euro) and an ISO 4217 code. */
export interface RateRecord {
  hourlyMinor: number;
  currency: string;
}

/**
 * The rate as offers, candidates and workers lists show it ("9,50 €/h" for "et",
 * "€9.50/h" for "en"), or undefined when there is none; callers then show
 * `common.pricingPending`.
 */
export function formatRate(rate: RateRecord | null | undefined, locale = 'en-IE'): string | undefined {
  if (!rate) return undefined;
  const amount = rate.hourlyMinor / 100;
  let text: string;
  try {
    text = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: rate.currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
  } catch {
    // A code the formatter rejects (not three letters) still shows, plainly.
    text = `${amount.toFixed(2)} ${rate.currency}`;
  }
  return `${text}/h`;
}
