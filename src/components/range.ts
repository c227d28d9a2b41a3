/** The share of a range track left of the thumb, 0 to 1; nothing when max is not above min. */
export function rangeFill(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  const share = (value - min) / (max - min);
  if (Number.isNaN(share)) return 0;
  return Math.min(1, Math.max(0, share));
}
