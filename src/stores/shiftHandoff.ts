// The one-draft hand-over from the AI Architect chat to the order editor.
import { defineHandoff } from '@/composables/editor/handoff';
import type { OrderDraft } from '@wire/order';

export interface HeldDraft {
  draft: OrderDraft;
  /** The Architect's signature over the draft as it sent it (see the orders store's create). */
  draftToken?: string;
}

const held = defineHandoff<HeldDraft>('shiftHandoff');

export const shiftHandoff = {
  /** Holds the draft, in place of any held one. */
  put(draft: OrderDraft, draftToken?: string): void {
    held.put(draftToken ? { draft, draftToken } : { draft });
  },
  /** The held draft, once: taking empties the holder, so an old draft never fills a later manual order. */
  take: (): HeldDraft | undefined => held.take(),
};
