// The one-draft hand-over from the specialty AI chat to the editor: the editor takes it
// once, on opening a new profile.
import { defineHandoff } from '@/composables/editor/handoff';
import type { SpecialtyInput } from '@/records/specialty';

/** A drafted profile as the chat gives it; the editor fills in what it lacks. */
export type SpecialtyDraft = SpecialtyInput;

export const specialtyHandoff = defineHandoff<SpecialtyDraft>('specialtyHandoff');
