import type { SmsModule, SmsResult } from '../types';
import type { Recorder } from './recorder';

const TIMEOUT = 15_000;
const NOT_REGISTERED = '短信服务未初始化';
const UNREACHABLE = '短信服务连接失败，请稍后重试';

/**
 * SMS verification over the service's HTTP face (`/sms/send`, `/sms/verify` of `server`). The
 * service answers `{status: "ok"}` or `{status: "error", message}`; this module reports "ok" or the
 * message. The application secret is neither kept, recorded nor sent: this service needs none, and
 * a provider's real secret stays with the backend.
 */
export function createSms(server: () => string, rec: Recorder) {
  let appKey: string | null = null;

  async function call(path: string, fields: Record<string, string>): Promise<SmsResult> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), TIMEOUT);
    try {
      const res = await fetch(server().replace(/\/+$/, '') + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...fields, appKey: appKey ?? '' }),
        signal: ctrl.signal,
      });
      const data = (await res.json()) as { status?: unknown; message?: unknown };
      if (data.status === 'ok') return 'ok';
      return typeof data.message === 'string' && data.message ? data.message : UNREACHABLE;
    } catch {
      return UNREACHABLE;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    register(opts) {
      rec.record('sms', 'register', { appKey: opts.appKey, secret: opts.appSecret ? 'given' : 'none' });
      appKey = opts.appKey;
      return Promise.resolve('ok');
    },
    async sendCode({ phone, purpose }) {
      rec.record('sms', 'sendCode', { phone, purpose });
      if (appKey === null) return NOT_REGISTERED;
      return call('/sms/send', { mobile: phone, purpose });
    },
    async verifyCode({ phone, code, purpose }) {
      // The typed code is not recorded: only whether one was given.
      rec.record('sms', 'verifyCode', { phone, purpose, code: code ? 'given' : 'none' });
      if (appKey === null) return NOT_REGISTERED;
      return call('/sms/verify', { mobile: phone, code, purpose });
    },
  } satisfies SmsModule;
}
