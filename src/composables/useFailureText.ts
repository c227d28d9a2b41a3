// Turns a described failure into the text of the current language.
import { useI18n } from 'vue-i18n';
import { describeFailure, type Failure } from '@/core/failure';
import { COMPANY_DETAILS, type CompanyDetail } from '@wire/enums';

/**
 * The data comes from the service untyped, so each step is checked and a wrong shape gives an
 * empty list. Names outside `COMPANY_DETAILS` are dropped, because `render` turns each remaining
 * one into an `errors.details` key.
 */
function missingDetails(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const missing = (data as { missing?: unknown }).missing;
  if (!Array.isArray(missing)) return [];
  return missing.filter((d): d is CompanyDetail => (COMPANY_DETAILS as readonly unknown[]).includes(d));
}

export function useFailureText() {
  const { t } = useI18n();

  // Translates at the moment of the call, so a computed value that calls it is worked out again
  // when the locale changes. The kinds handled first return early; what reaches the end is worded
  // by its code.
  function render(failure: Failure | null | undefined): string {
    if (!failure) return '';
    if (failure.kind === 'text') return failure.text;
    if (failure.kind === 'key') return t(failure.key);
    if (failure.kind === 'fields') {
      return failure.count === 1 ? t('errors.fieldNeedsAttention') : t('errors.fieldsNeedAttention', { n: failure.count });
    }
    if (failure.code === 'order_blocked') {
      const missing = missingDetails(failure.data).map((d) => t(`errors.details.${d}`));
      // With `['legalName', 'somethingNew']` just the first is listed; with nothing left, the
      // general text for the code is used.
      if (missing.length > 0) return t('errors.order_blocked_missing', { missing: missing.join(', ') });
    }
    return t(`errors.${failure.code}`);
  }

  /** The text for a failed request at once (for texts that are shown and gone). */
  function textOf(e: unknown, fallbackKey: string): string {
    return render(describeFailure(e, fallbackKey));
  }

  return { render, textOf, describe: describeFailure };
}
