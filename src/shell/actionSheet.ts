/*
 * Shows a modal sheet in the given layer and turns the user's choice into one promised number. The
 * buttons, the cancel button, a tap on the cover, `close` on the handle and the opening of another
 * sheet all end in the same inner `done`. It takes the sheet off the layer, updates the shared
 * `record` and settles the promise. `current` holds the sheet on screen, so that the next call can
 * cancel it first.
 */
import type { ActionSheetHandle, ActionSheetOptions, ActionSheetResult } from './types';

export interface ActionSheetRecord {
  /** The sheet shown now, or null. */
  shown: { title: string; buttons: string[]; cancelTitle: string } | null;
  /** Every answer given, in order. */
  answers: number[];
}

/**
 * The action sheet, drawn in the device's top layer: a title, the buttons, and the cancel button
 * apart at the foot. One sheet at a time: a new one cancels the one shown.
 */
export function createActionSheet(layer: HTMLElement) {
  const doc = layer.ownerDocument;
  const record: ActionSheetRecord = { shown: null, answers: [] };
  let current: { close(): void } | null = null;

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function actionSheet(opts: ActionSheetOptions): ActionSheetHandle {
    // Must come before the new sheet is built: the old one settles with its own cancel number, and
    // its clearing of `record.shown` can't wipe the new entry.
    current?.close();
    const labels = [...(opts.destructiveTitle ? [opts.destructiveTitle] : []), ...opts.buttons];
    // Answers count from 1, with cancel after the last button. A destructive title and two buttons
    // make three labels: they answer 1, 2 and 3, and cancel answers 4.
    const cancelIndex = labels.length + 1;
    const cancelTitle = opts.cancelTitle || '取消';
    let settle: (r: ActionSheetResult) => void = () => undefined;
    const answer = new Promise<ActionSheetResult>((resolve) => (settle = resolve));

    const cover = el('div', 'sh-sheet');
    cover.dataset.testid = 'action-sheet';
    const box = el('div', 'sh-sheet-box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', opts.title || '操作');
    const group = el('div', 'sh-sheet-group');
    if (opts.title) group.append(el('div', 'sh-sheet-title', opts.title));
    labels.forEach((label, i) => {
      const b = el(
        'button',
        `sh-sheet-btn${opts.destructiveTitle && i === 0 ? ' sh-sheet-destructive' : ''}`,
        label,
      );
      b.type = 'button';
      b.addEventListener('click', () => done(i + 1));
      group.append(b);
    });
    const cancel = el('button', 'sh-sheet-btn sh-sheet-cancel', cancelTitle);
    cancel.type = 'button';
    cancel.addEventListener('click', () => done(cancelIndex));
    box.append(group, cancel);
    cover.append(box);
    cover.addEventListener('click', (e) => {
      // Clicks inside the box bubble up to the cover too, but with another target, so only a tap
      // beside the box cancels.
      if (e.target === cover) done(cancelIndex);
    });
    layer.append(cover);
    record.shown = { title: opts.title ?? '', buttons: labels, cancelTitle };

    let open = true;
    function done(buttonIndex: number) {
      // The first answer wins. A later `close` or click neither adds to `answers` nor settles
      // again.
      if (!open) return;
      open = false;
      cover.remove();
      if (current === handle) current = null;
      record.shown = null;
      record.answers.push(buttonIndex);
      settle({ buttonIndex });
    }
    const handle = { answer, close: () => done(cancelIndex) };
    current = handle;
    return handle;
  }

  return { actionSheet, record };
}
