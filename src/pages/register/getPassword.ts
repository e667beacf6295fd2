import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { checkMobile, checkPassword } from '@core/com';
import { definePage } from '@core/page';
import type { ReplyEnvelope } from '@core/types';
import './register.css';

/** At most one text message per two minutes from one page. */
export const CODE_INTERVAL_MS = 120_000;

interface Form {
  phone: string;
  code: string;
  pass: string;
  repeat: string;
}

interface State extends Form {
  lastCodeAt: number | null;
  busy: boolean;
}

/** The toast of the first failing check of the new-password form, or null. */
export function newPasswordCheck(f: Form): string | null {
  if (!checkMobile(f.phone)) return '请输入11位手机号';
  if (f.code === '') return '请输入短信验证码';
  if (f.pass !== f.repeat) return '2次密码输入不一致';
  if (!checkPassword(f.pass)) return '请输入6-16位字母或数字密码';
  return null;
}

const isOk = (reply: ReplyEnvelope) => Number(reply.status.code) === 1;
const messageOf = (reply: ReplyEnvelope) => String(reply.status.message ?? '');

export default definePage(({ sh, conf, com, dc }) => {
  const state: State = { phone: '', code: '', pass: '', repeat: '', lastCodeAt: null, busy: false };
  const toast = (msg: string) => sh.ui.toast({ msg });
  const field = (key: keyof Form) => (e: Event) => (state[key] = (e.target as HTMLInputElement).value);
  const { sms } = sh.modules;

  function draw() {
    render(
      html`<div class="p-reg" data-testid="get-password">
        <div class="p-reg-fields">
          <label class="p-reg-field">
            <input
              type="tel"
              inputmode="numeric"
              maxlength="11"
              placeholder="请输入11位手机号"
              aria-label="手机号"
              .value=${live(state.phone)}
              @input=${field('phone')}
            />
          </label>
          <label class="p-reg-field">
            <input
              type="text"
              inputmode="numeric"
              maxlength="6"
              placeholder="请输入短信验证码"
              aria-label="短信验证码"
              autocomplete="one-time-code"
              .value=${live(state.code)}
              @input=${field('code')}
            />
            <button type="button" class="p-reg-code" @click=${sendCode}>获取验证码</button>
          </label>
          <label class="p-reg-field">
            <input
              type="password"
              placeholder="请输入6-16位字母或数字密码"
              aria-label="新密码"
              autocomplete="new-password"
              .value=${live(state.pass)}
              @input=${field('pass')}
            />
          </label>
          <label class="p-reg-field">
            <input
              type="password"
              placeholder="请输入密码"
              aria-label="确认密码"
              autocomplete="new-password"
              .value=${live(state.repeat)}
              @input=${field('repeat')}
            />
          </label>
        </div>
        <button type="button" class="s-btn p-reg-submit" @click=${submit}>完成</button>
      </div>`,
      sh.root,
    );
  }

  async function sendCode() {
    if (state.busy) return;
    const phone = state.phone;
    if (!checkMobile(phone)) return toast('请输入正确的手机号');
    state.busy = true;
    try {
      com.showProgress();
      // The backend is asked first; only the text message waits for the two minutes.
      const outcome = await dc.user.sendForgotsms({ sMobile: phone });
      if (!outcome.ok) return;
      if (!isOk(outcome.reply)) {
        com.hideProgress();
        return toast(messageOf(outcome.reply));
      }
      if (state.lastCodeAt !== null && Date.now() - state.lastCodeAt < CODE_INTERVAL_MS) {
        com.hideProgress();
        return toast('短信发送频繁，请稍后重试');
      }
      const result = await sh.guard(sms.sendCode({ phone, purpose: 'forgot' }));
      dc.log('找回密码发送验证码结果', { result });
      com.hideProgress();
      if (result !== 'ok') return toast(result);
      state.lastCodeAt = Date.now();
      toast('短信发送成功');
    } finally {
      state.busy = false;
    }
  }

  async function submit() {
    if (state.busy) return;
    const problem = newPasswordCheck(state);
    if (problem) return toast(problem);
    const { phone, code, pass } = state;
    state.busy = true;
    try {
      com.showProgress();
      const checked = await sh.guard(sms.verifyCode({ phone, code, purpose: 'forgot' }));
      if (checked !== 'ok') {
        com.hideProgress();
        return toast('验证失败');
      }
      toast('验证成功');
      const outcome = await dc.user.forgotPass({ sMobile: phone, sCode: code, sPass: pass });
      if (!outcome.ok) return;
      com.hideProgress();
      if (!isOk(outcome.reply)) return toast(messageOf(outcome.reply));
      // Back at the login form, without a message.
      sh.host.closeWin();
    } finally {
      state.busy = false;
    }
  }

  draw();
  void sh
    .guard(sms.register({ appKey: conf.modules.sms.appKey, appSecret: conf.modules.sms.appSecret }))
    .then((result) => dc.log('注册短信服务', { result }));
});
