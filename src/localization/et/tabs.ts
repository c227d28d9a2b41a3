/**
 * Estonian labels of the tabs, read by keys such as tabs.home.
 */
export default {
  home: 'Avaleht',
  shifts: 'Vahetused',
  profiles: 'Erialad',
  orders: 'Tellimused',
  workers: 'Töötajad',
  profile: 'Profiil',
} as const;
