/** A path inside the app to lead back to, or empty: never another site ("//host", "https:…"). */
export function returnPath(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\') ? value : '';
}
