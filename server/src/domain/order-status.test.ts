/*
 * Checks `canMoveOrder` against a hand-written table for every ordered pair of statuses, staying
 * put included, so refused moves are tested as well as allowed ones.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUSES, type OrderStatus } from './order.js';
import { canMoveOrder } from './order-status.js';

// Every pair: what an employer's request may do to an order's status.
const ALLOWED: Record<OrderStatus, OrderStatus[]> = {
  draft: ['draft', 'published'],
  analyzing: ['analyzing'],
  ready: ['ready'],
  published: ['published', 'draft'],
  filled: ['filled'],
  cancelled: ['cancelled'],
};

describe('order status moves', () => {
  // `flatMap` flattens one level only, leaving the tuples whole for `it.each`.
  const pairs = ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const));
  it.each(pairs)('%s → %s', (from, to) => {
    expect(canMoveOrder(from, to)).toBe(ALLOWED[from].includes(to));
  });
});
