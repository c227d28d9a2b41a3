import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiRequest } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import type { Order, OrderDraft } from './orderRecord';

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

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
  const loading = ref(false);
  const error = ref('');

  // Raised when the signed-in account changes: answers to requests of the
  // previous account are dropped when they arrive.
  let account = 0;
  // The newest load decides the list; an older one still outstanding is superseded.
  let newestLoad = 0;

  watch(
    () => auth.user?.id ?? '',
    () => {
      account += 1;
      newestLoad += 1;
      orders.value = [];
      loading.value = false;
      error.value = '';
    },
  );

  async function load(): Promise<void> {
    const started = account;
    const ticket = ++newestLoad;
    loading.value = true;
    error.value = '';
    try {
      const answer = await apiRequest<{ orders?: Order[] | null }>(BASE);
      if (ticket !== newestLoad || started !== account) return;
      orders.value = Array.isArray(answer.orders) ? answer.orders : [];
    } catch (e) {
      if (ticket !== newestLoad || started !== account) return;
      error.value = messageOf(e);
      orders.value = [];
    } finally {
      if (ticket === newestLoad && started === account) loading.value = false;
    }
  }

  async function create(draft: OrderDraft, options: CreateOrderOptions = {}): Promise<Order> {
    const started = account;
    const path = options.publish ? `${BASE}?publish=1` : BASE;
    const headers: Record<string, string> = options.draftToken ? { 'X-Velmora-Draft-Token': options.draftToken } : {};
    const answer = await apiRequest<{ order: Order }>(path, { method: 'POST', body: JSON.stringify(draft), headers });
    if (started === account) orders.value = [answer.order, ...orders.value];
    return answer.order;
  }

  function getById(id: string): Promise<{ order: Order }> {
    return apiRequest<{ order: Order }>(orderPath(id));
  }

  async function update(id: string, draft: OrderDraft, options: UpdateOrderOptions = {}): Promise<Order> {
    const started = account;
    const body = options.status ? { draft, status: options.status } : { draft };
    const answer = await apiRequest<{ order: Order }>(orderPath(id), { method: 'PATCH', body: JSON.stringify(body) });
    if (started === account) {
      orders.value = orders.value.map((order) => (order.id === id ? { ...order, ...answer.order } : order));
    }
    return answer.order;
  }

  async function remove(id: string): Promise<void> {
    const started = account;
    await apiRequest<unknown>(orderPath(id), { method: 'DELETE' });
    if (started === account) orders.value = orders.value.filter((order) => order.id !== id);
  }

  return { orders, loading, error, load, create, getById, update, remove };
});
