// The one-draft hand-over from the AI Architect chat to the order editor.
import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import { useAuthStore } from '@/core/authStore';
import type { OrderDraft } from './orderRecord';

const useHeldDraft = defineStore('shiftHandoff', () => {
  const auth = useAuthStore();
  const held = shallowRef<HeldDraft | undefined>();
  // A draft belongs to the account that wrote it.
  watch(
    () => auth.user?.id ?? '',
    () => {
      held.value = undefined;
    },
  );
  return { held };
});

export interface HeldDraft {
  draft: OrderDraft;
  /** The Architect's signature over the draft as it sent it (see the orders store's create). */
  draftToken?: string;
}

export const shiftHandoff = {
  /** Holds the draft, in place of any held one. */
  put(draft: OrderDraft, draftToken?: string): void {
    useHeldDraft().held = draftToken ? { draft, draftToken } : { draft };
  },
  /** The held draft, once: taking empties the holder, so an old draft never fills a later manual order. */
  take(): HeldDraft | undefined {
    const store = useHeldDraft();
    const held = store.held;
    store.held = undefined;
    return held;
  },
};
