// The service's field errors of the editor, keyed by dotted path (certifications.0.label),
// shared with the section components so that each control shows and clears its own.
import { inject, provide, ref, type InjectionKey } from 'vue';

export interface FieldErrors {
  /** The message for `path`, or empty. */
  message(path: string): string;
  /** Drops the message of `path` (the worker changed that control). */
  clear(path: string): void;
  /** Drops every message under `prefix.` (a list whose positions shift). */
  clearUnder(prefix: string): void;
}

const key: InjectionKey<FieldErrors> = Symbol('fieldErrors');

/** Made and provided by the editor; `set` and `reset` are its own. */
export function provideFieldErrors() {
  const table = ref<Record<string, string>>({});
  const errors: FieldErrors = {
    message: (path) => table.value[path] ?? '',
    clear(path) {
      if (!(path in table.value)) return;
      const { [path]: _dropped, ...rest } = table.value;
      table.value = rest;
    },
    clearUnder(prefix) {
      const start = `${prefix}.`;
      table.value = Object.fromEntries(Object.entries(table.value).filter(([path]) => !path.startsWith(start)));
    },
  };
  provide(key, errors);
  return {
    ...errors,
    table,
    set(next: Record<string, string>) {
      table.value = { ...next };
    },
    reset() {
      table.value = {};
    },
  };
}

const none: FieldErrors = { message: () => '', clear: () => undefined, clearUnder: () => undefined };

export function useFieldErrors(): FieldErrors {
  return inject(key, none);
}
