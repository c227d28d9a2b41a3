// Shared set-up for component and unit tests of the app.
import { afterEach, vi } from 'vitest';
import { en } from '@/localization/en';
import { i18n } from '@/localization/i18n';

// Both languages at hand, as the built app has them once chosen.
i18n.global.setLocaleMessage('en', en);

afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});
