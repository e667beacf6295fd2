/**
 * The motto, rank and introduction editors, one family: a window with the header's "保存" and a
 * frame with the text area that sends its text back to the profile form by event.
 */
import { html, nothing, render } from 'lit-html';
import { sendEvent } from '@core/events';
import type { PageContext } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import './editor.css';

const HEADER_H = 48;

export const EDITORS = {
  motto: {
    title: '编辑座右铭',
    placeholder: '请填写座右铭',
    frame: routes.mottoFrame,
    event: 'saveMyMotto',
    sign: '1',
  },
  rank: {
    title: '编辑成绩排行',
    placeholder: '例：专业排名第一',
    frame: routes.rankFrame,
    event: 'saveMyRank',
    sign: 'rank',
  },
  intro: {
    title: '编辑个人简介',
    placeholder: '请填写个人简介',
    frame: routes.introFrame,
    event: 'saveMyIntro',
    sign: 'intro',
  },
} as const;

export type EditorKind = keyof typeof EDITORS;

/** The editor's window: "保存" has the frame send the text; the window toasts and closes a second later. */
export function editorWindow(ctx: PageContext<unknown>, kind: EditorKind, initial: string) {
  const { sh, com } = ctx;
  const e = EDITORS[kind];
  render(
    html`<div class="p-editorwin" data-testid="editor-window">
      ${headerTpl({
        title: e.title,
        onBack: () => com.closeThisWindow(),
        right: {
          label: '保存',
          onTap: () => {
            // The frame sends the text and closes itself; once it is gone a second tap does nothing.
            if (!runOp(sh, e.frame, 'pSave', [])) return;
            sh.ui.toast({ msg: '编辑成功', duration: 1000, location: 'middle' });
            sh.timers.setTimeout(() => com.closeThisWindow(), 1000);
          },
        },
        statusBar: sh.device.statusBarHeight(),
      })}
    </div>`,
    sh.root,
  );
  const place = {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#fff',
  } as const;
  if (kind === 'motto') openFrameRoute(sh, routes.mottoFrame, { motto: initial }, place);
  else if (kind === 'rank') openFrameRoute(sh, routes.rankFrame, { rank: initial }, place);
  else openFrameRoute(sh, routes.introFrame, { intro: initial }, place);
}

/** The editor's frame: the text area, with the placeholder over it while it is empty and unfocused. */
export function editorFrame(ctx: PageContext<unknown>, kind: EditorKind, initial: string) {
  const { sh } = ctx;
  const e = EDITORS[kind];
  let value = initial;
  let hint = initial === '';
  const draw = () =>
    render(
      html`<div class="p-editor" data-testid="editor">
        <textarea
          class="p-editor-area"
          aria-label=${e.title}
          .value=${value}
          @focus=${() => {
            hint = false;
            draw();
          }}
          @input=${(ev: Event) => (value = (ev.target as HTMLTextAreaElement).value)}
        ></textarea>
        ${
          hint
            ? html`<p
                class="p-editor-placeholder"
                @click=${() => sh.root.querySelector<HTMLTextAreaElement>('.p-editor-area')?.focus()}
              >
                ${e.placeholder}
              </p>`
            : nothing
        }
      </div>`,
      sh.root,
    );
  draw();
  return {
    pSave() {
      sendEvent(sh, e.event, { val: value, sign: e.sign });
      sh.host.closeFrame();
    },
  };
}
