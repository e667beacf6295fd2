import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import './register.css';

const HEADER_H = 48;

/** The content frames this window shows, by the `url` parameter naming them. */
const CONTENT = { register: routes.registerForm, getPassword: routes.getPasswordForm } as const;

/** The window `register`: a header with the back button and the title, and the content frame below. */
export default definePage(routes.register, ({ sh, params, com }) => {
  const header = params.header ?? '';
  render(
    html`<div class="p-regwin" data-testid="register-window">
      <header class="s-header p-regwin-header">
        <button class="s-header-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
          <i class="s-icon" style=${`--icon:url("${backIcon}")`}></i>
        </button>
        <h1 class="s-header-title p-regwin-title">${header}</h1>
      </header>
    </div>`,
    sh.root,
  );
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-regwin-header'));

  // Anything but a known content page shows nothing below the header.
  if (params.url) {
    openFrameRoute(sh, CONTENT[params.url], undefined, {
      rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
      bgColor: '#fff',
      bounces: true,
    });
  }
});
