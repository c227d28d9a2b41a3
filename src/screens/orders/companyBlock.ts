// While the company profile lacks what an order needs, the order screens say so and lead there.
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { useAuthStore } from '@/core/authStore';

export const COMPANY_SECTION_PATH = '/tabs/profile';

/** Call in setup. */
export function useCompanyBlock() {
  const { t, locale } = useI18n();
  const auth = useAuthStore();
  const router = useRouter();
  const blocked = computed(() => auth.profile?.profileCompleteness?.blocksOrderCreation === true);

  /** "Missing: legal address, contact email and time zone.", or empty when the account doesn't name them. */
  const missingText = computed(() => {
    const missing = auth.profile?.profileCompleteness?.missing ?? [];
    if (missing.length === 0) return '';
    const names = missing.map((detail) => t(`errors.details.${detail}`));
    return t('orders.blocked.missing', { list: new Intl.ListFormat(locale.value, { type: 'conjunction' }).format(names) });
  });

  /** Opens the company section; once it unblocks orders it offers the way back to `returnTo`. */
  async function openCompany(returnTo = ''): Promise<void> {
    await router.push({ path: COMPANY_SECTION_PATH, query: { section: 'company', ...(returnTo && { return: returnTo }) } });
  }

  return { blocked, missingText, openCompany };
}
