// The life of a record editor, apart from its fields: the load guard, field errors by
// path, one save and one delete at a time from the first tap, and the screen's message.
import { computed, ref } from 'vue';
import { hasFieldErrors } from '@/core/api';
import type { Failure } from '@/core/failure';
import { useFailureText } from '@/composables/useFailureText';
import { provideFieldErrors } from './fieldErrors';
import { revealFirstError } from './revealFirstError';

export interface RecordEditorOptions {
  /** An existing record is edited: Save and Delete stay off until it has been read. */
  editing: boolean;
  /** Where the service's field errors are kept (an editor that also sets its own passes it). */
  fieldErrors?: ReturnType<typeof provideFieldErrors>;
  /** The form whose first marked control a refused save brings into view and focuses. */
  form?: () => ParentNode | null | undefined;
}

export function useRecordEditor(options: RecordEditorOptions) {
  const failures = useFailureText();
  const fieldErrors = options.fieldErrors ?? provideFieldErrors();

  // A record to read counts as loading from the start, so neither the form nor the
  // failure shows before the first read.
  const loading = ref(options.editing);
  let reading = false;
  // Saving a blank form over an unread record would replace what is stored.
  const loaded = ref(!options.editing);
  const saving = ref(false);
  const deleting = ref(false);
  // Set from the first tap on Delete until its dialog has been answered.
  const confirming = ref(false);
  const failure = ref<Failure | null>(null);

  /** The screen's message, worded where it is read so it follows a language switch. */
  const message = computed(() => failures.render(failure.value));
  const loadFailed = computed(() => options.editing && !loaded.value && !loading.value);
  const busy = computed(() => saving.value || deleting.value || confirming.value);
  /** Loaded and nothing running: the fields' own rules come on top. */
  const idle = computed(() => loaded.value && !loading.value && !busy.value);

  function fail(cause: unknown, fallbackKey: string): void {
    failure.value = failures.describe(cause, fallbackKey);
  }

  function failWithKey(key: string): void {
    failure.value = { kind: 'key', key };
  }

  /** The editor's own checks marked `count` fields. */
  function failWithFields(count: number): void {
    failure.value = { kind: 'fields', count };
  }

  /** Reads the record; `read` answers whether it was found. Retry calls it again. */
  async function load(read: () => Promise<boolean>, fallbackKey: string): Promise<void> {
    if (reading) return;
    reading = true;
    loading.value = true;
    failure.value = null;
    try {
      if (await read()) loaded.value = true;
      else failWithKey(fallbackKey);
    } catch (cause) {
      fail(cause, fallbackKey);
    } finally {
      reading = false;
      loading.value = false;
    }
  }

  /**
   * Runs one save: a tap while one runs does nothing. On failure the input stays, the
   * service's field errors go beside their fields, and false is answered.
   */
  async function save(write: () => Promise<void>, fallbackKey: string): Promise<boolean> {
    if (!loaded.value || busy.value) return false;
    saving.value = true;
    failure.value = null;
    fieldErrors.reset();
    try {
      await write();
      return true;
    } catch (cause) {
      if (hasFieldErrors(cause)) {
        fieldErrors.set(cause.fieldErrors);
        // Said by count: each field's own reason stands beside it.
        failure.value = { kind: 'fields', count: Object.keys(cause.fieldErrors).length };
        void revealFirstError(options.form?.());
      } else {
        fail(cause, fallbackKey);
      }
      return false;
    } finally {
      saving.value = false;
    }
  }

  /** One delete: asks first (a second tap while asking does nothing), then removes. */
  async function remove(ask: () => Promise<boolean>, drop: () => Promise<void>, fallbackKey: string): Promise<boolean> {
    if (!loaded.value || busy.value) return false;
    confirming.value = true;
    try {
      if (!(await ask())) return false;
      deleting.value = true;
      failure.value = null;
      try {
        await drop();
        return true;
      } catch (cause) {
        fail(cause, fallbackKey);
        return false;
      }
    } finally {
      confirming.value = false;
      deleting.value = false;
    }
  }

  return {
    fieldErrors,
    loading,
    loaded,
    loadFailed,
    saving,
    deleting,
    confirming,
    busy,
    idle,
    failure,
    message,
    fail,
    failWithKey,
    failWithFields,
    load,
    save,
    remove,
  };
}
