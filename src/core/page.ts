import type { PageApi, PageModule, PageOps } from '@shell/types';
import { createCom, type Com } from './com';
import { createConf, type Conf } from './conf';
import { createDc, type Dc } from './dc';
import { createGtl, type Gtl } from './gtl';

/** What a page's setup receives: the shell API of this page and its own core objects. */
export interface AppContext {
  sh: PageApi;
  conf: Conf;
  com: Com;
  dc: Dc;
  gtl: Gtl;
}

/** Builds the core objects of one page instance: nothing is shared between pages in memory. */
export function createContext(sh: PageApi): AppContext {
  const conf = createConf(sh.storage, sh.device.origin());
  const com = createCom(sh, conf);
  const dc = createDc(sh, conf, com);
  const gtl = createGtl(sh, conf, com);
  return { sh, conf, com, dc, gtl };
}

/**
 * Defines a page: `setup` runs when the shell has the page ready and returns the operations the
 * page offers other windows (run by name).
 */
export function definePage(setup: (ctx: AppContext) => PageOps | void): PageModule {
  return {
    mount(sh) {
      const ctx = createContext(sh);
      // Set before the page draws anything, so its purchase controls never show on such builds.
      if (ctx.conf.flags.iosControl) sh.root.classList.add('s-ios-control');
      return setup(ctx);
    },
  };
}
