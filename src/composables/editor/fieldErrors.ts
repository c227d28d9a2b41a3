// An editor's field errors, keyed by dotted path ("roles.0.skillSlug"), shared with
// its sections so each control shows its own and clears it when changed.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

export interface FieldErrors {
  /** The message of the first of the paths that has one, or empty. */
  message(...paths: string[]): string;
  /** Drops the messages of the paths (the user changed those controls). */
  clear(...paths: string[]): void;
  /** Drops the message of `path` and of every path below it ("roles" clears "roles.2.count"). */
  clearUnder(path: string): void;
}

export interface OwnFieldErrors extends FieldErrors {
  table: Ref<Record<string, string>>;
  set(next: Record<string, string>): void;
  reset(): void;
}

const KEY: InjectionKey<FieldErrors> = Symbol('fieldErrors');

/** Made and provided by the editor; `set` and `reset` are its own. */
export function provideFieldErrors(table: Ref<Record<string, string>> = ref({})): OwnFieldErrors {
  const errors: OwnFieldErrors = {
    table,
    message: (...paths) => {
      for (const path of paths) {
        const text = table.value[path];
        if (text) return text;
      }
      return '';
    },
    clear: (...paths) => {
      if (!paths.some((path) => path in table.value)) return;
      const next = { ...table.value };
      for (const path of paths) delete next[path];
      table.value = next;
    },
    clearUnder: (path) => {
      const prefix = `${path}.`;
      const next = Object.fromEntries(Object.entries(table.value).filter(([key]) => key !== path && !key.startsWith(prefix)));
      if (Object.keys(next).length !== Object.keys(table.value).length) table.value = next;
    },
    set: (next) => {
      table.value = { ...next };
    },
    reset: () => {
      table.value = {};
    },
  };
  provide(KEY, errors);
  return errors;
}

const NONE: FieldErrors = { message: () => '', clear: () => undefined, clearUnder: () => undefined };

export function useFieldErrors(): FieldErrors {
  return inject(KEY, NONE);
}
