/*
 * Mounts a single order card with chosen order fields and checks its pill, chips, link and
 * optional lines. The helper lays the fields over a complete stored order, so each test names only
 * what it is about. The last test calls the colour function directly, because its answer depends
 * on where the pill is shown.
 */
import { describe, expect, it } from 'vitest';
import OrderCard from './OrderCard.vue';
import { mountOrderScreen, storedOrder } from './ordersTestKit';
import { statusPillColour } from './orderTexts';
import type { Order } from '@wire/order';

/**
 * A reference to a CSS variable, not a resolved colour, so it is compared as text. In the table
 * below it is the colour of each status but published, filled and cancelled.
 */
const BRAND = 'var(--vm-brand-ink)';

/**
 * A field given as undefined overrides the stored value, which is how a test takes a start away.
 */
async function card(order: Partial<Order>) {
  const { wrapper } = await mountOrderScreen(OrderCard, '/tabs/orders', { props: { order: storedOrder(order) } });
  return wrapper;
}

describe('OrderCard', () => {
  it.each([
    ['draft', 'Draft', BRAND],
    ['analyzing', 'Analyzing', BRAND],
    ['ready', 'Ready', BRAND],
    ['published', 'Published', '#16a34a'],
    ['filled', 'Filled', '#6b7280'],
    ['cancelled', 'Cancelled', '#ef4444'],
    ['on_hold', 'On hold', BRAND],
  ])('shows status %s as "%s" in %s', async (status, text, colour) => {
    const pill = (await card({ status })).get('.status-pill');
    expect(pill.text()).toBe(text);
    expect(pill.attributes('data-status')).toBe(status);
    // The colour is handed to the stylesheet as a custom property, which has to be read by name
    // through `getPropertyValue`.
    expect((pill.element as HTMLElement).style.getPropertyValue('--pill-colour')).toBe(colour);
  });

  it.each([
    ['ai_architect', 'AI Architect', true],
    ['manual', 'Manual', false],
    ['api', 'API', false],
    ['recurring', 'Recurring', false],
    ['partner-feed', 'Partner feed', false],
  ])('shows source %s as "%s", with the sparkle: %s', async (source, text, sparkle) => {
    const chip = (await card({ source })).get('[data-chip="source"]');
    expect(chip.text()).toBe(text);
    expect(chip.find('[data-icon="sparkle"]').exists()).toBe(sparkle);
  });

  // The start pattern leaves the hour open, because the stored instant is shown in local time and
  // the hour depends on the machine's time zone.
  it('links the whole card to the order under its title, with headcount, start and summary', async () => {
    // The blank in the id shows that it is encoded for the link: 'o 7' becomes 'o%207'.
    const wrapper = await card({ id: 'o 7', headcount: 12 });
    const link = wrapper.get('a');
    expect(link.attributes('href')).toBe('/orders/o%207');
    // No label over the text: the card is named by what it shows, title first.
    expect(link.attributes('aria-label')).toBeUndefined();
    expect(link.text().startsWith('Facade insulation')).toBe(true);
    expect(wrapper.get('[data-chip="headcount"]').text()).toBe('Headcount: 12');
    // English names the month, so the day can't be read as the month.
    expect(wrapper.get('[data-chip="start"]').text()).toMatch(/^Start: 4 May 2026, \d\d:00$/);
    expect(wrapper.find('.order-card__summary').text()).toContain('five-storey');
  });

  it('shows no start chip without a start and no summary line without a summary', async () => {
    // Two kinds of absence are covered: an undefined start and an empty summary.
    const wrapper = await card({ requestedStartAt: undefined, summary: '' });
    expect(wrapper.find('[data-chip="start"]').exists()).toBe(false);
    expect(wrapper.find('.order-card__summary').exists()).toBe(false);
  });

  it('greys a filled order on the card only; the detail keeps the brand colour', () => {
    expect(statusPillColour('filled', 'card')).toBe('#6b7280');
    expect(statusPillColour('filled', 'detail')).toBe(BRAND);
    expect(statusPillColour('published', 'detail')).toBe('#16a34a');
  });
});
