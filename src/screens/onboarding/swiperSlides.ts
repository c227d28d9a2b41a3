// Slide icons by position and the rule that picks the current slide from what is visible.
import { busOutline, chatboxEllipsesOutline, cashOutline, readerOutline, sparklesOutline } from 'ionicons/icons';
import type { Role } from '@/core/types';

export interface SlideIcon {
  icon: string;
  /** Drawn with a check mark in its corner (ionicons has no checked document). */
  checked?: boolean;
}

const ICONS: Record<Role, SlideIcon[]> = {
  worker: [{ icon: sparklesOutline }, { icon: cashOutline }, { icon: readerOutline }],
  employer: [{ icon: chatboxEllipsesOutline }, { icon: busOutline }, { icon: readerOutline, checked: true }],
};

export function slideIcon(role: Role, index: number): SlideIcon {
  return ICONS[role][index] ?? { icon: sparklesOutline };
}

/** One visibility report of a slide: its position, whether it is visible, and its visible share. */
export interface SlideVisibility {
  index: number;
  isIntersecting: boolean;
  ratio: number;
}

/**
 * Folds a batch of visibility reports into the latest share per slide and returns
 * the slide with the largest visible share, or `current` when none is visible.
 */
export function nextCurrentSlide(shares: Map<number, number>, reports: SlideVisibility[], current: number): number {
  for (const report of reports) {
    if (report.isIntersecting) shares.set(report.index, report.ratio);
    else shares.delete(report.index);
  }
  let best: [number, number] | undefined;
  for (const entry of [...shares].sort(([a], [b]) => a - b)) {
    if (!best || entry[1] > best[1]) best = entry;
  }
  return best ? best[0] : current;
}
