// The editor's state and its three actions: open, save and delete.
import { computed, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { hasFieldErrors } from '@/core/api';
import type { Failure } from '@/core/failure';
import { useFailureText } from '@/composables/useFailureText';
import { specialtyHandoff } from '@/stores/specialtyHandoff';
import { emptySpecialty, normalizeSpecialty, specialtyPatch, type EditableSpecialty } from '@/stores/specialtyRecord';
import { useWorkerSpecialties } from '@/stores/workerSpecialties';
import { isImpossibleDateOfBirth } from './dateOfBirth';
import { provideFieldErrors } from './fieldErrors';
import { createAlert } from '@/components/overlays';

const LIST_ROUTE = '/tabs/profiles';

export function useSpecialtyEditor() {
  const route = useRoute();
  const router = useRouter();
  const { t } = useI18n();
  const store = useWorkerSpecialties();
  const fieldErrors = provideFieldErrors();

  // Read once: the screen stays in the mode it opened in.
  const rawId = route.params.id;
  const id = typeof rawId === 'string' && rawId ? rawId : undefined;
  const editing = id !== undefined;

  const form = ref<EditableSpecialty>(emptySpecialty());
  let baseline: EditableSpecialty = emptySpecialty();

  const loading = ref(false);
  // An existing profile is editable only once its record is here: saving a blank form
  // would replace the stored lists.
  const loaded = ref(!editing);
  const saving = ref(false);
  const deleting = ref(false);
  // Set from the first tap on Delete until the dialog has been answered.
  const confirming = ref(false);
  const failures = useFailureText();
  const screenErrorValue = ref<Failure | null>(null);
  const screenError = computed(() => failures.render(screenErrorValue.value));

  function failWith(error: unknown, fallback: 'loadError' | 'saveError' | 'deleteError'): void {
    screenErrorValue.value = failures.describe(error, `specialties.editor.${fallback}`);
  }

  const dobRefused = computed(() => isImpossibleDateOfBirth(form.value.extendedProfile.personalInfo.dateOfBirth));
  const loadFailed = computed(() => editing && !loaded.value && !loading.value);
  const canSave = computed(
    () => loaded.value && !saving.value && !deleting.value && form.value.occupation.label.trim().length >= 2 && !dobRefused.value,
  );

  async function open(): Promise<void> {
    if (!editing) {
      const draft = specialtyHandoff.take();
      if (draft) form.value = normalizeSpecialty(draft);
      return;
    }
    if (loading.value) return;
    loading.value = true;
    screenErrorValue.value = null;
    try {
      // A failed list load leaves the list empty, so it reads as not found.
      await store.load();
      const record = store.specialties.find((s) => s.id === id);
      if (!record) {
        screenErrorValue.value = { kind: 'key', key: 'specialties.editor.loadError' };
        return;
      }
      form.value = normalizeSpecialty(record);
      baseline = normalizeSpecialty(record);
      loaded.value = true;
    } catch (error) {
      failWith(error, 'loadError');
    } finally {
      loading.value = false;
    }
  }

  async function save(): Promise<void> {
    if (!canSave.value) return;
    saving.value = true;
    screenErrorValue.value = null;
    fieldErrors.reset();
    try {
      if (id !== undefined) {
        const patch = specialtyPatch(baseline, form.value);
        if (Object.keys(patch).length > 0) await store.update(id, patch);
      } else {
        await store.create(form.value);
      }
    } catch (error) {
      if (hasFieldErrors(error)) fieldErrors.set(error.fieldErrors);
      failWith(error, 'saveError');
      saving.value = false;
      return;
    }
    try {
      await router.replace(LIST_ROUTE);
    } finally {
      saving.value = false;
    }
  }

  async function askDelete(): Promise<boolean> {
    const alert = await createAlert({
      message: t('specialties.editor.deleteConfirm'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('specialties.editor.delete'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  async function remove(): Promise<void> {
    if (id === undefined || confirming.value || deleting.value || saving.value) return;
    confirming.value = true;
    try {
      if (!(await askDelete())) return;
      deleting.value = true;
      screenErrorValue.value = null;
      try {
        await store.remove(id);
      } catch (error) {
        failWith(error, 'deleteError');
        return;
      }
      await router.replace(LIST_ROUTE);
    } finally {
      confirming.value = false;
      deleting.value = false;
    }
  }

  function cancel(): void {
    if (saving.value || deleting.value) return;
    if (router.options.history.state.back) router.back();
    else void router.replace(LIST_ROUTE);
  }

  return {
    id,
    editing,
    form,
    loading,
    loaded,
    loadFailed,
    saving,
    deleting,
    confirming,
    canSave,
    screenError,
    fieldErrors,
    open,
    save,
    remove,
    cancel,
  };
}
