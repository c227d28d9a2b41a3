// The conversation screens' rules: times on cards and bubbles, and what stays in the
// composer once a send is answered.

const tag = (locale: string) => (locale === 'et' ? 'et-EE' : 'en-GB');

/** A thread card's time: nothing when unreadable, the time of day today, else day and short month. */
export function threadCardTime(iso: string | undefined, now: Date, locale: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return new Intl.DateTimeFormat(
    tag(locale),
    sameDay ? { hour: '2-digit', minute: '2-digit' } : { day: '2-digit', month: 'short' },
  ).format(at);
}

/** A bubble's time, hour and minute; nothing when unreadable. */
export function bubbleTime(iso: string | undefined, locale: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime())
    ? ''
    : new Intl.DateTimeFormat(tag(locale), { hour: '2-digit', minute: '2-digit' }).format(at);
}

/**
 * The composer's text once a send is answered. `typed` is the input as it was when
 * the send started: only that is cleared, so what was typed meanwhile stays.
 */
export function remainingAfterSend(current: string, typed: string): string {
  if (current === typed) return '';
  if (current.startsWith(typed)) return current.slice(typed.length).replace(/^\s+/, '');
  // Edited in place while sending: the user's text, as it now stands, is theirs to keep.
  return current;
}
