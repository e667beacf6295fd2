import type { PageApi, PageModule, PageOps } from '@shell/types';
import { createCom, type Com } from './com';
import { createConf, type Conf } from './conf';
import { createDc, type Dc } from './dc';
import type { Gtl } from './gtl';
import { gtlFront } from './gtlFront';
import type { Ops, Route } from './routes';

/**
 * What a page's setup receives. `sh` is the shell API of this page (its window and frame names,
 * open/close, events, storage, HTTP, ...); `conf` the settings and fixed tables; `com` the common
 * services and dialogs; `dc` the backend client ("data centre") with the endpoint catalogue and
 * the local message store; `gtl` the navigation entries ("go to link"): one opener per feature.
 */
export interface AppContext {
  sh: PageApi;
  conf: Conf;
  com: Com;
  dc: Dc;
  gtl: Gtl;
}

/** A page's context with its page parameters, read once when the page opened. */
export interface PageContext<P> extends AppContext {
  params: P;
}

/** Builds the core objects of one page instance: nothing is shared between pages in memory. */
export function createContext(sh: PageApi): AppContext {
  const conf = createConf(sh.storage, sh.device.origin());
  const com = createCom(sh, conf);
  const dc = createDc(sh, conf, com);
  const gtl = gtlFront(sh, conf, com);
  return { sh, conf, com, dc, gtl };
}

/**
 * Defines the page of a route: `setup` runs when the shell has the page ready, with the page
 * parameters read by the route's reader, and returns the operations the route says the page offers.
 */
export function definePage<P, O extends Ops>(
  route: Route<P, O>,
  setup: (ctx: PageContext<P>) => O | void,
): PageModule {
  return {
    mount(sh) {
      const ctx: PageContext<P> = { ...createContext(sh), params: route.params(sh.pageParam) };
      // Set before the page draws anything, so its purchase controls never show on such builds.
      if (ctx.conf.flags.iosControl) sh.root.classList.add('s-ios-control');
      // Other pages reach these only through `runOp`, which the route types.
      return setup(ctx) as PageOps | void;
    },
  };
}
