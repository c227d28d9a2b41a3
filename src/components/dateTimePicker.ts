// Ionic's calendar and clock in a modal, loaded with a field's first open so the first screen
// doesn't carry it. It works on wall-clock strings ("YYYY-MM-DDTHH:mm", no zone), the same the
// field holds, so a day on which the clocks move keeps the hour that was chosen.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { Locale } from '@/localization/locales';

const TAG: Record<Locale, string> = { et: 'et-EE', en: 'en-GB' };
const WALL = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})/;

export interface PickOptions {
  value: string;
  locale: Locale;
  label: string;
  doneText: string;
  cancelText: string;
  clearText: string;
  timeLabel: string;
  /** What the month button does, said after the month it shows. */
  monthYearText: string;
  clearable: boolean;
}

/**
 * Mends two names inside Ionic's calendar: the chosen day carries `aria-selected`, which a button
 * may not, so every day says whether it is the chosen one with `aria-pressed`; and the month
 * button is named "Show year picker" in English whatever month it shows, so its name becomes the
 * month it shows and, in the interface language, what it does. Kept up as the calendar redraws;
 * returns the function that stops.
 */
export function mendCalendarNames(root: ParentNode & Node, monthYearText: string): () => void {
  const mend = (): void => {
    for (const day of root.querySelectorAll('button.calendar-day')) {
      if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
      const pressed = String(day.classList.contains('calendar-day-active'));
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    const shown = toggle?.textContent?.trim();
    if (toggle && shown) {
      const name = `${shown}, ${monthYearText}`;
      if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    }
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}

/** The picked wall time, '' when cleared, or undefined when the picker was closed without a choice. */
export async function pickWallTime(options: PickOptions): Promise<string | undefined> {
  defineModal();
  defineDatetime();
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date-time';
  datetime.locale = TAG[options.locale];
  datetime.firstDayOfWeek = 1;
  datetime.hourCycle = 'h23';
  datetime.showDefaultButtons = true;
  datetime.showClearButton = options.clearable;
  datetime.doneText = options.doneText;
  datetime.cancelText = options.cancelText;
  datetime.clearText = options.clearText;
  datetime.setAttribute('aria-label', options.label);
  const timeLabel = document.createElement('span');
  timeLabel.slot = 'time-label';
  timeLabel.textContent = options.timeLabel;
  datetime.append(timeLabel);
  const current = WALL.exec(options.value)?.[1];
  if (current) datetime.value = current;

  const modal = await modalController.create({ component: datetime, cssClass: 'vm-datetime-modal' });
  await modal.present();
  const stopMending = datetime.shadowRoot ? mendCalendarNames(datetime.shadowRoot, options.monthYearText) : undefined;
  const { role } = await modal.onDidDismiss();
  stopMending?.();
  if (role !== 'datetime-confirm') return undefined;
  const picked = typeof datetime.value === 'string' ? datetime.value : '';
  return WALL.exec(picked)?.[1] ?? '';
}
