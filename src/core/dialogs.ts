import type { PageApi } from '@shell/types';
import { readPayload } from './payload';

export interface AlertOptions {
  title?: string;
  msg?: string;
  btn?: string;
}
export interface ConfirmOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}
export interface AlertResult {
  status: boolean;
}
/** `buttonIndex`: "1" left, "2" right (as text), 0 outside; compare by value. */
export interface ConfirmResult {
  status: boolean;
  buttonIndex: string | number;
}
export interface SingleItemResult<T = Record<string, unknown>> {
  status: boolean;
  data?: T;
}
export interface MultitermResult<T = Record<string, unknown>> {
  status: boolean;
  data?: T[];
}

/** Page parameter that tags a dialog with the page and opening that asked; the overlay echoes it. */
export const DIALOG_TAG = 'dialogTag';

const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/**
 * The four dialog operations of one page. Each opens its overlay frame over the calling window and
 * hears only the answer carrying its own tag, so a dialog of one page never answers another's.
 */
export function createDialogs(sh: PageApi) {
  let seq = 0;
  const newTag = () =>
    `${sh.winName}/${sh.frameName ?? ''}#${++seq}-${Math.random().toString(36).slice(2, 8)}`;

  function waitFor<R>(event: string, tag: string, handler: ((r: R) => void) | undefined, swallow: boolean) {
    const release = sh.events.on(event, (payload) => {
      const data = readPayload(payload);
      if (!data || data[DIALOG_TAG] !== tag) return;
      release();
      const { [DIALOG_TAG]: _tag, ...answer } = data;
      if (!handler) return;
      if (!swallow) return handler(answer as R);
      try {
        handler(answer as R);
      } catch {
        /* an error in the caller's handler stays there */
      }
    });
  }

  return {
    alert(opts: AlertOptions = {}, handler?: (r: AlertResult) => void) {
      const tag = newTag();
      waitFor('appAlertCallback', tag, handler, true);
      sh.host.openFrame({
        name: 'appAlert',
        url: 'html/modules/alert',
        rect: FULL,
        bgColor: 'rgba(0,0,0,0.3)',
        bounces: false,
        pageParam: { ...opts, type: 'alert', [DIALOG_TAG]: tag },
      });
    },
    confirm(opts: ConfirmOptions = {}, handler?: (r: ConfirmResult) => void) {
      const tag = newTag();
      waitFor('appConfirmCallback', tag, handler, true);
      sh.host.openFrame({
        name: 'appAlert',
        url: 'html/modules/alert',
        rect: FULL,
        bgColor: 'rgba(0,0,0,0.3)',
        bounces: false,
        pageParam: { ...opts, type: 'confirm', [DIALOG_TAG]: tag },
      });
    },
    selectSingleItem<T extends { text: string }>(list: T[], handler: (r: SingleItemResult<T>) => void) {
      const tag = newTag();
      waitFor('selectSingleItemEnd', tag, handler, false);
      sh.host.openFrame({
        name: 'selectSingleItem',
        url: 'html/modules/selectSingleItem',
        rect: FULL,
        bgColor: 'rgba(0,0,0,0)',
        bounces: false,
        pageParam: { data: list, [DIALOG_TAG]: tag },
      });
    },
    selectMultiterm<T extends { text: string }>(
      header: string,
      list: T[],
      handler: (r: MultitermResult<T>) => void,
    ) {
      const tag = newTag();
      waitFor('selectMultitermEnd', tag, handler, false);
      sh.host.openFrame({
        name: 'selectSingleItem',
        url: 'html/modules/selectMultiterm',
        rect: FULL,
        bgColor: 'rgba(0,0,0,0)',
        bounces: false,
        pageParam: { data: list, header, [DIALOG_TAG]: tag },
      });
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;
