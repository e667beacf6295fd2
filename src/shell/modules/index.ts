import type { VendorModules } from '../types';
import { createCustomerService } from './customerService';
import { createMessaging } from './messaging';
import { createPush } from './push';
import type { Recorder } from './recorder';
import { createShare } from './share';
import { createSms } from './sms';

/**
 * The vendor modules. Instant messaging and push keep the calls the application makes today
 * (connect, start, disconnect, stop); their relays come with the features that use them. SMS
 * verification talks to the service at `smsServer` (the stand-in serves it beside the application).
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
): VendorModules {
  return {
    messaging: createMessaging(rec),
    push: createPush(rec),
    customerService: createCustomerService(layer, rec, onSheetClosed),
    share: createShare({ rec, doc: layer.ownerDocument, ...shareSetting }),
    sms: createSms(smsServer, rec),
    calls: rec.calls,
  };
}
