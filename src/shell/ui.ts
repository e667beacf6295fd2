import { createActionSheet } from './actionSheet';
import { createChatBox } from './chatBox';
import { createPicture } from './picture';
import { createPullRefresh } from './pullRefresh';
import type { ProgressOptions, ToastOptions, UiApi } from './types';

export interface UiRecord {
  toasts: { msg: string; location: string; duration: number; at: number }[];
  progress: ProgressOptions | null;
  statusBar: 'light' | 'dark';
  background: boolean;
  splash: boolean;
  /** The number on the application icon (0: none). */
  badge: number;
}

/**
 * Toast, progress box, action sheet, splash, status-bar style and the move to the background,
 * drawn in the device's top layer, with pull-to-refresh, the picture source and the chat input
 * bar beside them. What they show is recorded for the test control.
 */
export function createUi(layer: HTMLElement, onResume: () => void) {
  const doc = layer.ownerDocument;
  const record: UiRecord = {
    toasts: [],
    progress: null,
    statusBar: 'light',
    background: false,
    splash: true,
    badge: 0,
  };
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let progressEl: HTMLElement | null = null;
  let coverEl: HTMLElement | null = null;
  const sheet = createActionSheet(layer);
  const pull = createPullRefresh(doc);
  const picture = createPicture(layer);
  const chatBox = createChatBox(doc);

  function el(tag: string, cls: string, text?: string) {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  const api = {
    actionSheet: sheet.actionSheet,
    pullRefresh: pull.api,
    picture: picture.api,
    chatBox: chatBox.api,
    toast(opts: ToastOptions) {
      const duration = opts.duration ?? 2000;
      const location = opts.location ?? 'bottom';
      record.toasts.push({ msg: opts.msg, location, duration, at: Date.now() });
      toastEl?.remove();
      clearTimeout(toastTimer);
      toastEl = el('div', `sh-toast sh-toast-${location}`, opts.msg);
      toastEl.setAttribute('role', 'status');
      layer.appendChild(toastEl);
      const mine = toastEl;
      toastTimer = setTimeout(() => {
        mine.remove();
        if (toastEl === mine) toastEl = null;
      }, duration);
    },
    showProgress(opts: ProgressOptions) {
      api.hideProgress();
      record.progress = { ...opts };
      progressEl = el('div', `sh-progress${opts.modal ? ' sh-progress-modal' : ''}`);
      progressEl.setAttribute('role', 'progressbar');
      const box = el('div', 'sh-progress-box');
      box.append(el('div', 'sh-spinner'), el('div', 'sh-progress-title', opts.title ?? ''));
      if (opts.text) box.append(el('div', 'sh-progress-text', opts.text));
      progressEl.append(box);
      layer.appendChild(progressEl);
    },
    hideProgress() {
      record.progress = null;
      progressEl?.remove();
      progressEl = null;
    },
    setStatusBarStyle(style: 'light' | 'dark') {
      record.statusBar = style;
      layer.ownerDocument.documentElement.dataset.statusBar = style;
    },
    removeSplash() {
      record.splash = false;
      const splash = doc.getElementById('splash');
      if (!splash) return;
      splash.classList.add('sh-splash-out');
      setTimeout(() => splash.remove(), 300);
    },
    toBackground() {
      if (coverEl) return;
      record.background = true;
      coverEl = el('div', 'sh-background');
      coverEl.setAttribute('data-testid', 'background-cover');
      coverEl.append(el('div', 'sh-background-title', 'Morvane 已在后台运行'));
      const back = el('button', 'sh-background-resume', '返回应用');
      back.addEventListener('click', () => api.resumeFromBackground());
      coverEl.append(back);
      layer.appendChild(coverEl);
    },
    resumeFromBackground() {
      if (!coverEl) return;
      coverEl.remove();
      coverEl = null;
      record.background = false;
      onResume();
    },
    nativeAlert(text: string) {
      doc.defaultView?.alert(text);
    },
    setBadge(count: number) {
      // A browser has no application icon: the number is kept for the test control.
      record.badge = Math.max(0, Math.floor(count) || 0);
    },
  } satisfies UiApi & { resumeFromBackground(): void };
  return { api, record, sheet: sheet.record, pull, picture };
}
