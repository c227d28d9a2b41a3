// The entry form's rules, the same for all three countries.
import type { EidCountry, EidProvider } from '@/stores/eidAuth';

// The flag is drawn from its stripes as well as given as an emoji: not every web
// view has an emoji font, and a missing glyph shows as an empty box.
export const EID_COUNTRIES: readonly { code: EidCountry; flag: string; stripes: string }[] = [
  { code: 'EE', flag: '🇪🇪', stripes: 'linear-gradient(#0072ce 0 33.3%, #000 33.3% 66.6%, #fff 66.6%)' },
  { code: 'LV', flag: '🇱🇻', stripes: 'linear-gradient(#9e3039 0 40%, #fff 40% 60%, #9e3039 60%)' },
  { code: 'LT', flag: '🇱🇹', stripes: 'linear-gradient(#fdb913 0 33.3%, #006a44 33.3% 66.6%, #c1272d 66.6%)' },
];

export const DEFAULT_PHONE_PREFIX = '+372';

export function isValidIdNumber(value: string): boolean {
  return /^[0-9]{11}$/.test(value.trim());
}

export function isValidPhoneNumber(value: string): boolean {
  return /^\+[0-9]{8,15}$/.test(value.trim());
}

/** "mobile-id" selects Mobile-ID; anything else, or nothing, Smart-ID. */
export function providerFromQuery(value: unknown): EidProvider {
  return value === 'mobile-id' ? 'mobile-id' : 'smart-id';
}

export function providerLabelKey(provider: EidProvider | undefined): 'eid.provider.smartId' | 'eid.provider.mobileId' {
  return provider === 'mobile-id' ? 'eid.provider.mobileId' : 'eid.provider.smartId';
}
