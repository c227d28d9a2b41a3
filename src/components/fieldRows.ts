// One row of a form laid out as data: the kind names the keyboard and capitalisation
// a value of that sort wants, so forms say only what differs.
import type { SelectOption } from './VMSelect.vue';

export type FieldKind = 'text' | 'name' | 'email' | 'tel' | 'date' | 'code' | 'currency' | 'digits';

export interface FieldRow {
  /** The form's key; the label is `${ns}.${key}` unless `label` names another key. */
  key: string;
  /** Dotted error path, when it isn't the key. */
  path?: string;
  label?: string;
  /** Catalog key, under the same namespace, of the hint. */
  hint?: string;
  kind?: FieldKind;
  autocomplete?: string;
  inputmode?: InputMode;
  maxlength?: number;
  /** Shown text, not a key (a masked stored value, say). */
  placeholder?: string;
  /** A choice instead of text; `emptyText` is its no-choice entry. */
  options?: readonly SelectOption[];
  emptyText?: string;
}

type InputMode = 'email' | 'tel' | 'numeric';

export interface FieldKindAttrs {
  type?: string;
  inputmode?: InputMode;
  autocapitalize?: string;
  autocomplete?: string;
  maxlength?: number;
}

const KINDS: Record<FieldKind, FieldKindAttrs> = {
  text: {},
  name: { autocapitalize: 'words' },
  email: { type: 'email', inputmode: 'email', autocapitalize: 'off' },
  tel: { type: 'tel', inputmode: 'tel', autocapitalize: 'off' },
  date: { type: 'date' },
  code: { autocapitalize: 'characters', autocomplete: 'off' },
  currency: { autocapitalize: 'characters', maxlength: 3 },
  digits: { inputmode: 'numeric', autocapitalize: 'off' },
};

/** The input attributes of a row: its kind's, with the row's own taking precedence. */
export function fieldAttrs(row: FieldRow): FieldKindAttrs {
  const kind = KINDS[row.kind ?? 'text'];
  return {
    ...kind,
    autocomplete: row.autocomplete ?? kind.autocomplete,
    inputmode: row.inputmode ?? kind.inputmode,
    maxlength: row.maxlength ?? kind.maxlength,
  };
}
