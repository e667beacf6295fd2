import type { PaymentModule, VendorModules } from '../types';
import { createCustomerService } from './customerService';
import { createMessaging } from './messaging';
import { createPayment } from './payment';
import { createPush, type PushHost } from './push';
import type { Recorder } from './recorder';
import { createRelayLink, type SocketFactory } from './relayLink';
import { createShare } from './share';
import { createSms } from './sms';
import { createUpdate } from './update';

/** How instant messaging and push reach the relay and the rest of the shell. */
export interface ImSetting extends Omit<PushHost, 'layer'> {
  /** The relay's WebSocket address. */
  url: () => string;
  /** Opens a socket; absent where there is none (messaging then reports the relay unreachable). */
  socket?: SocketFactory;
}

export { relayUrlOf } from './front';
export { createPayment } from './payment';
export { readShareModes, SHARE_CLIENTS_KEY } from './shareModes';

/**
 * The vendor modules. Instant messaging and push share one connection to the relay at
 * `im.url`; SMS verification talks to the service at `smsServer` (the stand-in serves both beside
 * the application), and so do the sandbox payment provider and the update service.
 */
export function createModules(
  layer: HTMLElement,
  rec: Recorder,
  onSheetClosed: () => void,
  smsServer: () => string = () => '',
  /** The share clients' answers stored for development builds. */
  shareSetting: { modes: () => string | undefined; devBuild: boolean } = {
    modes: () => undefined,
    devBuild: false,
  },
  /** The payment module, built by the shell, which also hands its sheet to the test control. */
  payment: PaymentModule = createPayment(layer, rec, smsServer).module,
  im: ImSetting = { url: () => '', platform: () => 'android', tapped: () => {} },
  /** The version of the installed application, which the update service is asked about. */
  appVersion = '',
  /** Reads a file of the file space: the installer checks a downloaded package. */
  readFile?: (path: string) => Promise<Blob | undefined>,
) {
  const link = createRelayLink({ url: im.url, socket: im.socket });
  const push = createPush(rec, link, { layer, platform: im.platform, tapped: im.tapped });
  const modules: VendorModules = {
    messaging: createMessaging(rec, link),
    push,
    customerService: createCustomerService(layer, rec, onSheetClosed),
    share: createShare({ rec, doc: layer.ownerDocument, ...shareSetting }),
    sms: createSms(smsServer, rec),
    payment,
    update: createUpdate(smsServer, rec, { version: appVersion, platform: im.platform }, readFile),
    calls: rec.calls,
  };
  return {
    ...modules,
    /** Test controls of the relay connection and the push notices. */
    im: {
      state: () => ({ state: link.state(), userId: link.userId(), attempts: link.attempts() }),
      drop: () => link.drop(),
      notices: () => push.notices(),
      tapNotice: (index?: number) => push.tapNotice(index),
    },
  };
}
