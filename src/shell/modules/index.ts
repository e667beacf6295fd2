import type { VendorModules } from '../types';
import { createCustomerService } from './customerService';
import type { Recorder } from './recorder';

/**
 * The vendor modules. Instant messaging and push keep the calls the application makes today
 * (disconnect, stop); their relays come with the features that use them.
 */
export function createModules(layer: HTMLElement, rec: Recorder, onSheetClosed: () => void): VendorModules {
  return {
    messaging: {
      disconnect: () => rec.record('messaging', 'disconnect'),
    },
    push: {
      removeListener: () => rec.record('push', 'removeListener'),
      stop: () => rec.record('push', 'stop'),
    },
    customerService: createCustomerService(layer, rec, onSheetClosed),
    calls: rec.calls,
  };
}
