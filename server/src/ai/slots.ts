// The slot readers: one module per kind under slots/, read in the order of
// read-turn.ts, merged over the conversation in conversation.ts.
export { extractSlots } from './slots/conversation.js';
export { estonianForms, nominative } from './slots/occupation.js';
export {
  type ArchitectMode,
  type Source,
  type Slot,
  type OccupationHit,
  type SearchOccupation,
  type OccupationValue,
  type LanguageValue,
  type CertificationValue,
  type RateValue,
  type PlaceValue,
  type EndValue,
  type Proficiency,
  type RoleValue,
  type PayValue,
  type Slots,
  type Basic,
  missingBasics,
  type SlotDeps,
  type ConversationTurn,
  type ExtractOptions,
  type Extraction,
} from './slots/types.js';
