// Each test starts from empty storage: pages share only storage, so leftovers would leak between tests.
import { afterEach } from 'vitest';

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
