// Texts and helpers of the account journeys.
import type { Page } from 'playwright-core';

/**
 * Both languages carry the same keys, so `TEXT[lang].save` type-checks for either; a key added to
 * just one would not compile when read that way.
 */
export const TEXT = {
  et: {
    person: 'Isikuandmed',
    company: 'Ettevõtte profiil',
    firstName: 'Eesnimi (nagu dokumendis)',
    lastName: 'Perekonnanimi (nagu dokumendis)',
    phone: 'Kontakttelefon',
    taxCode: 'Isikukood / maksukood',
    vatRegistered: 'Olen käibemaksukohustuslane',
    vatNumber: 'KMKR number',
    save: 'Salvesta',
    saved: 'Muudatused salvestatud.',
    edit: 'Muuda profiili',
    timeZone: 'Ajavöönd',
    settings: 'Seaded',
    about: 'Teave',
    deleteAccount: 'Kustuta konto',
    deleteTitle: 'Kas kustutada konto?',
    close: 'Sulge',
    signOut: 'Logi välja',
    signIn: 'Logi sisse',
    referralsTitle: 'Soovita sõbrale',
    rotate: 'Vaheta kood',
    cancel: 'Tühista',
  },
  en: {
    person: 'Personal profile',
    company: 'Company profile',
    firstName: 'Legal first name',
    lastName: 'Legal last name',
    phone: 'Contact phone',
    taxCode: 'Personal ID / tax code',
    vatRegistered: "I'm VAT-registered",
    vatNumber: 'VAT number',
    save: 'Save',
    saved: 'Changes saved.',
    edit: 'Edit profile',
    timeZone: 'Time zone',
    settings: 'Settings',
    about: 'About',
    deleteAccount: 'Delete account',
    deleteTitle: 'Delete your account?',
    close: 'Close',
    signOut: 'Sign out',
    signIn: 'Sign in',
    referralsTitle: 'Refer a friend',
    rotate: 'Rotate code',
    cancel: 'Cancel',
  },
} as const;

export async function openProfile(page: Page): Promise<void> {
  // A relative path, so the page's context needs a `baseURL`, as `phoneContext` sets.
  await page.goto('/tabs/profile');
  // `first()` because `waitFor` throws when a locator matches several elements.
  await page.locator('.profile').first().waitFor();
}

/** Calls the service with the page's session, like the app does. */
export async function serviceCall(
  url: string,
  page: Page,
  method: string,
  path: string,
  body?: BodyInit,
  type = 'application/json',
) {
  // Storage belongs to the page's current origin, so the app must be open there; with no token
  // stored, the call still goes out with an empty bearer.
  const token = await page.evaluate(() => localStorage.getItem('velmora.session-token'));
  // Sent from Node, not the page: the page's routes don't intercept it, and Origin is set by hand.
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': type, Origin: url },
    ...(body === undefined ? {} : { body }),
  });
  // `fetch` resolves on 4xx and 5xx too, so without this a refused call would pass as an answer.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  // An empty body, such as a 204's, rejects here.
  return res.json() as Promise<Record<string, unknown>>;
}
