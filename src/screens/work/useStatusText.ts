// An assignment's status in the interface language where the catalog words it; a
// value it doesn't know (a newer service) shows as it came.
import { useI18n } from 'vue-i18n';

export function useStatusText() {
  const { t, te } = useI18n();
  return (status: string): string => (te(`shifts.status.${status}`) ? t(`shifts.status.${status}`) : status);
}
