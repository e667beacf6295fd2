import type { PageApi } from '@shell/types';
import { DIALOG_TAG, onEvent, type EventName, type EventPayload } from './events';
import { coreRoutes as routes, openFrameRoute } from './coreRoutes';

export { DIALOG_TAG };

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

const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;
/** The alert and the question dim what is under them; the lists draw their own backdrop. */
const OVERLAY = { rect: FULL, bgColor: 'rgba(0,0,0,0.3)', bounces: false };
const CLEAR = { rect: FULL, bgColor: 'rgba(0,0,0,0)', bounces: false };

type DialogEvent = Extract<
  EventName,
  'appAlertCallback' | 'appConfirmCallback' | 'selectSingleItemEnd' | 'selectMultitermEnd'
>;

/**
 * The four dialog operations of one page. Each opens its overlay frame over the calling window and
 * hears only the answer carrying its own tag, so a dialog of one page never answers another's.
 */
export function createDialogs(sh: PageApi) {
  let seq = 0;
  const newTag = () =>
    `${sh.winName}/${sh.frameName ?? ''}#${++seq}-${Math.random().toString(36).slice(2, 8)}`;

  function waitFor<K extends DialogEvent, R>(
    event: K,
    tag: string,
    handler: ((r: R) => void) | undefined,
    swallow: boolean,
    toResult: (answer: Omit<EventPayload<K>, typeof DIALOG_TAG>) => R,
  ) {
    const release = onEvent(sh, event, (data: EventPayload<DialogEvent>) => {
      if (data[DIALOG_TAG] !== tag) return;
      release();
      const { [DIALOG_TAG]: _tag, ...answer } = data;
      if (!handler) return;
      const result = toResult(answer as Omit<EventPayload<K>, typeof DIALOG_TAG>);
      if (!swallow) return handler(result);
      try {
        handler(result);
      } catch {
        /* an error in the caller's handler stays there */
      }
    });
  }
  const same = <T>(a: T) => a;

  return {
    alert(opts: AlertOptions = {}, handler?: (r: AlertResult) => void) {
      const tag = newTag();
      waitFor('appAlertCallback', tag, handler, true, same);
      openFrameRoute(sh, routes.alert, { ...opts, type: 'alert', [DIALOG_TAG]: tag }, OVERLAY);
    },
    confirm(opts: ConfirmOptions = {}, handler?: (r: ConfirmResult) => void) {
      const tag = newTag();
      waitFor('appConfirmCallback', tag, handler, true, same);
      openFrameRoute(sh, routes.alert, { ...opts, type: 'confirm', [DIALOG_TAG]: tag }, OVERLAY);
    },
    selectSingleItem<T extends { text: string }>(list: T[], handler: (r: SingleItemResult<T>) => void) {
      const tag = newTag();
      // The list holds the caller's own rows: what comes back is one of them.
      waitFor('selectSingleItemEnd', tag, handler, false, (a) => a as SingleItemResult<T>);
      openFrameRoute(sh, routes.selectSingleItem, { data: list, [DIALOG_TAG]: tag }, CLEAR);
    },
    selectMultiterm<T extends { text: string }>(
      header: string,
      list: T[],
      handler: (r: MultitermResult<T>) => void,
    ) {
      const tag = newTag();
      waitFor('selectMultitermEnd', tag, handler, false, (a) => a as MultitermResult<T>);
      openFrameRoute(sh, routes.selectMultiterm, { data: list, header, [DIALOG_TAG]: tag }, CLEAR);
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;
