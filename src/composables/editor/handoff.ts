// A one-value hand-over between two screens: a chat puts a draft just before it opens
// an editor, and the editor takes it once. A taken value is gone, so a later record
// filled in by hand starts empty, and a value never outlives the account that made it.
import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import { useAuthStore } from '@/core/authStore';

export interface Handoff<T> {
  /** Holds `value`, replacing any held one. */
  put(value: T): void;
  /** The held value, or nothing; the holder is empty afterwards. */
  take(): T | undefined;
}

export function defineHandoff<T>(id: string): Handoff<T> {
  const useHolder = defineStore(id, () => {
    const auth = useAuthStore();
    const held = shallowRef<{ value: T; owner: string } | null>(null);
    // Sign-out and a change of account both drop the value.
    watch(
      () => auth.user?.id ?? '',
      () => {
        held.value = null;
      },
    );
    return { held };
  });
  return {
    put(value) {
      useHolder().held = { value, owner: useAuthStore().user?.id ?? '' };
    },
    take() {
      const holder = useHolder();
      const entry = holder.held;
      holder.held = null;
      if (!entry || entry.owner !== (useAuthStore().user?.id ?? '')) return undefined;
      return entry.value;
    },
  };
}
