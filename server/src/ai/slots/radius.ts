// How far a worker will travel.
import { Turn } from './turn.js';

export const RADIUS =
  /(?:\b(kuni|within|up\s+to|max(?:imum)?|maksimaalselt)\s+)?(\d{1,4})\s*(?:km|kilomee?t[a-z]*|kilometr[a-z]*)(?![a-z])(?:\s+(?:raadiuses|radius|kaugusel|away|kaugusele))?/g;

/**
 * A span already claimed by an earlier reader is skipped, and the last free match wins.
 */
export function readRadius(turn: Turn): number | undefined {
  let found: number | undefined;
  for (const m of turn.folded.matchAll(RADIUS)) {
    const start = m.index;
    const end = start + m[0].length;
    if (!turn.spanFree(start, end)) continue;
    turn.takeSpan(start, end, 'radius');
    // The pattern admits up to four digits, so "1200 km" is held to 500, while "30 km" stays 30.
    found = Math.min(500, Math.max(0, Number(m[2])));
  }
  return found;
}
