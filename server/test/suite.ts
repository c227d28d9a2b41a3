// How big the standing suites run: short in CI, the nightly size with VELMORA_SUITE=long.
export const LONG_SUITE = process.env.VELMORA_SUITE === 'long';

/** The nightly size runs for hours; the short one has a bound that only a hang reaches. */
export const SUITE_TIME_LIMIT = LONG_SUITE ? 4 * 3_600_000 : 600_000;
