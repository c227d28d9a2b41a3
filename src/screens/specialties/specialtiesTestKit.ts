// Test harness for the specialty screens: the app's navigation map with these screens
// shown (others blank), the real stores and catalogs in English, a signed-in worker.
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import type { Specialty } from '@wire/specialty';
import { json, type ServiceHandler } from '@/test/fakeService';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import SpecialtyEditorView from './SpecialtyEditorView.vue';
import WorkerProfilesView from './WorkerProfilesView.vue';

export const LIST = 'GET /api/me/worker/specialties';

// ion-icon reads document.dir for chevrons, which happy-dom leaves undefined.
if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });

/** A stored profile as the service gives it. */
export function storedSpecialty(overrides: Partial<Specialty> = {}): Specialty {
  return {
    id: 's1',
    createdAt: '2026-12-01T08:00:00.000Z',
    updatedAt: '2026-12-01T08:00:00.000Z',
    occupation: { label: 'Keevitaja', escoUri: 'http://data.europa.eu/esco/occupation/w1' },
    proficiencyLevel: 4,
    yearsExperience: 6,
    certifications: [{ label: 'MIG/MAG keevitus', issuer: 'EKL' }],
    languages: [{ code: 'et', cefr: 'native' }],
    transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
    workRadiusKm: 50,
    workAbroad: false,
    summary: 'Roostevaba teras.',
    extendedProfile: {
      personalInfo: { firstName: 'Mari', countryCode: 'EE', dateOfBirth: '1990-03-12' },
      experience: [{ title: 'Keevitaja', employer: 'Tehas OÜ' }],
      skills: ['TIG'],
    },
    attachments: [],
    isActive: true,
    ...overrides,
  };
}

/** Geography answers, so that the personal details' pickers fill without warnings. */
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
      ],
    }),
  'GET /api/geo/cities?country=EE': () => json({ cities: [{ nameEn: 'Tallinn' }, { nameEn: 'Tartu' }] }),
  'GET /api/geo/cities?country=EE&region=Harju+maakond': () => json({ cities: [{ nameEn: 'Tallinn' }] }),
  'GET /api/geo/cities?country=FI': () => json({ cities: [{ nameEn: 'Helsinki' }] }),
};

/**
 * Mounts the screen of `path` for a signed-in worker, with the profiles list as the page
 * before it; `before` runs once the worker is signed in, before the screen opens.
 */
export async function mountSpecialtyScreen(path: string, before?: () => void) {
  const { pinia } = freshApp();
  signIn();
  before?.();
  const router = createTestRouter();
  await router.push('/tabs/profiles');
  const component = path.startsWith('/tabs/') ? WorkerProfilesView : SpecialtyEditorView;
  const mounted = await mountAt(component, path, { router, pinia, mount: { attachTo: document.body } });
  await flushPromises();
  return mounted;
}

export function fieldLabelled(wrapper: VueWrapper, label: string, nth = 0) {
  const found = wrapper.findAllComponents(VMField).filter((f) => f.props('label') === label)[nth];
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

export function buttonNamed(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAllComponents(VMButton).find((b) => b.text().trim() === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

export async function typeInto(wrapper: VueWrapper, label: string, text: string, nth = 0): Promise<void> {
  await fieldLabelled(wrapper, label, nth).get('input').setValue(text);
  await flushPromises();
}
