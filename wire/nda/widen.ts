/** A catalog's shape with every text widened to `string` (lists stay tuples), as the app's catalogs check it. */
export type Widen<T> = T extends string ? string : { -readonly [K in keyof T]: Widen<T[K]> };
