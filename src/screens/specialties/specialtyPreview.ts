// The drafted profile of the specialty AI chat, filled up so that the preview card and
// the editor get a whole profile whatever the assistant left out or overshot.
import { normalizeSpecialty, type EditableSpecialty, type SpecialtyInput } from '@/records/specialty';
import type { Specialty } from '@wire/specialty';

const DEFAULT_LEVEL = 3;

/** A level the card can draw: a whole number from 1 to 5. */
export function proficiencyOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_LEVEL;
  return Math.min(5, Math.max(1, Math.round(value)));
}

/** The draft with every member present and the level within the scale. */
export function normalizeSpecialtyDraft(raw: unknown): EditableSpecialty {
  const draft = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as SpecialtyInput) : undefined;
  const filled = normalizeSpecialty(draft);
  return { ...filled, proficiencyLevel: proficiencyOf(filled.proficiencyLevel) };
}

/**
 * The record the preview card shows: the draft as if it were saved just now. Its transport
 * is the draft's own: a flag it leaves out is not set (the editor's default for a new
 * profile, public transport, comes in only after "Review and save").
 */
export function previewSpecialty(raw: unknown, now: Date = new Date()): Specialty {
  const stamp = now.toISOString();
  const given = typeof raw === 'object' && raw !== null ? (raw as { transport?: unknown }).transport : undefined;
  const flags = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const transport = {
    ownCar: flags.ownCar === true,
    publicTransport: flags.publicTransport === true,
    willingToRelocate: flags.willingToRelocate === true,
  };
  return { ...normalizeSpecialtyDraft(raw), transport, id: 'preview', createdAt: stamp, updatedAt: stamp };
}
