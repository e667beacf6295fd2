/**
 * What the account forms share (registration and password recovery): the phone / code / password /
 * repeat fields, their checks and the text-message code steps both forms take.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { SmsPurpose, SmsResult } from '@shell/types';
import { checkMobile, checkPassword } from './com';
import { action, type ActionSteps } from '@kit/flows';
import type { AppContext } from './page';
import type { ReplyEnvelope } from './types';

/** At most one text message per two minutes from one page. */
export const CODE_INTERVAL_MS = 120_000;

/** The fields both account forms share. */
export interface AccountForm {
  phone: string;
  code: string;
  pass: string;
  repeat: string;
}

/** What the code steps keep on the page's state. */
export interface CodeState {
  /** When the SMS service last reported a code as sent from this page. */
  lastCodeAt: number | null;
}

type Ctx = Pick<AppContext, 'sh' | 'com' | 'conf'>;

/** True while a code sent at `last` still blocks a new one. */
export const codeTooSoon = (last: number | null, now: number) =>
  last !== null && now - last < CODE_INTERVAL_MS;

/** The toast of the first failing check of the shared fields, or null. */
export function passwordFormCheck(f: AccountForm): string | null {
  if (!checkMobile(f.phone)) return '请输入11位手机号';
  if (f.code === '') return '请输入短信验证码';
  if (f.pass !== f.repeat) return '2次密码输入不一致';
  if (!checkPassword(f.pass)) return '请输入6-16位字母或数字密码';
  return null;
}

/** True when the backend accepted the request. */
export const replyOk = (reply: ReplyEnvelope) => Number(reply.status.code) === 1;

/** The backend's message, as text fit for a toast. */
export const replyMessage = (reply: ReplyEnvelope) => String(reply.status.message ?? '');

export interface AccountFieldsProps {
  form: AccountForm;
  onInput: (key: keyof AccountForm) => (e: Event) => void;
  onSendCode: () => unknown;
  /** Accessible name of the password input, which differs between the forms. */
  passLabel: string;
}

/** The phone, code (with its send button), password and repeat inputs, in this order. */
export const accountFields = ({ form, onInput, onSendCode, passLabel }: AccountFieldsProps) =>
  html`<label class="p-reg-field">
      <input
        class="s-bare-input"
        type="tel"
        inputmode="numeric"
        maxlength="11"
        placeholder="请输入11位手机号"
        aria-label="手机号"
        .value=${live(form.phone)}
        @input=${onInput('phone')}
      />
    </label>
    <label class="p-reg-field">
      <input
        class="s-bare-input"
        type="text"
        inputmode="numeric"
        maxlength="6"
        placeholder="请输入短信验证码"
        aria-label="短信验证码"
        autocomplete="one-time-code"
        .value=${live(form.code)}
        @input=${onInput('code')}
      />
      <button type="button" class="s-btn-line p-reg-code" @click=${onSendCode}>获取验证码</button>
    </label>
    <label class="p-reg-field">
      <input
        class="s-bare-input"
        type="password"
        placeholder="请输入6-16位字母或数字密码"
        aria-label=${passLabel}
        autocomplete="new-password"
        .value=${live(form.pass)}
        @input=${onInput('pass')}
      />
    </label>
    <label class="p-reg-field">
      <input
        class="s-bare-input"
        type="password"
        placeholder="请输入密码"
        aria-label="确认密码"
        autocomplete="new-password"
        .value=${live(form.repeat)}
        @input=${onInput('repeat')}
      />
    </label>`;

/** Registers the application with the SMS service; sending and checking codes need it first. */
export const registerSmsService = ({ sh, conf }: Ctx): Promise<SmsResult> =>
  sh.guard(
    sh.modules.sms.register({ appKey: conf.modules.sms.appKey, appSecret: conf.modules.sms.appSecret }),
  );

/**
 * Tells the member how sending a code went; a sent code starts the two minutes before the next.
 * `result` is what the SMS service reported.
 */
export function reportCodeSent({ sh }: Ctx, state: CodeState, result: SmsResult) {
  if (result !== 'ok') return sh.ui.toast({ msg: result });
  state.lastCodeAt = Date.now();
  sh.ui.toast({ msg: '短信发送成功' });
}

/**
 * A step of an account action: checks the typed code with the SMS service under the progress
 * box. A wrong code ends the action with "验证失败"; on a right one the box stays for the request
 * that follows.
 */
export async function verifySmsCode(
  { sh }: Ctx,
  steps: ActionSteps,
  opts: { phone: string; code: string; purpose: SmsPurpose },
): Promise<void> {
  steps.progress();
  const checked = await sh.guard(sh.modules.sms.verifyCode(opts));
  if (checked !== 'ok') steps.refuse('验证失败');
  sh.ui.toast({ msg: '验证成功' });
}

/** What an account form's buttons run, one at a time: a tap while any of them runs is ignored. */
export type FormJob = (steps: ActionSteps) => Promise<void>;

/** The one action of an account form; its buttons hand it their job. */
export const formAction = (ctx: Pick<AppContext, 'sh' | 'com'>) =>
  action(ctx, (steps, job: FormJob) => job(steps), { progress: false });
