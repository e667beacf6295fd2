import type { Lazy } from '../lazy';
import type { createModules } from './index';
import type { PaySheetControl } from './payment';

/** The relay's address on the server that serves the application: ws(s)://host/im. */
export const relayUrlOf = (origin: string): string =>
  `${origin.replace(/^http/i, 'ws').replace(/\/+$/, '')}/im`;

/** The vendor modules once fetched, with the pay sheet's test control. */
export interface LoadedModules {
  modules: ReturnType<typeof createModules>;
  paySheet: PaySheetControl;
  /** How the share clients' stored answers are kept, for the test control. */
  shareModes: { key: string; read: (raw: string | undefined) => Record<string, string> };
}

type Mods = LoadedModules['modules'];
type Name = 'messaging' | 'push' | 'customerService' | 'share' | 'sms' | 'payment' | 'update';

/** The methods that set a listener and hand back its release. */
const LISTENERS = new Set<PropertyKey>([
  'setConnectionStatusListener',
  'setOnReceiveMessageListener',
  'setListener',
]);

/** The methods of each module. */
const METHODS: { [K in Name]: readonly (keyof Mods[K])[] } = {
  messaging: [
    'init',
    'setConnectionStatusListener',
    'setOnReceiveMessageListener',
    'connect',
    'clearMessagesUnreadStatus',
    'setMessageReceivedStatus',
    'sendTextMessage',
    'setConversationNotificationStatus',
    'getConversationList',
    'disconnect',
  ],
  push: ['init', 'bindAliasAndTags', 'setListener', 'removeListener', 'notify', 'stop', 'start'],
  customerService: ['open'],
  share: ['weiboShareWebPage', 'qqInstalled', 'qqShareNews', 'wxInstalled', 'wxShareWebpage', 'composeSms'],
  sms: ['register', 'sendCode', 'verifyCode'],
  payment: ['configure', 'pay'],
  update: ['check', 'install'],
};

/**
 * A module in front of its code: a call made before the code is there waits for it (a void call
 * is queued, in order, and a listener is set then); afterwards calls go straight through.
 */
function front<K extends Name>(mods: Lazy<LoadedModules>, name: K): Mods[K] {
  const out: Record<PropertyKey, unknown> = {};
  for (const method of METHODS[name]) {
    out[method] = (...args: unknown[]) => {
      const call = (l: LoadedModules) => (l.modules[name][method] as (...a: unknown[]) => never)(...args);
      return LISTENERS.has(method) ? mods.listen(call) : mods.ask(call);
    };
  }
  return out as unknown as Mods[K];
}

/**
 * The vendor modules as the pages see them, in front of their code, which is fetched after the
 * first screen (a sign-in page needs none of it).
 */
export function moduleFronts(mods: Lazy<LoadedModules>) {
  return {
    modules: {
      messaging: front(mods, 'messaging'),
      push: front(mods, 'push'),
      customerService: front(mods, 'customerService'),
      share: front(mods, 'share'),
      sms: front(mods, 'sms'),
      payment: front(mods, 'payment'),
      update: front(mods, 'update'),
    },
  };
}
