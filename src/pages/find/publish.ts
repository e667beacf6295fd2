/*
 * Collects a topic's category, title, text and up to three pictures in one `state` object and
 * posts them. Typing writes into `state` without drawing, while changes to pictures, category or
 * the chooser are followed by `draw`, which renders the whole page again. `publish` reads `state`
 * at the moment of the tap, checks it, sends it and closes the window after success.
 */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import cameraIcon from 'lucide-static/icons/camera.svg?url';
import downIcon from 'lucide-static/icons/chevron-down.svg?url';
import minusIcon from 'lucide-static/icons/minus.svg?url';
import { action } from '@kit/flows';
import { choosePicture, withoutDataPrefix } from '@kit/input';
import { definePage } from '@core/page';
import { iconTpl, once, overlayTpl } from '@kit/parts';
import { routes } from '@core/routes';
import './publish.css';

/** The category choices; the post carries none of them. */
export const CATEGORIES = ['不限', '学霸', '内涵图'] as const;
export const PLACES = 3;
const MIDDLE = { duration: 2000, location: 'middle' } as const;

interface State {
  category: (typeof CATEGORIES)[number];
  /**
   * True while the category dialog is open; `draw` then adds it over the form.
   */
  choosing: boolean;
  title: string;
  content: string;
  /** The three picture places: each a picture's data address (with its prefix), or null. */
  places: (string | null)[];
}

/** The toast of the first failing check, or null: only an empty title or text fails, blanks pass. */
export function publishCheck(title: string, content: string): string | null {
  // The title is checked first, so with both fields empty only its message appears. A title of one
  // blank is not '' and passes.
  if (title === '') return '标题不得为空';
  if (content === '') return '内容不得为空';
  return null;
}

/** `sAttach`: the pictures in the order of their places without their data prefix, or '' for none. */
export function attachOf(places: readonly (string | null)[]): string {
  // Empty places are skipped and the order is kept: [A, null, C] is sent as a JSON array of two, A
  // then C.
  const list = places.filter((p): p is string => p !== null).map(withoutDataPrefix);
  return list.length ? JSON.stringify(list) : '';
}

/** The frame `publish`: category, title, text, three picture places and "发布". */
export default definePage(routes.findPublish, (ctx) => {
  const { sh, dc } = ctx;
  const state: State = {
    category: '不限',
    choosing: false,
    title: '',
    content: '',
    places: [null, null, null],
  };

  async function addPicture() {
    const got = await choosePicture(ctx);
    // A choice that brought no picture ends here without a message, and the places stay as they
    // were.
    if (got.status !== 'ok') return;
    dc.log('拍照图片');
    // The leftmost gap is filled first: after removing the second of three pictures, the next one
    // lands at index 1.
    const free = state.places.indexOf(null);
    // `indexOf` gives -1 when no place is null. This is tested after the picture was chosen, so a
    // fourth one is dropped with the toast.
    if (free < 0) {
      sh.ui.toast({ msg: '最多只能上传三张照片哦', duration: 2000, location: 'bottom' });
      return;
    }
    state.places[free] = got.dataUrl;
    draw();
  }

  // Nothing here clears `state`, so the title, text and pictures are still in the form after a
  // refused post.
  const publish = action(
    ctx,
    async (steps) => {
      const problem = publishCheck(state.title, state.content);
      if (problem) steps.refuse(problem, MIDDLE);
      // Comes after the check, so a refused form never shows the progress box.
      steps.progress({ title: '提交中···' });
      const sAttach = attachOf(state.places);
      await steps.ok(dc.find.publish({ sName: state.title, sContent: state.content, sAttach }), {
        toast: { msg: '', ...MIDDLE },
      });
      // The box is taken down before the success toast and before the window closes.
      steps.hideProgress();
      sh.ui.toast({ msg: '发布成功', ...MIDDLE });
      sh.host.closeWin();
    },
    { progress: false },
  );

  function chooserTpl() {
    if (!state.choosing) return nothing;
    // Made anew with each draw of the open dialog, so every opening can be answered, while one
    // rendered dialog takes a single answer.
    const answer = once((choice?: State['category']) => {
      state.choosing = false;
      // A tap outside answers without a choice, which closes the dialog and keeps the category as
      // it was.
      if (choice) state.category = choice;
      draw();
    });
    return overlayTpl({
      label: '话题分类',
      testid: 'category-dialog',
      onOutside: () => answer(),
      content: html`<ul class="p-publish-choices" role="listbox">
        ${CATEGORIES.map(
          (c) =>
            html`<li
              role="option"
              aria-selected=${c === state.category ? 'true' : 'false'}
              @click=${() => answer(c)}
            >
              ${c}
            </li>`,
        )}
      </ul>`,
    });
  }

  // Removing a picture sets its own place to null and moves no other, so the remaining pictures
  // keep their positions and numbers.
  const placeTpl = (src: string | null, i: number) =>
    html`<div class="p-publish-place">
      ${
        src
          ? html`<img src=${src} alt=${`图片${i + 1}`} />
              <button
                type="button"
                class="s-corner-btn p-publish-remove"
                aria-label=${`删除图片${i + 1}`}
                @click=${() => ((state.places[i] = null), draw())}
              >
                ${iconTpl(minusIcon)}
              </button>`
          : nothing
      }
    </div>`;

  // Since typing does not draw, the last rendered value can lag behind the field. `live` compares
  // with what the field holds now, so a draw caused by a picture or category leaves typed text and
  // cursor alone.
  function draw() {
    render(
      html`<div class="p-publish" data-testid="topic-publish">
        <button type="button" class="p-publish-category" @click=${() => ((state.choosing = true), draw())}>
          <span>分类</span><span class="p-publish-chosen">${state.category}${iconTpl(downIcon)}</span>
        </button>
        <div class="s-form p-publish-form">
          <label class="s-field">
            <input
              class="s-field-input"
              maxlength="50"
              placeholder="请输入话题名称"
              aria-label="话题名称"
              .value=${live(state.title)}
              @input=${(e: Event) => (state.title = (e.target as HTMLInputElement).value)}
            />
          </label>
          <label class="s-field">
            <textarea
              class="s-field-input p-publish-text"
              maxlength="5000"
              placeholder="请输入话题内容"
              aria-label="话题内容"
              .value=${live(state.content)}
              @input=${(e: Event) => (state.content = (e.target as HTMLTextAreaElement).value)}
            ></textarea>
          </label>
        </div>
        <button
          type="button"
          class="p-publish-camera"
          aria-label="添加图片"
          @click=${() => void addPicture()}
        >
          ${iconTpl(cameraIcon)}
        </button>
        <div class="p-publish-places" data-testid="picture-places">${state.places.map(placeTpl)}</div>
        <div class="p-publish-foot">
          <button type="button" class="s-btn p-publish-submit" @click=${() => void publish.run()}>
            发布
          </button>
        </div>
        ${chooserTpl()}
      </div>`,
      sh.root,
    );
  }

  // Stands last because `draw` uses `placeTpl` and `publish`, which are constants and must be
  // initialised before the first render and the first tap.
  draw();
});
