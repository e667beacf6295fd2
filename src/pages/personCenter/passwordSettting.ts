import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { action, type ActionSteps } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import './setting.css';

const MIDDLE = { location: 'middle' } as const;
/** How long "设置成功" shows before the member is signed out. */
export const SIGN_OUT_DELAY = 2000;

interface Form {
  old: string;
  pass: string;
  repeat: string;
}

/** The first problem of the form, in the order the member is told; '' when it may be sent. */
export function passwordProblem(f: Form): string {
  if (!f.old) return '请输入旧密码';
  if (!f.pass) return '请输入新密码';
  if (f.repeat !== f.pass) return '2次输入不一致';
  return '';
}

/**
 * The password form `passwordSetting`: the old password and the new one twice. Once the backend
 * takes the new password the member is signed out, so the next sign-in uses it. Nothing typed
 * is stored or logged.
 */
export default definePage(routes.passwordSettingFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  const form: Form = { old: '', pass: '', repeat: '' };
  com.pageGetData();

  // Runs until the sign-out, so a tap during "设置成功" sends nothing more.
  const submit = action(
    ctx,
    async (steps: ActionSteps) => {
      const problem = passwordProblem(form);
      if (problem) steps.refuse(problem, MIDDLE);
      sh.ui.toast({ msg: '提交中···', ...MIDDLE });
      const reply = await steps.ok(dc.user.setPassWord({ sOldPass: form.old, sPass: form.pass }), {
        // The backend's message replaces the empty text.
        toast: { msg: '', ...MIDDLE },
      });
      dc.log('密码数据', reply);
      sh.ui.toast({ msg: '设置成功', duration: SIGN_OUT_DELAY, ...MIDDLE });
      await new Promise<void>((resolve) => sh.timers.setTimeout(resolve, SIGN_OUT_DELAY));
      com.signOut();
    },
    { progress: false },
  );

  const field = (key: keyof Form, placeholder: string, label: string, autocomplete: string) =>
    html`<label class="s-field">
      <input
        class="s-field-input"
        type="password"
        placeholder=${placeholder}
        aria-label=${label}
        autocomplete=${autocomplete}
        .value=${live(form[key])}
        @input=${(e: Event) => (form[key] = (e.target as HTMLInputElement).value)}
      />
    </label>`;

  render(
    html`<div class="p-password" data-testid="password-setting">
      <div class="s-form">
        ${field('old', '请输入密码', '旧密码', 'current-password')}
        ${field('pass', '请输入新密码', '新密码', 'new-password')}
        ${field('repeat', '请再次输入新密码', '确认新密码', 'new-password')}
      </div>
      <button type="button" class="s-btn p-password-submit" @click=${() => void submit.run()}>
        确认提交
      </button>
    </div>`,
    sh.root,
  );
});
