// The patch of an update: only the keys whose values changed since the record was read.

// Serialised with sorted object keys, so that the same content written in another key
// order (a re-picked occupation, a re-added field) does not count as a change.
function canonical(value: unknown): string {
  return (
    JSON.stringify(value, (_key, v: unknown) =>
      v !== null && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : v,
    ) ?? 'undefined'
  );
}

/** The keys of `keys` whose values differ between the two records, with the current values, in the order of `keys`. */
export function changedKeys<R extends object, K extends keyof R>(
  keys: readonly K[],
  baseline: R,
  current: R,
): Partial<Pick<R, K>> {
  const patch: Partial<Pick<R, K>> = {};
  for (const key of keys) {
    if (canonical(baseline[key]) !== canonical(current[key])) patch[key] = current[key];
  }
  return patch;
}
