/**
 * What the building blocks need of a page: its shell API (timers, listeners and replies released
 * with the page) and a progress box. A page's context satisfies it as it is.
 */
import type { PageApi } from '@shell/types';

export interface ProgressOptions {
  style?: string;
  animationType?: string;
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface ProgressBox {
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;
}

export interface KitContext {
  sh: PageApi;
  com: ProgressBox;
}

/** Every backend reply. Scalars may arrive as text: compare codes by value. */
export interface ReplyEnvelope<I = unknown> {
  status: { code: number | string; message: string; trace?: string };
  info: I;
  timestamp: number;
}

/**
 * What every request resolves to, after the callback ran; it never rejects. `ok` means a reply
 * envelope reached the caller, whatever its code; 'network' is a request without one, 'account'
 * a code 9 (the member is being signed out).
 */
export type RequestOutcome<I = unknown> =
  { ok: true; reply: ReplyEnvelope<I> } | { ok: false; reason: 'network' | 'account' };
