// The time-zone list of the company section: every zone the platform knows, by offset west
// to east, labelled "(GMT+02:00) Tallinn".

export const FALLBACK_ZONES = [
  'UTC',
  'Europe/London',
  'Europe/Dublin',
  'Europe/Lisbon',
  'Europe/Berlin',
  'Europe/Paris',
  'Europe/Madrid',
  'Europe/Rome',
  'Europe/Helsinki',
  'Europe/Tallinn',
  'Europe/Riga',
  'Europe/Vilnius',
  'Europe/Athens',
  'Europe/Istanbul',
  'Europe/Moscow',
  'Asia/Dubai',
  'Asia/Karachi',
  'Asia/Kolkata',
  'Asia/Bangkok',
  'Asia/Shanghai',
  'Asia/Tokyo',
  'Asia/Seoul',
  'Asia/Singapore',
  'Australia/Sydney',
  'Pacific/Auckland',
  'America/Los_Angeles',
  'America/Denver',
  'America/Chicago',
  'America/New_York',
  'America/Toronto',
  'America/Sao_Paulo',
] as const;

export interface ZoneOption {
  value: string;
  label: string;
  offset: number;
}

/** Every zone name the platform supports, or the fixed list where it can't say. */
export function platformZones(): readonly string[] {
  try {
    const names = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.('timeZone');
    return names && names.length ? names : FALLBACK_ZONES;
  } catch {
    return FALLBACK_ZONES;
  }
}

/** "GMT+5:30" and the like in minutes; plain GMT, unreadable text or any failure count as 0. */
export function readGmtOffset(text: string): number {
  const m = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

export function zoneOffset(zone: string, at: Date): number {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName');
    return part ? readGmtOffset(part.value) : 0;
  } catch {
    return 0;
  }
}

export function zoneLabel(zone: string, offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  const city = (zone.split('/').pop() ?? zone).replace(/_/g, ' ');
  return `(GMT${sign}${hh}:${mm}) ${city}`;
}

export function buildZoneOptions(
  names: readonly string[] = platformZones(),
  at: Date = new Date(),
  offsetOf: (zone: string, at: Date) => number = zoneOffset,
): ZoneOption[] {
  const collator = new Intl.Collator();
  return names
    .map((value) => {
      const offset = offsetOf(value, at);
      return { value, offset, label: zoneLabel(value, offset) };
    })
    .sort((a, b) => a.offset - b.offset || collator.compare(a.label, b.label));
}
