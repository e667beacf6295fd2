import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import './register.css';

const HEADER_H = 48;

/** The content page beside this one that `url` names; anything but a plain page name shows nothing. */
export function contentPage(url: unknown): string | null {
  return typeof url === 'string' && /^\w+$/.test(url) ? `html/register/${url}` : null;
}

/** The window `register`: a header with the back button and the title, and the content frame below. */
export default definePage(({ sh, com }) => {
  const header = typeof sh.pageParam.header === 'string' ? sh.pageParam.header : '';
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

  const page = contentPage(sh.pageParam.url);
  if (page) {
    sh.host.openFrame({
      name: 'register',
      url: page,
      rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
      bgColor: '#fff',
      bounces: true,
    });
  }
});
