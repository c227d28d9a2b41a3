import type { OrderStatus } from './order.js';

// The moves an employer's request may make, from each status. Staying is no
// move. Analysis, readiness, filling and cancelling are the service's own
// steps: an employer can't reopen a filled or cancelled order, nor publish
// one the service is still analysing.
export const ORDER_STATUS_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  draft: ['published'],
  analyzing: [],
  ready: [],
  published: ['draft'],
  filled: [],
  cancelled: [],
};

export function canMoveOrder(from: OrderStatus, to: OrderStatus): boolean {
  return from === to || ORDER_STATUS_MOVES[from].includes(to);
}
