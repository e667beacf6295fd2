import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { checkMobile, checkPassword } from '@core/com';
import { definePage } from '@core/page';
import type { ReplyEnvelope, StudentTypeID } from '@core/types';
import seniorIcon from 'lucide-static/icons/graduation-cap.svg?url';
import examineeIcon from 'lucide-static/icons/book-open.svg?url';
import './register.css';

/** At most one code per two minutes from one page. */
export const CODE_INTERVAL_MS = 120_000;

interface Form {
  phone: string;
  code: string;
  pass: string;
  repeat: string;
  nick: string;
}

interface State extends Form {
  type: StudentTypeID;
  /** When the SMS service last reported a code as sent from this page. */
  lastCodeAt: number | null;
  busy: boolean;
}

/** True while a code sent at `last` still blocks a new one. */
export const codeTooSoon = (last: number | null, now: number) =>
  last !== null && now - last < CODE_INTERVAL_MS;

/** The toast of the first failing check of the registration form, or null. */
export function registerCheck(f: Form): string | null {
  if (!checkMobile(f.phone)) return '请输入11位手机号';
  if (f.code === '') return '请输入短信验证码';
  if (f.pass !== f.repeat) return '2次密码输入不一致';
  if (!checkPassword(f.pass)) return '请输入6-16位字母或数字密码';
  if (f.nick.replace(/\s+/g, '') === '') return '请输入昵称';
  return null;
}

const isOk = (reply: ReplyEnvelope) => Number(reply.status.code) === 1;
const messageOf = (reply: ReplyEnvelope) => String(reply.status.message ?? '');

const TILES: { type: StudentTypeID; label: string; icon: string }[] = [
  { type: 'senior', label: '我是学长', icon: seniorIcon },
  { type: 'examinee', label: '我是考生', icon: examineeIcon },
];

export default definePage(({ sh, conf, com, dc }) => {
  const state: State = {
    phone: '',
    code: '',
    pass: '',
    repeat: '',
    nick: '',
    type: 'senior',
    lastCodeAt: null,
    busy: false,
  };
  const toast = (msg: string) => sh.ui.toast({ msg });
  const field = (key: keyof Form) => (e: Event) => (state[key] = (e.target as HTMLInputElement).value);

  function draw() {
    render(
      html`<div class="p-reg" data-testid="register">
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
              aria-label="密码"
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
          <label class="p-reg-field">
            <input
              type="text"
              placeholder="请输入昵称"
              aria-label="昵称"
              .value=${live(state.nick)}
              @input=${field('nick')}
            />
          </label>
        </div>
        <div class="p-reg-tiles" role="group" aria-label="身份">
          ${TILES.map(
            (t) =>
              html`<button
                type="button"
                class="p-reg-tile ${state.type === t.type ? 'p-reg-tile-on' : ''}"
                aria-pressed=${state.type === t.type ? 'true' : 'false'}
                @click=${() => ((state.type = t.type), draw())}
              >
                <i class="s-icon p-reg-tile-icon" style=${`--icon:url("${t.icon}")`}></i>
                <span>${t.label}</span>
              </button>`,
          )}
        </div>
        <button type="button" class="s-btn p-reg-submit" @click=${submit}>注册</button>
        <p class="p-reg-note">
          注册表示您已阅读并同意<button type="button" class="p-reg-agree" @click=${openAgreement}>
            Morvane服务协议
          </button>
        </p>
      </div>`,
      sh.root,
    );
  }

  function openAgreement() {
    com.openWebContainer({
      pageParam: { url: conf.url.serviceAgreement, name: 'agreement', header: 'Morvane协议' },
    });
  }

  async function sendCode() {
    if (state.busy) return;
    const phone = state.phone;
    if (!checkMobile(phone)) return toast('请输入正确的手机号');
    // Nothing is sent within two minutes of the last code, not even to the backend.
    if (codeTooSoon(state.lastCodeAt, Date.now())) return toast('短信发送频繁，请稍后重试');
    state.busy = true;
    try {
      com.showProgress();
      const outcome = await dc.user.sendRegsms({ sMobile: phone });
      if (!outcome.ok) return;
      com.hideProgress();
      if (!isOk(outcome.reply)) return toast(messageOf(outcome.reply));
      const { sms } = sh.modules;
      await sh.guard(
        sms.register({ appKey: conf.modules.sms.appKey, appSecret: conf.modules.sms.appSecret }),
      );
      const result = await sh.guard(sms.sendCode({ phone, purpose: 'register' }));
      if (result !== 'ok') return toast(result);
      state.lastCodeAt = Date.now();
      toast('短信发送成功');
    } finally {
      state.busy = false;
    }
  }

  async function submit() {
    if (state.busy) return;
    const problem = registerCheck(state);
    if (problem) return toast(problem);
    const { phone, code, pass, nick, type } = state;
    state.busy = true;
    try {
      com.showProgress();
      const checked = await sh.guard(sh.modules.sms.verifyCode({ phone, code, purpose: 'register' }));
      if (checked !== 'ok') {
        com.hideProgress();
        return toast('验证失败');
      }
      toast('验证成功');
      const reg = await dc.user.register({
        sMobile: phone,
        sCode: code,
        sPass: pass,
        sNickName: nick,
        sStudentType: type,
      });
      if (!reg.ok) return;
      com.hideProgress();
      if (!isOk(reg.reply)) return toast(messageOf(reg.reply));

      com.showProgress({ title: '正在自动登录', text: '请稍候' });
      const login = await dc.user.login({ sPass: pass, sMobile: phone });
      if (!login.ok) return;
      com.hideProgress();
      if (!isOk(login.reply)) return toast(messageOf(login.reply));
      sh.storage.set('isLogin', true);
      sh.storage.set('userInfo', login.reply.info);
      toast('登录成功');
      com.openMainWindow(login.reply.info);
    } finally {
      state.busy = false;
    }
  }

  draw();
});
