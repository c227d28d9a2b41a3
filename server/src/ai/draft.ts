// Drafts built from slots: the order body and the profession profile, each
// with its builder under draft/, and the formatting their texts share.
export { clampText, occupationRef, slugify } from './draft/bounds.js';
export {
  formatDate,
  formatDateTime,
  formatClock,
  formatMoney,
  formatRate,
  formatPay,
  formatDuration,
  formatYears,
  countedTrade,
  languageList,
  certificateList,
} from './draft/format.js';
export { tradesWords, buildShiftDraft, scheduleOf } from './draft/order.js';
export { buildProfileDraft, transportWords } from './draft/profile.js';
export {
  type OccupationRefDraft,
  type ProficiencyLevel,
  type ShiftDraft,
  type ProfileDraft,
  type Provenance,
  type SkillSlugFor,
  type BuildContext,
  type Built,
} from './draft/types.js';
