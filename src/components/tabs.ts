import {
  briefcaseOutline,
  clipboardOutline,
  homeOutline,
  layersOutline,
  peopleOutline,
  personCircleOutline,
} from 'ionicons/icons';
import type { Role } from '@/core/types';

export type TabId = 'home' | 'shifts' | 'profiles' | 'orders' | 'workers' | 'profile';

export interface TabDef {
  id: TabId;
  path: string;
  icon: string;
  /** Catalog key of the label. */
  labelKey: `tabs.${TabId}`;
}

const TAB: Record<TabId, TabDef> = {
  home: { id: 'home', path: '/tabs/home', icon: homeOutline, labelKey: 'tabs.home' },
  shifts: { id: 'shifts', path: '/tabs/shifts', icon: briefcaseOutline, labelKey: 'tabs.shifts' },
  profiles: { id: 'profiles', path: '/tabs/profiles', icon: layersOutline, labelKey: 'tabs.profiles' },
  orders: { id: 'orders', path: '/tabs/orders', icon: clipboardOutline, labelKey: 'tabs.orders' },
  workers: { id: 'workers', path: '/tabs/workers', icon: peopleOutline, labelKey: 'tabs.workers' },
  profile: { id: 'profile', path: '/tabs/profile', icon: personCircleOutline, labelKey: 'tabs.profile' },
};

/** The tabs of the bar, in order, for the account's role. */
export function tabsForRole(role: Role | null | undefined): TabDef[] {
  const middle = role === 'worker' ? [TAB.profiles] : role === 'employer' ? [TAB.orders, TAB.workers] : [];
  return [TAB.home, TAB.shifts, ...middle, TAB.profile];
}

const TAB_PATHS = new Set(Object.values(TAB).map((tab) => tab.path));

/** Whether a path is a tab's own screen (not a page below it). */
export function isTabPath(path: string | undefined): boolean {
  return path !== undefined && TAB_PATHS.has(path);
}

// "/tabs/profiles" comes before "/tabs/profile": the second is a beginning of the first.
const PREFIXES: readonly (readonly [string, TabId])[] = [
  ['/tabs/shifts', 'shifts'],
  ['/tabs/profiles', 'profiles'],
  ['/tabs/orders', 'orders'],
  ['/tabs/workers', 'workers'],
  ['/tabs/profile', 'profile'],
];

/** The highlighted tab for a route path; nested paths keep their tab. */
export function activeTab(path: string): TabId {
  for (const [prefix, id] of PREFIXES) {
    if (path.startsWith(prefix)) return id;
  }
  return 'home';
}
