// The editor's field errors, keyed by dotted path ("roles.0.skillSlug"), shared
// with its sections so each control shows its own and clears it when changed.
import { inject, provide, type InjectionKey, type Ref } from 'vue';

export interface EditorErrors {
  /** The message for the path, or empty. The first path with a message wins. */
  message(...paths: string[]): string;
  clear(...paths: string[]): void;
  /** Clears the path and every path below it ("roles" clears "roles.2.count"). */
  clearUnder(path: string): void;
}

const KEY: InjectionKey<EditorErrors> = Symbol('orderEditorErrors');

export function provideEditorErrors(errors: Ref<Record<string, string>>): EditorErrors {
  const api: EditorErrors = {
    message: (...paths) => {
      for (const path of paths) {
        const text = errors.value[path];
        if (text) return text;
      }
      return '';
    },
    clear: (...paths) => {
      if (!paths.some((path) => path in errors.value)) return;
      const next = { ...errors.value };
      for (const path of paths) delete next[path];
      errors.value = next;
    },
    clearUnder: (path) => {
      const prefix = `${path}.`;
      const next = Object.fromEntries(Object.entries(errors.value).filter(([key]) => key !== path && !key.startsWith(prefix)));
      if (Object.keys(next).length !== Object.keys(errors.value).length) errors.value = next;
    },
  };
  provide(KEY, api);
  return api;
}

const NONE: EditorErrors = { message: () => '', clear: () => undefined, clearUnder: () => undefined };

export function useEditorErrors(): EditorErrors {
  return inject(KEY, NONE);
}
