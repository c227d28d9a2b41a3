/*
 * Supplies the English texts that belong to no single screen: loading and failure notices, the
 * date picker's words and general buttons.
 */
import type et from '../et/common';
import type { Widen } from '../types';

/**
 * Loading onward and loading earlier entries have separate notices, so a failure can say which end
 * is incomplete. {code} is filled at display: EN gives 'Language: EN'.
 */
export default {
  screenContent: 'Screen content',
  back: 'Back',
  loading: 'Loading…',
  retry: 'Retry',
  loadingMore: 'Loading more…',
  moreFailed: 'Could not load more.',
  loadingEarlier: 'Loading earlier…',
  earlierFailed: 'Could not load what came earlier.',
  placesFailed: "Couldn't load the list of places.",
  error: 'Something went wrong.',
  openFailedTitle: "Couldn't open this screen",
  openFailedBody: 'The service could not be reached. Check your connection and try again.',
  cancel: 'Cancel',
  pickDone: 'Done',
  pickClear: 'Clear',
  pickMonthYear: 'choose month and year',
  pickTime: 'Time',
  pickEmpty: 'Choose a day and time',
  close: 'Close',
  hourlyRate: 'Hourly rate',
  comingSoon: 'This screen is on its way.',
  pricingPending: '— pricing pending',
  /** The header's language button; code is ET or EN. */
  language: 'Language: {code}',
} as const satisfies Widen<typeof et>;
