// Search text is compared folded: lower case, without diacritics, words
// separated by single spaces. A worker typing "tooline" on a phone without
// Estonian keys finds "tööline".

// Letters that carry no combining mark to strip.
const SPECIAL: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ð: 'd', þ: 'th', ı: 'i' };
const SPECIAL_RE = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'g');

export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(SPECIAL_RE, (ch) => SPECIAL[ch] ?? ch)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The words of a folded query; a handful at most, so a pasted paragraph can't make the query heavy. */
export function queryWords(folded: string, max = 8): string[] {
  return [...new Set(folded.split(' ').filter(Boolean))].slice(0, max);
}
