// Small immutable edits of the form's lists, so that sections report whole new values.

/** A copy of `entry` with the optional text `key` set to `text`, or left out when it is empty. */
export function withOptionalText<T extends object>(entry: T, key: keyof T & string, text: string): T {
  const next = { ...entry } as Record<string, unknown>;
  if (text === '') delete next[key];
  else next[key] = text;
  return next as T;
}

export function replaceAt<T>(list: readonly T[], index: number, entry: T): T[] {
  return list.map((current, i) => (i === index ? entry : current));
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_entry, i) => i !== index);
}
