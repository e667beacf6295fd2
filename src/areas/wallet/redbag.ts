/**
 * Opening a question envelope from its red bubble: only its receiver gets the opening overlay.
 * The receiver is the other party of the thread: the asker for the answerer's envelope, the
 * thread's answerer for anyone else's. The backend holds to the same rule when it pays.
 */
import type { AppContext } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';

export const NOT_RECEIVER = '您不是红包的接受者，不能开红包';

/** The thread an envelope was sent in: its question and its two parties. */
export interface RedBagThread {
  askID: string;
  askMemberID: string;
  answerMemberID: string;
}

/** The envelope message as the thread holds it (`sDescription` is its amount). */
export interface RedBagMessage {
  ID: string;
  MemberID: string;
  sName: string;
  sAvatar: string;
  sDescription: string;
}

/** Who may claim an envelope of the thread sent by `senderId`. */
export const redBagReceiver = (thread: RedBagThread, senderId: string): string =>
  senderId === thread.answerMemberID ? thread.askMemberID : thread.answerMemberID;

/**
 * Opens the envelope's overlay over the calling page's window for its receiver; anyone else is
 * told they cannot open it. Answers whether the overlay opened.
 */
export function openAskRedBag(
  ctx: Pick<AppContext, 'sh' | 'com'>,
  thread: RedBagThread,
  msg: RedBagMessage,
): boolean {
  const { sh, com } = ctx;
  const me = com.userInfo.member?.ID ?? '';
  if (me === '' || me !== redBagReceiver(thread, msg.MemberID)) {
    sh.ui.toast({ msg: NOT_RECEIVER, location: 'middle' });
    return false;
  }
  openFrameRoute(
    sh,
    routes.redBag,
    {
      targetName: msg.sName,
      targetAvatar: msg.sAvatar,
      count: msg.sDescription,
      AskID: thread.askID,
      id: msg.ID,
    },
    { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)', bounces: false },
  );
  return true;
}
