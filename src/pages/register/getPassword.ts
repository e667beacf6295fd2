import { html, render } from 'lit-html';
import {
  accountFields,
  codeTooSoon,
  passwordFormCheck,
  registerSmsService,
  replyMessage,
  replyOk,
  reportCodeSent,
  verifySmsCode,
  type AccountForm,
  type CodeState,
} from '@core/account';
import { checkMobile } from '@core/com';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import './register.css';

interface State extends AccountForm, CodeState {
  busy: boolean;
}

export default definePage(routes.getPasswordForm, (ctx) => {
  const { sh, com, dc } = ctx;
  const state: State = { phone: '', code: '', pass: '', repeat: '', lastCodeAt: null, busy: false };
  const toast = (msg: string) => sh.ui.toast({ msg });
  const field = (key: keyof AccountForm) => (e: Event) => (state[key] = (e.target as HTMLInputElement).value);
  const { sms } = sh.modules;

  function draw() {
    render(
      html`<div class="p-reg" data-testid="get-password">
        <div class="p-reg-fields">
          ${accountFields({ form: state, onInput: field, onSendCode: sendCode, passLabel: '新密码' })}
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
      if (!replyOk(outcome.reply)) {
        com.hideProgress();
        return toast(replyMessage(outcome.reply));
      }
      if (codeTooSoon(state.lastCodeAt, Date.now())) {
        com.hideProgress();
        return toast('短信发送频繁，请稍后重试');
      }
      const result = await sh.guard(sms.sendCode({ phone, purpose: 'forgot' }));
      dc.log('找回密码发送验证码结果', { result });
      com.hideProgress();
      reportCodeSent(ctx, state, result);
    } finally {
      state.busy = false;
    }
  }

  async function submit() {
    if (state.busy) return;
    const problem = passwordFormCheck(state);
    if (problem) return toast(problem);
    const { phone, code, pass } = state;
    state.busy = true;
    try {
      if (!(await verifySmsCode(ctx, { phone, code, purpose: 'forgot' }))) return;
      const outcome = await dc.user.forgotPass({ sMobile: phone, sCode: code, sPass: pass });
      if (!outcome.ok) return;
      com.hideProgress();
      if (!replyOk(outcome.reply)) return toast(replyMessage(outcome.reply));
      // Back at the login form, without a message.
      sh.host.closeWin();
    } finally {
      state.busy = false;
    }
  }

  draw();
  void registerSmsService(ctx).then((result) => dc.log('注册短信服务', { result }));
});
