// The account record of a freshly signed-up user, for the app's tests.
import type { MeProfile } from '@/core/types';
import { newMeProfile } from '@wire/account';

export function meProfile(overrides: Partial<MeProfile> = {}): MeProfile {
  return { ...newMeProfile(), ...overrides };
}
