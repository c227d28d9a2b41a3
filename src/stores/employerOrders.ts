import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiRequest } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { usePages } from '@/composables/usePages';
import type { Order, OrderDraft } from '@wire/order';
import { messageOf } from '@/core/failure';

const BASE = '/api/me/employer/orders';

export interface CreateOrderOptions {
  publish?: boolean;
  /**
   * The Architect's signature over a draft from its chat. The service checks it against
   * the draft sent and marks the order's source from that, never from the client's word.
   */
  draftToken?: string;
}

export interface UpdateOrderOptions {
  status?: 'draft' | 'published';
}

interface OrdersPage {
  orders?: Order[] | null;
  nextCursor?: string | null;
}

function orderPath(id: string): string {
  return `${BASE}/${encodeURIComponent(id)}`;
}

/**
 * The signed-in employer's orders, shared by every employer screen. `load` never
 * fails to its caller; the changing operations raise their failure unchanged and
 * leave the list as it was.
 */
export const useEmployerOrders = defineStore('employerOrders', () => {
  const auth = useAuthStore();
  const orders = ref<Order[]>([]);
  const error = ref('');

  // The newest load decides the list; changes run side by side. A change of the signed-in
  // account supersedes both, so answers for the previous account are dropped.
  const loads = useNewestRequest();
  const account = useNewestRequest({ mode: 'all' });
  const pages = usePages(orders, async (cursor, signal) => {
    const answer = await apiRequest<OrdersPage>(`${BASE}?cursor=${encodeURIComponent(cursor)}`, { signal });
    return { items: Array.isArray(answer.orders) ? answer.orders : [], nextCursor: answer.nextCursor ?? null };
  });

  watch(
    () => auth.user?.id ?? '',
    () => {
      loads.abort();
      account.abort();
      pages.restart(null);
      orders.value = [];
      error.value = '';
    },
  );

  async function load(): Promise<void> {
    error.value = '';
    pages.restart(null);
    const result = await loads.execute((signal) => apiRequest<OrdersPage>(BASE, { signal }));
    if (result.status === 'done') {
      orders.value = Array.isArray(result.value.orders) ? result.value.orders : [];
      pages.restart(result.value.nextCursor);
    }
    if (result.status === 'failed') {
      // Never empty: an empty text would read as no failure, and the list as truly empty.
      error.value = messageOf(result.error) || 'load failed';
      orders.value = [];
    }
  }

  async function create(draft: OrderDraft, options: CreateOrderOptions = {}): Promise<Order> {
    const current = account.ticket();
    const path = options.publish ? `${BASE}?publish=1` : BASE;
    const headers: Record<string, string> = options.draftToken ? { 'X-Velmora-Draft-Token': options.draftToken } : {};
    const answer = await apiRequest<{ order: Order }>(path, { method: 'POST', body: JSON.stringify(draft), headers });
    if (current()) orders.value = [answer.order, ...orders.value];
    return answer.order;
  }

  function getById(id: string): Promise<{ order: Order }> {
    return apiRequest<{ order: Order }>(orderPath(id));
  }

  async function update(id: string, draft: OrderDraft, options: UpdateOrderOptions = {}): Promise<Order> {
    const current = account.ticket();
    const body = options.status ? { draft, status: options.status } : { draft };
    const answer = await apiRequest<{ order: Order }>(orderPath(id), { method: 'PATCH', body: JSON.stringify(body) });
    if (current()) {
      orders.value = orders.value.map((order) => (order.id === id ? { ...order, ...answer.order } : order));
    }
    return answer.order;
  }

  async function remove(id: string): Promise<void> {
    const current = account.ticket();
    await apiRequest<unknown>(orderPath(id), { method: 'DELETE' });
    if (current()) orders.value = orders.value.filter((order) => order.id !== id);
  }

  return {
    orders,
    loading: loads.isLoading,
    error,
    load,
    hasMore: pages.hasMore,
    loadingMore: pages.loadingMore,
    moreError: pages.moreError,
    loadMore: pages.loadMore,
    create,
    getById,
    update,
    remove,
  };
});
