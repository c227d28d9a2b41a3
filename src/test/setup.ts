// Shared set-up for component and unit tests of the app.
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});
