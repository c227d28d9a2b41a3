// The specialty editor's state and its three actions: open, save and delete.
import { computed, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { useRecordEditor } from '@/composables/editor/useRecordEditor';
import { specialtyHandoff } from '@/stores/specialtyHandoff';
import { emptySpecialty, normalizeSpecialty, specialtyPatch, type EditableSpecialty } from '@/records/specialty';
import { useWorkerSpecialties } from '@/stores/workerSpecialties';
import { isImpossibleDateOfBirth } from './dateOfBirth';
import { createAlert } from '@/components/overlays';

const LIST_ROUTE = '/tabs/profiles';

/** `form` is the editor's form element, for bringing the first marked field into view. */
export function useSpecialtyEditor(formElement: () => ParentNode | null | undefined = () => undefined) {
  const route = useRoute();
  const router = useRouter();
  const { t } = useI18n();
  const store = useWorkerSpecialties();

  // Read once: the screen stays in the mode it opened in.
  const rawId = route.params.id;
  // A route parameter can also be an array or missing; anything but a non-empty string opens the
  // editor for a new profile.
  const id = typeof rawId === 'string' && rawId ? rawId : undefined;
  const editing = id !== undefined;
  const editor = useRecordEditor({ editing, form: formElement });

  const form = ref<EditableSpecialty>(emptySpecialty());
  // The record as it was loaded; `save` compares the form with it to send just the changes. It
  // stays empty for a new profile, which is created whole.
  let baseline: EditableSpecialty = emptySpecialty();

  // A complete date that no calendar has blocks saving, as `31.02.1990` does; a half-typed `12.03`
  // does not.
  const dobRefused = computed(() => isImpossibleDateOfBirth(form.value.extendedProfile.personalInfo.dateOfBirth));
  // The label is measured without surrounding spaces, so one letter padded with blanks still
  // counts as one character and can't be saved.
  const canSave = computed(
    () =>
      editor.loaded.value &&
      !editor.saving.value &&
      !editor.deleting.value &&
      form.value.occupation.label.trim().length >= 2 &&
      !dobRefused.value,
  );

  async function open(): Promise<void> {
    if (!editing) {
      // A draft waiting in the handoff fills the form; without one it keeps the empty profile.
      const draft = specialtyHandoff.take();
      if (draft) form.value = normalizeSpecialty(draft);
      return;
    }
    await editor.load(async () => {
      // A failed list load leaves the list empty, so it reads as not found.
      await store.load();
      const record = store.specialties.find((s) => s.id === id);
      if (!record) return false;
      form.value = normalizeSpecialty(record);
      // Normalized the same way as the form, so that values filled in on loading don't count as
      // changes in the patch.
      baseline = normalizeSpecialty(record);
      return true;
    }, 'specialties.editor.loadError');
  }

  async function save(): Promise<void> {
    if (!canSave.value) return;
    await editor.save(async () => {
      if (id !== undefined) {
        const patch = specialtyPatch(baseline, form.value);
        // With nothing changed the update is skipped, yet the worker still returns to the list.
        if (Object.keys(patch).length > 0) await store.update(id, patch);
      } else {
        await store.create(form.value);
      }
      // Saving lasts until the list shows, so a late tap can't send the record again.
      await router.replace(LIST_ROUTE);
    }, 'specialties.editor.saveError');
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
    // Closing the alert in another way gives another role, so just the delete button confirms.
    return role === 'destructive';
  }

  async function remove(): Promise<void> {
    if (id === undefined) return;
    await editor.remove(
      askDelete,
      async () => {
        // Leaving comes after the delete call; if that rejects, the next line is not reached and
        // the worker stays in the editor.
        await store.remove(id);
        await router.replace(LIST_ROUTE);
      },
      'specialties.editor.deleteError',
    );
  }

  function cancel(): void {
    if (editor.saving.value || editor.deleting.value) return;
    // Vue Router keeps the previous entry's address in `state.back`. It is null when the editor
    // was opened directly, and then the list takes the editor's place in the history.
    if (router.options.history.state.back) router.back();
    else void router.replace(LIST_ROUTE);
  }

  return {
    id,
    editing,
    form,
    loading: editor.loading,
    loaded: editor.loaded,
    loadFailed: editor.loadFailed,
    saving: editor.saving,
    deleting: editor.deleting,
    confirming: editor.confirming,
    canSave,
    screenError: editor.message,
    fieldErrors: editor.fieldErrors,
    open,
    save,
    remove,
    cancel,
  };
}
