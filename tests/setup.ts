// Each test starts from empty storage: pages share only storage, so leftovers would leak between tests.
import { afterEach, beforeAll } from 'vitest';
import { loadOpeners } from '@core/gtlFront';

// The application fetches the openers a moment after the first screen; pages under test start later.
beforeAll(async () => {
  // A file that makes the openers unreachable sees the failure in its own tests.
  await loadOpeners().catch(() => undefined);
});

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
