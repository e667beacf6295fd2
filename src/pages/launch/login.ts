import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { DB_FOLDER } from '@core/dbSchema';
import { onEvent } from '@core/events';
import { action } from '@kit/action';
import { definePage } from '@core/page';
import { coreRoutes as routes, openRoute } from '@core/coreRoutes';
import { isStored, readStored, writeStored } from '@core/stored';
import type { LoginInfo } from '@core/types';
import eyeIcon from 'lucide-static/icons/eye.svg?url';
import eyeOffIcon from 'lucide-static/icons/eye-off.svg?url';
import lockIcon from 'lucide-static/icons/lock.svg?url';
import phoneIcon from 'lucide-static/icons/smartphone.svg?url';
import './login.css';

const SPLASH_MS = 2000;
const DROP_IN_MS = 2000;

interface State {
  /** The launch picture hides the form until the start-up has decided what shows. */
  cover: boolean;
  account: string;
  password: string;
  plain: boolean;
  devButton: boolean;
  devDropIn: boolean;
}

/** The toast of the first failing check of the login form, or null when the form may be sent. */
export function loginCheck(account: string, password: string): string | null {
  if (account === '') return '请输入账户名';
  if (password === '') return '请输入密码';
  return null;
}

/** What a start decides: the very first start, a remembered sign-in, or the form. */
export function startKind(isFirstLoad: unknown, isLogin: unknown): 'first' | 'signedIn' | 'form' {
  if (isFirstLoad === undefined) return 'first';
  return String(isLogin) === 'true' ? 'signedIn' : 'form';
}

const icon = (url: string, cls = '') => html`<i class="s-icon ${cls}" style=${`--icon:url("${url}")`}></i>`;

export default definePage(routes.login, (ctx) => {
  const { sh, conf, com, dc } = ctx;
  // The configuration button: asked for by the remote-debugging flag on Android, shown in development builds only.
  const offerConfig = conf.flags.isDev && conf.flags.isDevelopment && sh.device.platform() === 'android';
  const state: State = {
    cover: true,
    account: '',
    password: '',
    plain: false,
    devButton: offerConfig,
    devDropIn: offerConfig,
  };

  function coverTpl() {
    if (!state.cover) return null;
    const top = sh.device.statusBarHeight();
    return html`<div
      class="p-login-cover"
      data-testid="launch-cover"
      style=${top > 0 ? `padding-top:${top}px` : ''}
    >
      <img class="p-login-cover-logo" src="/image/app-icon.svg" alt="" width="88" height="88" />
      <div class="p-login-cover-name">Morvane</div>
    </div>`;
  }

  function devButtonTpl() {
    if (!state.devButton) return null;
    return html`<button
      class="p-login-config ${state.devDropIn ? 'p-login-drop-in' : ''}"
      @click=${askConfig}
    >
      配置
    </button>`;
  }

  function draw() {
    render(
      html`<div class="p-login" data-testid="login">
        ${coverTpl()} ${devButtonTpl()}
        <div class="p-login-brand">
          <img class="p-login-logo" src="/image/app-icon.svg" alt="Morvane" width="76" height="76" />
          <div class="p-login-name">Morvane</div>
          <div class="p-login-tag">考研路上，有学长相伴</div>
        </div>
        <form class="p-login-form" @submit=${(e: Event) => (e.preventDefault(), void login.run())}>
          <label class="p-login-field">
            ${icon(phoneIcon, 'p-login-field-icon')}
            <input
              class="s-bare-input"
              type="text"
              autocomplete="username"
              placeholder="手机号/Morvane账号"
              aria-label="手机号/Morvane账号"
              .value=${live(state.account)}
              @input=${(e: Event) => (state.account = (e.target as HTMLInputElement).value)}
            />
          </label>
          <label class="p-login-field">
            ${icon(lockIcon, 'p-login-field-icon')}
            <input
              class="s-bare-input"
              type=${state.plain ? 'text' : 'password'}
              autocomplete="current-password"
              placeholder="密码"
              aria-label="密码"
              .value=${live(state.password)}
              @input=${(e: Event) => (state.password = (e.target as HTMLInputElement).value)}
            />
            <button
              type="button"
              class="p-login-eye"
              aria-label=${state.plain ? '隐藏密码' : '显示密码'}
              aria-pressed=${state.plain ? 'true' : 'false'}
              @click=${() => ((state.plain = !state.plain), draw())}
            >
              ${icon(state.plain ? eyeIcon : eyeOffIcon)}
            </button>
          </label>
          <button class="s-btn p-login-submit" type="submit">登录</button>
        </form>
        <div class="p-login-links">
          <button type="button" class="p-login-link" @click=${() => openRegister('注册', 'register')}>
            立即注册
          </button>
          <button type="button" class="p-login-link" @click=${() => openRegister('忘记密码', 'getPassword')}>
            忘记密码?
          </button>
        </div>
      </div>`,
      sh.root,
    );
  }

  function openRegister(header: string, url: 'register' | 'getPassword') {
    openRoute(sh, routes.register, { header, url });
  }

  function askConfig() {
    com.confirm(
      { title: '提示', msg: '此按钮仅供开发调试使用（正式环境不显示），慎点', buttons: ['确定', '取消'] },
      (r) => {
        if (String(r.buttonIndex) === '1') openRoute(sh, routes.appConfig, {}, { animation: 'cubeFromTop' });
      },
    );
  }

  // An account action: a tap while the request runs is ignored.
  const login = action(
    ctx,
    async (steps) => {
      const { account, password } = state;
      const problem = loginCheck(account, password);
      if (problem) steps.refuse(problem, { location: 'middle' });
      steps.progress();
      const reply = await steps.ok(dc.user.login({ sPass: password, sMobile: account }));
      const info: LoginInfo = reply.info;
      writeStored(sh.storage, 'isLogin', true);
      writeStored(sh.storage, 'userInfo', info);
      sh.ui.toast({ msg: '登录成功' });
      com.openMainWindow(info);
      state.password = '';
      draw();
    },
    { progress: false },
  );

  /** Removes the database folder of an earlier version, its databases included; failures change nothing. */
  async function removeOldDatabase() {
    await sh.sql.removeFolder(DB_FOLDER).catch(() => undefined);
    try {
      const found = await sh.files.exists(DB_FOLDER);
      if (found.exists) await sh.files.removeDir(DB_FOLDER);
    } catch {
      /* nothing to remove, or the file space refused: the start goes on */
    }
  }

  // Start-up, in this order: splash timer, launch picture, the decision, the back key, events.
  sh.timers.setTimeout(() => sh.ui.removeSplash(), SPLASH_MS);
  if (state.devDropIn) sh.timers.setTimeout(() => ((state.devDropIn = false), draw()), DROP_IN_MS);

  // Whatever was stored under `isFirstLoad` means the application started before.
  const start = startKind(
    isStored(sh.storage, 'isFirstLoad') ? false : undefined,
    readStored(sh.storage, 'isLogin'),
  );
  switch (start) {
    case 'first':
      state.cover = false;
      writeStored(sh.storage, 'isFirstLoad', false);
      break;
    case 'signedIn':
      // The launch picture stays, so the form never shows under the opening main window.
      com.openMainWindow(readStored(sh.storage, 'userInfo'));
      break;
    case 'form':
      state.cover = false;
  }
  draw();
  // After the form is drawn, so the database engine never starts on the boot path.
  if (start === 'first') void removeOldDatabase();
  com.exitApp();

  onEvent(sh, 'appLoginOut', () => {
    state.cover = false;
    draw();
  });
  sh.events.onShell('viewappear', () => {
    com.exitApp();
    com.refresh();
  });
});
