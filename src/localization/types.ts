/**
 * The shape of a catalog with every text widened to `string`, keeping lists as
 * tuples, so that an English namespace written `as const satisfies Widen<typeof et>`
 * must have exactly the Estonian keys (missing, extra and list lengths are errors).
 */
export type Widen<T> = T extends string ? string : { -readonly [K in keyof T]: Widen<T[K]> };

/** True only when A and B have exactly the same shape. */
export type SameShape<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export type Assert<T extends true> = T;
