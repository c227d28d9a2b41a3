// Test harness for the order screens: the app's navigation map with every screen
// blank, the real stores and catalogs in English, a signed-in employer, and the
// fake service as the one thing outside the machine.
import type { Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import VMSelect from '@/components/VMSelect.vue';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import type { Order, OrderDraft } from '@wire/order';
import type { MeProfile } from '@wire/account';
import { json, type ServiceHandler } from '@/test/fakeService';

export const BASE = '/api/me/employer/orders';

// ion-icon reads document.dir for chevrons, which happy-dom leaves undefined.
if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });

export function storedDraft(overrides: Partial<OrderDraft> = {}): OrderDraft {
  return {
    title: 'Facade insulation',
    summary: 'Insulating the facade of a five-storey block.',
    industrySlug: 'construction',
    requestedStartAt: '2026-05-04T04:00:00.000Z',
    site: { line1: 'Pärnu mnt 12', cityName: 'Tallinn', countryIso2: 'EE' },
    geo: { countryCode: 'EE', county: 'Harju maakond', city: 'Tallinn' },
    roles: [{ skillSlug: 'insulator', count: 3, minProficiency: 'intermediate' }],
    skillRequirements: [{ label: 'Scaffolding', required: true }],
    certificationRequirements: [],
    languageRequirements: [{ code: 'et', cefr: 'B1', required: false }],
    ...overrides,
  };
}

export function storedOrder(overrides: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    title: 'Facade insulation',
    summary: 'Insulating the facade of a five-storey block.',
    status: 'draft',
    source: 'manual',
    headcount: 3,
    requestedStartAt: '2026-05-04T04:00:00.000Z',
    draft: storedDraft(),
    ...overrides,
  };
}

/** Geography answers: Estonia with one county, Finland without any. */
export const geoHandlers: Record<string, ServiceHandler> = {
  'GET /api/geo': () =>
    json({
      countries: [
        {
          iso2: 'EE',
          nameEn: 'Estonia',
          nameLocal: 'Eesti',
          regions: [{ code: '37', nameEn: 'Harju County', nameLocal: 'Harju maakond' }],
        },
        { iso2: 'FI', nameEn: 'Finland', nameLocal: 'Suomi', regions: [] },
        { iso2: 'LV', nameEn: 'Latvia', regions: [] },
      ],
    }),
  'GET /api/geo/cities?country=EE': () => json({ cities: [{ nameEn: 'Tallinn' }, { nameEn: 'Tartu' }] }),
  'GET /api/geo/cities?country=EE&region=Harju+maakond': () => json({ cities: [{ nameEn: 'Tallinn' }, { nameEn: 'Maardu' }] }),
  'GET /api/geo/cities?country=FI': () => json({ cities: [{ nameEn: 'Helsinki' }] }),
  'GET /api/geo/cities?country=LV': () => json({ cities: [] }),
};

/**
 * Mounts `screen` (or a part, with its props) at `path` for a signed-in employer;
 * `before` runs once the employer is signed in, before the screen opens.
 */
export async function mountOrderScreen(
  screen: Component,
  path: string,
  options: { props?: Record<string, unknown>; before?: () => void; me?: Partial<MeProfile> } = {},
) {
  const { pinia } = freshApp();
  signIn({ preferredRole: 'employer', ...options.me });
  options.before?.();
  const props = options.props ?? {};
  const router = createTestRouter();
  const mounted = await mountAt(screen, path, { router, pinia, mount: { props, attachTo: document.body } });
  await flushPromises();
  return mounted;
}

export function fieldLabelled(wrapper: VueWrapper, label: string, nth = 0) {
  const found = wrapper.findAllComponents(VMField).filter((f) => f.props('label') === label)[nth];
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

export function selectLabelled(wrapper: VueWrapper, label: string, nth = 0) {
  const found = wrapper.findAllComponents(VMSelect).filter((f) => f.props('label') === label)[nth];
  if (!found) throw new Error(`no choice "${label}"`);
  return found;
}

export function buttonNamed(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAllComponents(VMButton).find((b) => b.text().trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

type OverlayTag = 'ion-action-sheet' | 'ion-alert';

const titleClass: Record<OverlayTag, { header: string; subHeader: string }> = {
  'ion-action-sheet': { header: '.action-sheet-title', subHeader: '.action-sheet-sub-title' },
  'ion-alert': { header: '.alert-title', subHeader: '.alert-sub-title' },
};

function overlays(tag: OverlayTag): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(tag)];
}

// Ionic hides an overlay until it is presented, and ignores taps on it until then.
async function presented(tag: OverlayTag): Promise<HTMLElement> {
  await vi.waitFor(() => {
    expect(overlays(tag)).toHaveLength(1);
    expect(overlays(tag)[0]?.classList.contains('overlay-hidden')).toBe(false);
  });
  return overlays(tag)[0]!;
}

/** Waits for the one open overlay of that kind and reads what it shows. */
async function shown(tag: OverlayTag) {
  const overlay = await presented(tag);
  // Later taps have had their chance to open a second one.
  await flushPromises();
  expect(overlays(tag)).toHaveLength(1);
  // The sheet's title element holds its subtitle too: read only its own text.
  const text = (selector: string) =>
    [...(overlay.querySelector(selector)?.childNodes ?? [])]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
  return {
    header: text(titleClass[tag].header),
    subHeader: text(titleClass[tag].subHeader),
    message: text('.alert-message'),
    buttons: [...overlay.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
  };
}

async function tap(tag: OverlayTag, text: string): Promise<void> {
  const overlay = await presented(tag);
  const button = [...overlay.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no ${tag} button "${text}"`);
  button.click();
  await vi.waitFor(() => expect(overlays(tag)).toHaveLength(0));
  await flushPromises();
}

/** The one open action sheet, as shown. */
export const sheetShown = () => shown('ion-action-sheet');

/** The one open alert, as shown. */
export const alertShown = () => shown('ion-alert');

/** Taps the open action sheet's button with that text and waits until the sheet is gone. */
export const chooseInSheet = (text: string) => tap('ion-action-sheet', text);

/** Taps the open alert's button with that text and waits until the alert is gone. */
export const answerAlert = (text: string) => tap('ion-alert', text);
