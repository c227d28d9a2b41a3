// The mechanics the personal and company sections share: load first (Save stays off until
// the stored details are in, so a failed load can never overwrite them with defaults), view and
// edit modes, one save at a time, and field errors by dotted path.
import { computed, reactive, ref, type UnwrapNestedRefs } from 'vue';
import { revealFirstError } from '@/composables/editor/revealFirstError';
import { ApiError, hasFieldErrors } from '@/core/api';

export interface DetailsSectionOptions<F extends object> {
  form: () => F;
  load: () => Promise<unknown>;
  apply: (form: F, answer: unknown) => void;
  normalise: (form: F) => void;
  body: (form: F) => Record<string, unknown>;
  save: (body: Record<string, unknown>) => Promise<unknown>;
  /** View mode once this holds after loading or saving. */
  named: (form: F) => boolean;
  /** Catalog keys of the failure texts. */
  errorKeys: { validation: string; generic: string; load: string };
  /** The section's element: a refused save brings its first marked field into view and focuses it. */
  element?: () => ParentNode | null | undefined;
}

export function useDetailsSection<F extends object>(options: DetailsSectionOptions<F>) {
  const form = reactive(options.form()) as UnwrapNestedRefs<F>;
  const mode = ref<'edit' | 'view'>('edit');
  const loading = ref(true);
  const loaded = ref(false);
  /** A message to show as it is, or a catalog key (`errorKey`). */
  const loadError = ref<{ message: string; key: string } | null>(null);
  const saving = ref(false);
  /** `count`: a refusal for that many fields, said by count (each reason stands beside its field). */
  const formError = ref<{ message: string; key: string; count?: number } | null>(null);
  const fieldErrors = ref<Record<string, string>>({});
  const savedAt = ref<Date | null>(null);

  const canSave = computed(() => loaded.value && !saving.value);

  async function load(): Promise<void> {
    loading.value = true;
    loadError.value = null;
    try {
      const answer = await options.load();
      options.apply(form as F, answer);
      loaded.value = true;
      if (options.named(form as F)) mode.value = 'view';
    } catch (e) {
      loadError.value = { message: e instanceof ApiError ? e.message : '', key: options.errorKeys.load };
    } finally {
      loading.value = false;
    }
  }

  async function save(): Promise<void> {
    if (!canSave.value) return;
    saving.value = true;
    formError.value = null;
    fieldErrors.value = {};
    savedAt.value = null;
    options.normalise(form as F);
    try {
      await options.save(options.body(form as F));
      savedAt.value = new Date();
      if (options.named(form as F)) mode.value = 'view';
    } catch (e) {
      if (hasFieldErrors(e)) {
        fieldErrors.value = { ...e.fieldErrors };
        const count = Object.keys(e.fieldErrors).length;
        formError.value = { message: '', key: 'errors.fieldsNeedAttention', count };
        void revealFirstError(options.element?.());
      } else {
        formError.value = { message: e instanceof ApiError ? e.message : '', key: options.errorKeys.generic };
      }
    } finally {
      saving.value = false;
    }
  }

  function edit(): void {
    mode.value = 'edit';
    formError.value = null;
    fieldErrors.value = {};
    savedAt.value = null;
  }

  function error(path: string): string {
    return fieldErrors.value[path] ?? '';
  }

  function clearError(path: string): void {
    if (!(path in fieldErrors.value)) return;
    const { [path]: _gone, ...rest } = fieldErrors.value;
    fieldErrors.value = rest;
  }

  return {
    form,
    mode,
    loading,
    loaded,
    loadError,
    saving,
    formError,
    fieldErrors,
    savedAt,
    canSave,
    load,
    save,
    edit,
    error,
    clearError,
  };
}
