/*
 * English labels of the app's tabs, with the labels for both roles in one flat set.
 */
import type et from '../et/tabs';
import type { Widen } from '../types';

/**
 * profiles and profile are separate tabs whose keys differ by one letter; swapping them still
 * compiles, since both are strings.
 */
export default {
  home: 'Home',
  shifts: 'Shifts',
  profiles: 'Profiles',
  orders: 'Orders',
  workers: 'Workers',
  profile: 'Profile',
} as const satisfies Widen<typeof et>;
