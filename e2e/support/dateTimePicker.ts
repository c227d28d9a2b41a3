// Choosing a day and time on the app's picker the way a user does: the field opened from the
// keyboard, the calendar paged to the month, the day tapped, the hour and minute typed into the
// clock's columns, Done.
import type { Page } from 'playwright-core';

export function dateTimeField(page: Page, label: string) {
  // The field is named by its label and then the day it shows.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped} `) });
}

/** The picker open over the page, after a field was opened. */
export function openPicker(page: Page) {
  return page.locator('ion-modal.vm-datetime-modal ion-datetime');
}

export async function pickDateTime(page: Page, label: string, wall: string, beforeDone?: () => Promise<void>): Promise<void> {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(wall);
  if (!match) throw new Error(`not a wall time: ${wall}`);
  const [, year, month, day, hour, minute] = match as unknown as [string, string, string, string, string, string];
  const field = dateTimeField(page, label);
  await field.focus();
  await page.keyboard.press('Enter');
  const picker = openPicker(page);
  await picker.waitFor();

  const cell = picker.locator(
    `.calendar-day[data-year="${Number(year)}"][data-month="${Number(month)}"][data-day="${Number(day)}"]`,
  );
  const [previous, next] = [
    picker.locator('.calendar-next-prev ion-button').nth(0),
    picker.locator('.calendar-next-prev ion-button').nth(1),
  ];
  for (let step = 0; ; step += 1) {
    if (step > 36) throw new Error(`the calendar never showed ${wall}`);
    const box = await picker.boundingBox();
    const at = (await cell.count()) ? await cell.boundingBox() : null;
    if (box && at && at.x >= box.x && at.x + at.width <= box.x + box.width + 1) break;
    // The calendar keeps the months either side of the shown one; page towards the day.
    const later = at ? at.x > (box?.x ?? 0) : `${year}-${month}` > (await shownMonth(picker));
    await (later ? next : previous).click();
    await page.waitForTimeout(350);
  }
  await cell.click();

  await picker.locator('.time-body').click();
  const columns = page.locator('ion-popover ion-picker-column');
  await columns.first().waitFor();
  await columns.nth(0).click();
  await page.keyboard.type(hour);
  await columns.nth(1).click();
  await page.keyboard.type(minute);
  await page.keyboard.press('Escape');
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await beforeDone?.();
  await picker.locator('#confirm-button').click();
  await picker.waitFor({ state: 'detached' });
}

/** The month the calendar shows, as "YYYY-MM": the middle one of the three it keeps. */
async function shownMonth(picker: ReturnType<typeof openPicker>): Promise<string> {
  return picker.evaluate((el) => {
    const months = [...(el.shadowRoot?.querySelectorAll<HTMLElement>('.calendar-day[data-month]') ?? [])].map(
      (d) => `${d.dataset.year}-${String(d.dataset.month).padStart(2, '0')}`,
    );
    const distinct = [...new Set(months)].sort();
    return distinct[Math.floor(distinct.length / 2)] ?? '';
  });
}
