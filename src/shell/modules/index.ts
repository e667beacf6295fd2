import type { PaymentModule, VendorModules } from '../types';
import { createCustomerService } from './customerService';
import { createMessaging } from './messaging';
import { createPayment } from './payment';
import { createPush } from './push';
import type { Recorder } from './recorder';
import { createShare } from './share';
import { createSms } from './sms';

/**
 * The vendor modules. Instant messaging and push keep the calls the application makes today
 * (connect, start, disconnect, stop); their relays come with the features that use them. SMS
 * verification talks to the service at `smsServer` (the stand-in serves it beside the application),
 * and so does the sandbox payment provider.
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
): VendorModules {
  return {
    messaging: createMessaging(rec),
    push: createPush(rec),
    customerService: createCustomerService(layer, rec, onSheetClosed),
    share: createShare({ rec, doc: layer.ownerDocument, ...shareSetting }),
    sms: createSms(smsServer, rec),
    payment,
    calls: rec.calls,
  };
}
