/*
 * Runs pickWallTime and mendCalendarNames against a plain DOM in which Ionic's custom elements are
 * not registered. The modal's double passes the ion-datetime that pickWallTime built to
 * dismiss.pick and then resolves with dismiss.role, so a test plays the user by reading or writing
 * that element at closing time. Both fields are shared by the whole file and are put back after
 * each test. An unregistered element has no shadow root, so pickWallTime skips the mending here,
 * and mendCalendarNames is tested on a hand-built root instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The modal itself is Ionic's; what this module owns is how it sets the calendar up and what it
// reads back, so the modal is stood in for by one that hands back a chosen role.
const dismiss = vi.hoisted(() => ({ role: 'datetime-confirm', pick: (_el: HTMLElement) => undefined as void }));
vi.mock('@ionic/core/components', () => ({
  modalController: {
    create: async ({ component }: { component: HTMLElement }) => ({
      present: async () => undefined,
      // The pick runs before the role is handed back, because pickWallTime reads datetime.value as
      // soon as this promise resolves.
      onDidDismiss: async () => {
        dismiss.pick(component);
        return { role: dismiss.role };
      },
    }),
  },
}));
// With registration stubbed out, value, locale and the rest are ordinary properties on an unknown
// element and read back exactly as they were written.
vi.mock('@ionic/core/components/ion-datetime.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));

import { mendCalendarNames, pickWallTime, type PickOptions } from './dateTimePicker';

type Datetime = HTMLElement & Record<string, unknown>;
const base: PickOptions = {
  value: '',
  locale: 'et',
  label: 'Algus',
  doneText: 'Valmis',
  cancelText: 'Tühista',
  clearText: 'Tühjenda',
  timeLabel: 'Kellaaeg',
  monthYearText: 'vali kuu ja aasta',
  clearable: false,
};

// A role or pick left over from one test would otherwise decide how the next test's modal closes.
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

  // Columns are the name, the field's value, what the calendar holds at closing and the expected
  // result. The pattern keeps only the part up to the minutes, so '2026-10-26T07:00:00' gives
  // '2026-10-26T07:00'. An undefined value is not a string, is read as '' and comes back as ''. No
  // Date is involved, so 03:30 on the spring day is not shifted.
  it.each([
    ['a wall time as it stands', '2026-10-26T07:00', '2026-10-26T07:00', '2026-10-26T07:00'],
    ['the calendar adding seconds', '2026-10-26T07:00', '2026-10-26T07:00:00', '2026-10-26T07:00'],
    ['the hour the clocks skip (Tallinn, spring)', '2026-03-29T03:30', '2026-03-29T03:30', '2026-03-29T03:30'],
    ['a cleared calendar', '2026-10-26T07:00', undefined, ''],
  ])('reads back %s', async (_, given, calendarValue, expected) => {
    let initial: unknown;
    dismiss.pick = (el) => {
      // Read before it is overwritten, to show that the calendar was opened on the field's own
      // value.
      initial = (el as Datetime).value;
      (el as Datetime).value = calendarValue;
    };
    expect(await pickWallTime({ ...base, value: given })).toBe(expected);
    expect(initial).toBe(given);
  });

  it.each(['datetime-cancel', 'backdrop', undefined])('hands back nothing when closed by %s', async (role) => {
    dismiss.role = role as string;
    // The calendar's value is changed on purpose: the role alone must decide that nothing is
    // handed back.
    dismiss.pick = (el) => void ((el as Datetime).value = '2026-01-01T00:00');
    expect(await pickWallTime({ ...base, value: '2026-10-26T07:00' })).toBeUndefined();
  });
});

describe('mendCalendarNames', () => {
  function calendar(): ShadowRoot {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = `
      <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>detsember 2026</span></button>
      <button class="calendar-day" aria-selected="false" data-day="24">24</button>
      <button class="calendar-day calendar-day-active" aria-selected="true" data-day="25">25</button>`;
    return root;
  }
  // Gives text, aria-pressed and whether aria-selected is still there, so a final false means the
  // attribute was removed.
  const pressed = (root: ShadowRoot) =>
    [...root.querySelectorAll('button.calendar-day')].map((d) => [
      d.textContent,
      d.getAttribute('aria-pressed'),
      d.hasAttribute('aria-selected'),
    ]);

  it('names the month button by what it shows and marks the chosen day as pressed, also after a redraw', async () => {
    const root = calendar();
    const stop = mendCalendarNames(root, 'vali kuu ja aasta');
    expect(root.querySelector('.calendar-month-year-toggle')?.getAttribute('aria-label')).toBe(
      'detsember 2026, vali kuu ja aasta',
    );
    expect(pressed(root)).toEqual([
      ['24', 'false', false],
      ['25', 'true', false],
    ]);

    // The calendar redraws: another day chosen, another month shown, its own names put back.
    const [d24, d25] = root.querySelectorAll('button.calendar-day');
    // The active class is what decides aria-pressed; the aria-selected put back on day 24 must
    // only disappear again.
    d25?.classList.remove('calendar-day-active');
    d24?.classList.add('calendar-day-active');
    d24?.setAttribute('aria-selected', 'true');
    const toggle = root.querySelector('.calendar-month-year-toggle');
    toggle!.querySelector('span')!.textContent = 'jaanuar 2027';
    toggle!.setAttribute('aria-label', 'Show year picker');
    // Mutation observers report asynchronously, so the new name has to be waited for. One pass
    // mends the days before the month button, so once the name is right the days can be checked
    // straight away.
    await vi.waitFor(() => expect(toggle?.getAttribute('aria-label')).toBe('jaanuar 2027, vali kuu ja aasta'));
    expect(pressed(root)).toEqual([
      ['24', 'true', false],
      ['25', 'false', false],
    ]);
    stop();
  });
});
