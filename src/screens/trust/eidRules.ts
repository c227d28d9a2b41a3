// The entry form's rules, the same for all three countries.
import type { EidCountry, EidProvider } from '@/stores/eidAuth';

export const EID_COUNTRIES: readonly { code: EidCountry; flag: string }[] = [
  { code: 'EE', flag: '🇪🇪' },
  { code: 'LV', flag: '🇱🇻' },
  { code: 'LT', flag: '🇱🇹' },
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
