export type { Role } from '@wire/enums';
export type { MeProfile, ProfileCompleteness } from '@wire/account';

/** The signed-in user of the auth session. */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
}
