import type { Lazy } from '../lazy';
import type {
  CustomerServiceModule,
  MessagingModule,
  PaymentModule,
  PushModule,
  ShareModule,
  SmsModule,
  UpdateModule,
} from '../types';
import type { createModules } from './index';
import type { PaySheetControl } from './payment';

/** The relay's address on the server that serves the application: ws(s)://host/im. */
export const relayUrlOf = (origin: string): string =>
  `${origin.replace(/^http/i, 'ws').replace(/\/+$/, '')}/im`;

/** The vendor modules once fetched, with the pay sheet's test control. */
export interface LoadedModules {
  modules: ReturnType<typeof createModules>;
  paySheet: PaySheetControl;
}

type Mods = LoadedModules['modules'];

/** A module whose methods all answer with a promise: each call waits for the module's code. */
function promised<K extends 'customerService' | 'share' | 'sms' | 'update'>(
  mods: Lazy<LoadedModules>,
  name: K,
): Mods[K] {
  return new Proxy({} as Mods[K], {
    get: (_, method) => {
      const call = (m: Mods[K], args: unknown[]) =>
        (m[method as keyof Mods[K]] as (...a: unknown[]) => Promise<unknown>)(...args);
      return (...args: unknown[]) => mods.ask((l) => call(l.modules[name], args));
    },
  });
}

/**
 * The vendor modules as the pages see them, in front of their code, which is fetched after the
 * first screen (a sign-in page needs none of it). A call made before that waits for it; a
 * listener set before that is set once it is there; test controls answer "nothing shown yet".
 */
export function moduleFronts(mods: Lazy<LoadedModules>) {
  const im = (fn: (m: Mods) => void) => mods.run((l) => fn(l.modules));

  const messaging: MessagingModule = {
    init: () => mods.ask((l) => l.modules.messaging.init()),
    setConnectionStatusListener: (fn) =>
      mods.listen((l) => l.modules.messaging.setConnectionStatusListener(fn)),
    setOnReceiveMessageListener: (fn) =>
      mods.listen((l) => l.modules.messaging.setOnReceiveMessageListener(fn)),
    connect: (token) => mods.ask((l) => l.modules.messaging.connect(token)),
    clearMessagesUnreadStatus: (opts) => mods.ask((l) => l.modules.messaging.clearMessagesUnreadStatus(opts)),
    setMessageReceivedStatus: (opts) => mods.ask((l) => l.modules.messaging.setMessageReceivedStatus(opts)),
    sendTextMessage: (opts, onReport) => im((m) => m.messaging.sendTextMessage(opts, onReport)),
    setConversationNotificationStatus: (opts) =>
      mods.ask((l) => l.modules.messaging.setConversationNotificationStatus(opts)),
    disconnect: () => im((m) => m.messaging.disconnect()),
  };

  const push: PushModule = {
    init: () => mods.ask((l) => l.modules.push.init()),
    bindAliasAndTags: (opts) => mods.ask((l) => l.modules.push.bindAliasAndTags(opts)),
    setListener: (fn) => mods.listen((l) => l.modules.push.setListener(fn)),
    removeListener: () => im((m) => m.push.removeListener()),
    notify: (opts) => im((m) => m.push.notify(opts)),
    stop: () => im((m) => m.push.stop()),
    start: (opts) => im((m) => m.push.start(opts)),
  };

  const payment: PaymentModule = {
    configure: (opts) => mods.ask((l) => l.modules.payment.configure(opts)),
    pay: (order) => mods.ask((l) => l.modules.payment.pay(order)),
  };

  const customerService: CustomerServiceModule = promised(mods, 'customerService');
  const share: ShareModule = promised(mods, 'share');
  const sms: SmsModule = promised(mods, 'sms');
  const update: UpdateModule = promised(mods, 'update');

  const paySheet: PaySheetControl = {
    current: () => mods.now()?.paySheet.current(),
    opened: () => mods.now()?.paySheet.opened() ?? 0,
    answer: (button) => mods.now()?.paySheet.answer(button) ?? false,
  };

  /** Test controls of the relay connection and the push notices. */
  const imControl = {
    state: () => mods.now()?.modules.im.state() ?? { state: 3, userId: '', attempts: 0 },
    drop: () => mods.now()?.modules.im.drop(),
    notices: () => mods.now()?.modules.im.notices() ?? [],
    tapNotice: (index?: number) => mods.now()?.modules.im.tapNotice(index) ?? false,
  };

  return {
    modules: { messaging, push, customerService, share, sms, payment, update },
    paySheet,
    im: imControl,
  };
}
