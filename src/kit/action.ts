/**
 * An action behind a button: one run at a time, its progress box shown while it runs, its reply
 * checked, its end told. Kept apart from the other flows so the first screen loads it alone.
 */
import type { ToastOptions } from '@shell/types';
import type { KitContext, ProgressOptions, ReplyEnvelope, RequestOutcome } from './context';

type Ctx = KitContext;

export const replyCode = (reply: ReplyEnvelope) => Number(reply.status.code);
export const replyText = (reply: ReplyEnvelope) => String(reply.status.message ?? '');

export type ActionStatus = 'idle' | 'running' | 'ok' | 'refused' | 'noReply';

/** How one run ended; `ignored` is a tap while the action was already running. */
export type ActionEnd<T> =
  | { status: 'ok'; value: T }
  | { status: 'refused'; message: string }
  | { status: 'noReply' }
  | { status: 'ignored' };

/** What an action's task uses to take its steps; a step that fails ends the run at once. */
export interface ActionSteps {
  /**
   * The reply of a request whose code is 1. A reply with another code ends the run as refused
   * with the reply's message (toasted unless `toast` is false: a GET's refusal is already toasted
   * by the backend client); no reply ends it as no reply (the client toasted the network message).
   */
  ok<I>(
    outcome: Promise<RequestOutcome<I>>,
    opts?: { toast?: boolean | ToastOptions },
  ): Promise<ReplyEnvelope<I>>;
  /** The reply whatever its code, for callers that judge the code themselves; no reply ends the run. */
  reply<I>(outcome: Promise<RequestOutcome<I>>): Promise<ReplyEnvelope<I>>;
  /** Ends the run as refused; `message` is toasted when not empty. */
  refuse(message?: string, toast?: Omit<ToastOptions, 'msg'>): never;
  /** Shows the progress box (again) with these texts; it is hidden when the run ends. */
  progress(opts?: ProgressOptions): void;
  /** Hides the progress box before the run ends (a step that waits on the member, say). */
  hideProgress(): void;
}

export interface Action<A extends unknown[], T> {
  /** Runs the task unless a run is under way; a tap meanwhile is ignored and sends nothing. */
  run(...args: A): Promise<ActionEnd<T>>;
  readonly status: ActionStatus;
  readonly busy: boolean;
}

export interface ActionOptions {
  /** Shows the progress box as the run starts; false leaves it to the task (`steps.progress`). */
  progress?: ProgressOptions | false;
}

/** Thrown by a step that ends the run; caught by `run`, never seen by the page. */
class Stop extends Error {
  constructor(readonly end: ActionEnd<never>) {
    super(`action ended: ${end.status}`);
  }
}

/**
 * An action behind a button (sign-in, a payment, an account change). While a run is under way a
 * second tap is ignored, so a double tap never sends twice; the progress box shows during the
 * run and is hidden at its end and when the page closes. The run ends ok with the task's value,
 * refused with the backend's (or the task's) message, or with no reply.
 */
export function action<A extends unknown[], T>(
  ctx: Ctx,
  task: (steps: ActionSteps, ...args: A) => Promise<T>,
  opts: ActionOptions = {},
): Action<A, T> {
  const { sh, com } = ctx;
  let status: ActionStatus = 'idle';
  let shown = false;
  const show = (p: ProgressOptions = {}) => {
    shown = true;
    com.showProgress(p);
  };
  const hide = () => {
    if (!shown) return;
    shown = false;
    com.hideProgress();
  };
  sh.onDispose(() => {
    if (status === 'running') hide();
  });

  const steps: ActionSteps = {
    async ok(outcome, o = {}) {
      const reply = await steps.reply(outcome);
      if (replyCode(reply) === 1) return reply;
      const message = replyText(reply);
      hide();
      if (o.toast !== false && message) {
        sh.ui.toast(typeof o.toast === 'object' ? { ...o.toast, msg: message } : { msg: message });
      }
      throw new Stop({ status: 'refused', message });
    },
    async reply(outcome) {
      const got = await outcome;
      if (got.ok) return got.reply;
      // The backend client showed its message (or signs the member out); the box goes.
      hide();
      throw new Stop({ status: 'noReply' });
    },
    refuse(message = '', toast = {}) {
      hide();
      if (message) sh.ui.toast({ ...toast, msg: message });
      throw new Stop({ status: 'refused', message });
    },
    progress: show,
    hideProgress: hide,
  };

  return {
    async run(...args) {
      if (status === 'running') return { status: 'ignored' };
      status = 'running';
      if (opts.progress !== false) show(opts.progress);
      let end: ActionEnd<T>;
      try {
        end = { status: 'ok', value: await task(steps, ...args) };
      } catch (err) {
        if (!(err instanceof Stop)) {
          hide();
          status = 'idle';
          throw err;
        }
        end = err.end;
      }
      hide();
      status = end.status === 'ignored' ? 'idle' : end.status;
      return end;
    },
    get status() {
      return status;
    },
    get busy() {
      return status === 'running';
    },
  };
}
