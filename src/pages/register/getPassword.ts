/*
 * Shows the form that sets a new password through a texted code, keeping what is typed in one
 * `state` object that lives as long as the page. Input handlers write into it, and both buttons go
 * through `form.run`, so a code request and a submit never overlap. The page is drawn once at
 * start; the SMS service is registered right after, without holding up the form.
 */
import { html, render } from 'lit-html';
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
import './register.css';

type State = AccountForm & CodeState;

export default definePage(routes.getPasswordForm, (ctx) => {
  const { sh, dc } = ctx;
  const state: State = { phone: '', code: '', pass: '', repeat: '', lastCodeAt: null };
  // The code button and "完成" share one action: a tap while either runs is ignored.
  const form = formAction(ctx);
  // Takes the key first and returns the input handler for it. Typing only updates `state`; nothing
  // is redrawn.
  const field = (key: keyof AccountForm) => (e: Event) => (state[key] = (e.target as HTMLInputElement).value);
  const { sms } = sh.modules;

  function draw() {
    render(
      html`<div class="p-reg" data-testid="get-password">
        <div class="p-reg-fields">
          ${accountFields({ form: state, onInput: field, onSendCode: () => form.run(sendCode), passLabel: '新密码' })}
        </div>
        <button type="button" class="s-btn p-reg-submit" @click=${() => form.run(submit)}>完成</button>
      </div>`,
      sh.root,
    );
  }

  async function sendCode(steps: ActionSteps) {
    const phone = state.phone;
    if (!checkMobile(phone)) steps.refuse('请输入正确的手机号');
    steps.progress();
    // The backend is asked first; only the text message waits for the two minutes.
    await steps.ok(dc.user.sendForgotsms({ sMobile: phone }));
    if (codeTooSoon(state.lastCodeAt, Date.now())) steps.refuse('短信发送频繁，请稍后重试');
    const result = await sh.guard(sms.sendCode({ phone, purpose: 'forgot' }));
    dc.log('找回密码发送验证码结果', { result });
    steps.hideProgress();
    reportCodeSent(ctx, state, result);
  }

  async function submit(steps: ActionSteps) {
    const problem = passwordFormCheck(state);
    if (problem) steps.refuse(problem);
    // Copied before the first await, so typing during the check can't make the verified number
    // differ from the one whose password is changed.
    const { phone, code, pass } = state;
    await verifySmsCode(ctx, steps, { phone, code, purpose: 'forgot' });
    await steps.ok(dc.user.forgotPass({ sMobile: phone, sCode: code, sPass: pass }));
    steps.hideProgress();
    // Back at the login form, without a message.
    sh.host.closeWin();
  }

  draw();
  void registerSmsService(ctx).then((result) => dc.log('注册短信服务', { result }));
});
