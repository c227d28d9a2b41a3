export type { Widen } from '@wire/widen';

/** True only when A and B have exactly the same shape. */
export type SameShape<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export type Assert<T extends true> = T;
