// What app and service share about the wire. Imports nothing from either side.
export * from './enums.js';
export * from './limits.js';
export * from './errors.js';
export * from './account.js';
export type * from './architect.js';
export type * from './esco.js';
export type * from './geo.js';
export * from './order.js';
export * from './specialty.js';
export * from './phone.js';
export * from './zonedTime.js';
export * from './work.js';
export * from './paging.js';
export * from './hiring.js';
