// Saving a setup form, shared by the worker and the employer setup screens.
import { ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAuthStore } from '@/core/authStore';

/**
 * `save` runs `setup` when the form is valid and no save is under way; a failing
 * `setup` sets `failed` and stays on the screen. Otherwise onboarding is marked
 * complete and the app moves home, with `saving` held until the move ends.
 */
export function useSetupSave(valid: Readonly<Ref<boolean>>, setup: () => Promise<void>) {
  const auth = useAuthStore();
  const router = useRouter();
  const saving = ref(false);
  const failed = ref(false);

  async function save(): Promise<void> {
    if (!valid.value || saving.value) return;
    saving.value = true;
    failed.value = false;
    try {
      try {
        await setup();
      } catch {
        failed.value = true;
        return;
      }
      await auth.markOnboardingComplete();
      await router.replace('/tabs/home');
    } finally {
      saving.value = false;
    }
  }

  return { saving, failed, save };
}
