/*
 * Shows the registration form, where a phone number, texted code, password, nickname and one of
 * two identities are gathered in a single `state` object. Typing writes to it silently, while
 * tapping an identity tile also redraws, because the tile's highlight depends on `state.type`.
 * Submitting runs a fixed chain: local checks, code verification, registration, then a login with
 * the same phone and password. The login's reply is stored before the main window opens with it.
 */
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import {
  accountFields,
  codeTooSoon,
  formAction,
  passwordFormCheck,
  registerSmsService,
  reportCodeSent,
  verifySmsCode,
  type AccountForm,
  type CodeState,
} from '@core/account';
import { checkMobile } from '@core/com';
import type { ActionSteps } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { writeStored } from '@core/stored';
import type { StudentTypeID } from '@core/types';
import seniorIcon from 'lucide-static/icons/graduation-cap.svg?url';
import examineeIcon from 'lucide-static/icons/book-open.svg?url';
import './register.css';

interface Form extends AccountForm {
  nick: string;
}

interface State extends Form, CodeState {
  type: StudentTypeID;
}

/** The toast of the first failing check of the registration form, or null. */
export function registerCheck(f: Form): string | null {
  // The account fields are judged first, so a form with both a bad password and no nickname
  // reports the password.
  const problem = passwordFormCheck(f);
  if (problem) return problem;
  // Whitespace is stripped only for this test: a nickname of three blanks is refused, while "A B"
  // passes and is sent with its blank.
  if (f.nick.replace(/\s+/g, '') === '') return '请输入昵称';
  return null;
}

/**
 * The tiles appear in this order, and the `type` of the tapped one is what goes to the backend as
 * `sStudentType`.
 */
const TILES: { type: StudentTypeID; label: string; icon: string }[] = [
  { type: 'senior', label: '我是学长', icon: seniorIcon },
  { type: 'examinee', label: '我是考生', icon: examineeIcon },
];

export default definePage(routes.registerForm, (ctx) => {
  const { sh, conf, com, dc } = ctx;
  const state: State = {
    phone: '',
    code: '',
    pass: '',
    repeat: '',
    nick: '',
    type: 'senior',
    lastCodeAt: null,
  };
  // The code button and "注册" share one action: a tap while either runs is ignored.
  const form = formAction(ctx);
  const toast = (msg: string) => sh.ui.toast({ msg });
  // Returns the input handler for one text field. `type` is outside `keyof Form`, so it can only
  // be changed through the tiles.
  const field = (key: keyof Form) => (e: Event) => (state[key] = (e.target as HTMLInputElement).value);

  function draw() {
    render(
      html`<div class="p-reg" data-testid="register">
        <div class="p-reg-fields">
          ${accountFields({ form: state, onInput: field, onSendCode: () => form.run(sendCode), passLabel: '密码' })}
          <label class="p-reg-field">
            <input
              class="s-bare-input"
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
        <button type="button" class="s-btn p-reg-submit" @click=${() => form.run(submit)}>注册</button>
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

  async function sendCode(steps: ActionSteps) {
    // Read once, so the number checked, the one given to the backend and the one texted stay the
    // same even if the field is edited meanwhile.
    const phone = state.phone;
    if (!checkMobile(phone)) steps.refuse('请输入正确的手机号');
    // Nothing is sent within two minutes of the last code, not even to the backend.
    if (codeTooSoon(state.lastCodeAt, Date.now())) steps.refuse('短信发送频繁，请稍后重试');
    steps.progress();
    await steps.ok(dc.user.sendRegsms({ sMobile: phone }));
    steps.hideProgress();
    // Awaited on every send, because this page doesn't register the service when it opens; the
    // text message is requested only afterwards.
    await registerSmsService(ctx);
    const result = await sh.guard(sh.modules.sms.sendCode({ phone, purpose: 'register' }));
    reportCodeSent(ctx, state, result);
  }

  async function submit(steps: ActionSteps) {
    const problem = registerCheck(state);
    if (problem) steps.refuse(problem);
    // One copy serves the verification, the registration and the login, so edits made while these
    // run can't mix two sets of credentials.
    const { phone, code, pass, nick, type } = state;
    await verifySmsCode(ctx, steps, { phone, code, purpose: 'register' });
    await steps.ok(
      dc.user.register({ sMobile: phone, sCode: code, sPass: pass, sNickName: nick, sStudentType: type }),
    );
    // From here the account is already registered. A login that fails now doesn't undo that; it
    // only leaves the stored login state unwritten and the main window unopened.
    steps.progress({ title: '正在自动登录', text: '请稍候' });
    const login = await steps.ok(dc.user.login({ sPass: pass, sMobile: phone }));
    steps.hideProgress();
    // Both entries are written before the main window opens, so code there that reads the storage
    // finds the new login.
    writeStored(sh.storage, 'isLogin', true);
    writeStored(sh.storage, 'userInfo', login.info);
    toast('登录成功');
    com.openMainWindow(login.info);
  }

  draw();
});
