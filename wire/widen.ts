/**
 * The shape of a catalog with every text widened to `string`, keeping lists as
 * tuples, so that an English namespace written `as const satisfies Widen<typeof et>`
 * must have exactly the Estonian keys (missing, extra and list lengths are errors).
 */
export type Widen<T> = T extends string ? string : { -readonly [K in keyof T]: Widen<T[K]> };
