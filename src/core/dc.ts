import type { PageApi } from '@shell/types';
import type { Conf } from './conf';
import type { Com } from './com';

/** The backend client of one page. */
export function createDc(_sh: PageApi, _conf: Conf, _com: Com) {
  return {};
}

export type Dc = ReturnType<typeof createDc>;
