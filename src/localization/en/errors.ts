/*
 * Supplies the English error messages, along with the field names that can be put into them.
 */
import type et from '../et/errors';
import type { Widen } from '../types';

/**
 * One field and several have separate texts: with n = 3 the second reads '3 fields need
 * attention.' The words under `details` are lower case because they suit the middle of a sentence,
 * as after 'Missing:' in `order_blocked_missing`. The photo limit of 10 is written into its
 * message, so the text must change with the limit.
 */
export default {
  validation: 'Check the fields.',
  fieldNeedsAttention: 'One field needs attention.',
  fieldsNeedAttention: '{n} fields need attention.',
  unauthorized: 'Sign in first.',
  forbidden: "You aren't allowed to do that.",
  not_found: 'Not found. It may have been deleted.',
  conflict: 'This was changed meanwhile. Reload and try again.',
  precondition_failed: "This can't be done right now.",
  too_large: 'The file or content is too large.',
  unsupported_type: 'The picture must be a JPEG, PNG or WebP image.',
  rate_limited: 'Too many requests in a row. Wait a minute and try again.',
  order_blocked: 'Complete your company profile before creating an order.',
  order_blocked_missing: 'Complete your company profile before creating an order. Missing: {missing}.',
  attachments_full: 'This specialty already has 10 photos. Remove one to add another.',
  no_organisation: 'Set up your organisation first.',
  unavailable: 'The service is unavailable right now. Try again in a moment.',
  details: {
    legalName: 'legal name',
    registrationNumber: 'registry code',
    legalAddress: 'legal address',
    representative: 'authorised representative',
    contactEmail: 'contact email',
    contactPhone: 'contact phone',
    defaultCurrency: 'default currency',
    timeZone: 'time zone',
  },
} as const satisfies Widen<typeof et>;
