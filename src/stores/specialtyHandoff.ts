// The one-draft hand-over from the specialty AI chat to the editor. The chat puts a
// draft just before it opens the editor; the editor takes it once, on opening a new
// profile. A taken draft is gone, so a later profile filled in by hand starts empty,
// and a draft never outlives the account that made it.
import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import { useAuthStore } from '@/core/authStore';
import type { SpecialtyInput } from './specialtyRecord';

/** A drafted profile as the chat gives it; the editor fills in what it lacks. */
export type SpecialtyDraft = SpecialtyInput;

export const useSpecialtyHandoff = defineStore('specialtyHandoff', () => {
  const auth = useAuthStore();
  const held = shallowRef<{ draft: SpecialtyDraft; owner: string } | null>(null);

  // Sign-out and a change of account both drop the draft.
  watch(
    () => auth.user?.id ?? '',
    () => {
      held.value = null;
    },
  );

  /** Holds `draft`, replacing any held one. */
  function put(draft: SpecialtyDraft): void {
    held.value = { draft, owner: auth.user?.id ?? '' };
  }

  /** The held draft, or nothing; the holder is empty afterwards. */
  function take(): SpecialtyDraft | undefined {
    const entry = held.value;
    held.value = null;
    if (!entry || entry.owner !== (auth.user?.id ?? '')) return undefined;
    return entry.draft;
  }

  return { held, put, take };
});

/** The hand-over as its callers use it: `specialtyHandoff.put(draft)`, `specialtyHandoff.take()`. */
export const specialtyHandoff = {
  put: (draft: SpecialtyDraft): void => useSpecialtyHandoff().put(draft),
  take: (): SpecialtyDraft | undefined => useSpecialtyHandoff().take(),
};
