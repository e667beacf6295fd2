// The floor the boot is measured against: a login form rendered with lit-html and nothing else.
import { html, render } from 'lit-html';

/**
 * The input handlers write here without drawing again; the fields show typed text by themselves,
 * and these values would reach `.value` only at another draw.
 */
const state = { account: '', password: '' };

/**
 * Needs `#screen` in the page already: the `!` is erased at run time. Submitting is cancelled, so
 * the button never navigates away.
 */
function draw() {
  render(
    html`<div style="display:flex;flex-direction:column;gap:12px;padding:120px 32px 0;font-family:sans-serif">
      <div style="font-size:28px;font-weight:700;text-align:center">Morvane</div>
      <form style="display:flex;flex-direction:column;gap:12px" @submit=${(e: Event) => e.preventDefault()}>
        <input
          type="text"
          placeholder="手机号/Morvane账号"
          .value=${state.account}
          @input=${(e: Event) => (state.account = (e.target as HTMLInputElement).value)}
        />
        <input
          type="password"
          placeholder="密码"
          .value=${state.password}
          @input=${(e: Event) => (state.password = (e.target as HTMLInputElement).value)}
        />
        <button type="submit">登录</button>
      </form>
    </div>`,
    document.getElementById('screen')!,
  );
}

// The single draw, made as the module loads.
draw();
