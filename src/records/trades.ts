// The trade codes an order's role rows offer to choose from, each named in the catalogs
// under orders.trades (both languages). Any other code may still be typed by hand.
export const TRADES = [
  'carpenter',
  'electrician',
  'plumber',
  'welder',
  'bricklayer',
  'plasterer',
  'painter',
  'tiler',
  'roofer',
  'insulator',
  'concrete_worker',
  'scaffolder',
  'general_labor',
  'machine_operator',
  'forklift_operator',
  'warehouse_worker',
  'driver',
  'cleaner',
  'cook',
  'waiter',
] as const;

export type Trade = (typeof TRADES)[number];

export function isTrade(code: string): code is Trade {
  return (TRADES as readonly string[]).includes(code);
}
