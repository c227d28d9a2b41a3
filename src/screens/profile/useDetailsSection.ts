// The personal and company sections on the editor kit: Save stays off until the stored
// details are in (a failed load can't overwrite them with defaults), view and edit modes,
// one save at a time, and field errors by dotted path.
import { computed, reactive, ref, type UnwrapNestedRefs } from 'vue';
import { hasFieldErrors } from '@/core/api';
import { useRecordEditor } from '@/composables/editor/useRecordEditor';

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
  const editor = useRecordEditor({ editing: true, form: () => options.element?.() });
  const form = reactive(options.form()) as UnwrapNestedRefs<F>;
  const mode = ref<'edit' | 'view'>('edit');
  const savedAt = ref<Date | null>(null);
  const loadError = computed(() => (editor.loadFailed.value ? editor.message.value : ''));
  const formError = computed(() => (editor.loaded.value ? editor.message.value : ''));

  function load(): Promise<void> {
    return editor.load(async () => {
      options.apply(form as F, await options.load());
      if (options.named(form as F)) mode.value = 'view';
      return true;
    }, options.errorKeys.load);
  }

  async function save(): Promise<void> {
    if (!editor.idle.value) return;
    savedAt.value = null;
    options.normalise(form as F);
    let cause: unknown;
    const saved = await editor.save(async () => {
      try {
        await options.save(options.body(form as F));
      } catch (e) {
        cause = e;
        throw e;
      }
    }, options.errorKeys.generic);
    if (saved) {
      savedAt.value = new Date();
      if (options.named(form as F)) mode.value = 'view';
    } else if (hasFieldErrors(cause)) {
      // Each field says what is wrong with it; the line above Save says how many to look at.
      editor.failWithFields(Object.keys(cause.fieldErrors).length);
    }
  }

  function edit(): void {
    mode.value = 'edit';
    editor.failure.value = null;
    editor.fieldErrors.reset();
    savedAt.value = null;
  }

  return {
    form,
    mode,
    loading: editor.loading,
    loaded: editor.loaded,
    loadError,
    saving: editor.saving,
    formError,
    savedAt,
    canSave: editor.idle,
    load,
    save,
    edit,
    error: (path: string) => editor.fieldErrors.message(path),
    clearError: (path: string) => editor.fieldErrors.clear(path),
  };
}

/** What the section frame reads of a section, whatever its form. */
export type DetailsSectionState = Omit<ReturnType<typeof useDetailsSection<object>>, 'form'>;
