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
  clearable: boolean;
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
  const { role } = await modal.onDidDismiss();
  if (role !== 'datetime-confirm') return undefined;
  const picked = typeof datetime.value === 'string' ? datetime.value : '';
  return WALL.exec(picked)?.[1] ?? '';
}
