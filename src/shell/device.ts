import type { DeviceApi, Platform } from './types';
import { createShellValues } from './storage';

export interface DeviceEnv {
  values: ReturnType<typeof createShellValues>;
  origin: string;
  devBuild: boolean;
  size: () => { w: number; h: number };
}

/**
 * The device: its identifier, platform setting and screen. The platform is a shell setting
 * ("android" unless switched), never guessed from the browser.
 */
export function createDevice(env: DeviceEnv) {
  const api = {
    sid(): string {
      return env.values.get('sid') ?? api.renewSid();
    },
    renewSid(): string {
      const sid = crypto.randomUUID();
      env.values.set('sid', sid);
      return sid;
    },
    platform(): Platform {
      return env.values.get('platform') === 'ios' ? 'ios' : 'android';
    },
    statusBarHeight() {
      return Number(env.values.get('statusHeight') ?? 0) || 0;
    },
    screenWidth: () => env.size().w,
    screenHeight: () => env.size().h,
    origin: () => env.origin,
    isDevBuild: () => env.devBuild,
  } satisfies DeviceApi;
  return api;
}
