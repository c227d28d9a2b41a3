import { afterEach, describe, expect, it, vi } from 'vitest';

// The modal itself is Ionic's; what this module owns is how it sets the calendar up and what it
// reads back, so the modal is stood in for by one that hands back a chosen role.
const dismiss = vi.hoisted(() => ({ role: 'datetime-confirm', pick: (_el: HTMLElement) => undefined as void }));
vi.mock('@ionic/core/components', () => ({
  modalController: {
    create: async ({ component }: { component: HTMLElement }) => ({
      present: async () => undefined,
      onDidDismiss: async () => {
        dismiss.pick(component);
        return { role: dismiss.role };
      },
    }),
  },
}));
vi.mock('@ionic/core/components/ion-datetime.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));

import { pickWallTime, type PickOptions } from './dateTimePicker';

type Datetime = HTMLElement & Record<string, unknown>;
const base: PickOptions = {
  value: '',
  locale: 'et',
  label: 'Algus',
  doneText: 'Valmis',
  cancelText: 'Tühista',
  clearText: 'Tühjenda',
  timeLabel: 'Kellaaeg',
  clearable: false,
};

afterEach(() => {
  dismiss.role = 'datetime-confirm';
  dismiss.pick = () => undefined;
});

describe('pickWallTime', () => {
  it.each([
    ['et', 'et-EE'],
    ['en', 'en-GB'],
  ] as const)('sets the calendar up in %s: %s, Monday first, 24-hour clock', async (locale, tag) => {
    let seen: Datetime | undefined;
    dismiss.pick = (el) => void (seen = el as Datetime);
    await pickWallTime({ ...base, locale, clearable: true });
    expect(seen).toMatchObject({
      locale: tag,
      firstDayOfWeek: 1,
      hourCycle: 'h23',
      presentation: 'date-time',
      showClearButton: true,
    });
    expect(seen?.getAttribute('aria-label')).toBe('Algus');
    expect(seen?.querySelector('[slot="time-label"]')?.textContent).toBe('Kellaaeg');
  });

  it.each([
    ['a wall time as it stands', '2026-10-26T07:00', '2026-10-26T07:00', '2026-10-26T07:00'],
    ['the calendar adding seconds', '2026-10-26T07:00', '2026-10-26T07:00:00', '2026-10-26T07:00'],
    ['the hour the clocks skip (Tallinn, spring)', '2026-03-29T03:30', '2026-03-29T03:30', '2026-03-29T03:30'],
    ['a cleared calendar', '2026-10-26T07:00', undefined, ''],
  ])('reads back %s', async (_, given, calendarValue, expected) => {
    let initial: unknown;
    dismiss.pick = (el) => {
      initial = (el as Datetime).value;
      (el as Datetime).value = calendarValue;
    };
    expect(await pickWallTime({ ...base, value: given })).toBe(expected);
    expect(initial).toBe(given);
  });

  it.each(['datetime-cancel', 'backdrop', undefined])('hands back nothing when closed by %s', async (role) => {
    dismiss.role = role as string;
    dismiss.pick = (el) => void ((el as Datetime).value = '2026-01-01T00:00');
    expect(await pickWallTime({ ...base, value: '2026-10-26T07:00' })).toBeUndefined();
  });
});
