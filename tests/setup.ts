// Each test starts from empty storage: pages share only storage, so leftovers would leak between tests.
import { afterEach, beforeAll } from 'vitest';
import { loadOpeners } from '@core/gtlFront';

// The application fetches the openers a moment after the first screen; pages under test start later.
beforeAll(async () => {
  await loadOpeners();
});

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
