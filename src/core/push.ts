import type { PageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import { createDc } from './dc';
import { createGtl } from './gtl';
import { resolveAddress, withSid } from './address';
import type { RightBar } from './webContainer';
import { isRecord, text } from '@kit/read';
import { openRoute, routes } from './routes';

/** The link record of a push notification or a system message. */
export interface PushLink {
  sMessageType?: string;
  sDetailType?: string;
  AskID?: string;
  title?: string;
  url?: string;
  memberID?: string;
  header?: string;
  rightBar?: RightBar;
  ID?: string;
}

/**
 * Routes a tapped link: a question opens a new question window, a topic or system link a web page
 * or a member's home page, a course link the course window; anything else opens nothing.
 */
export function pushLinkAction(ctx: { sh: PageApi; conf: Conf; com: Com }, link: unknown): void {
  if (!isRecord(link)) return;
  const { sh, conf, com } = ctx;
  const l = link;
  const kind = text(l.sMessageType);
  const action = text(l.sDetailType);

  /** The web page of a "webh5" link: the device identifier goes only to the operator's hosts. */
  const openWeb = (header: string, rightBar?: RightBar | false) => {
    const url = text(l.url);
    if (!url) return;
    const address = withSid(conf, sh.device.sid(), resolveAddress(conf, url));
    createDc(sh, conf, com).log('打开远程h5', address);
    com.openWebContainer({
      pageParam: { url: address, name: 'topic', header, ...(rightBar === undefined ? {} : { rightBar }) },
    });
  };

  if (kind === 'Ask') {
    const title = text(l.title);
    // A new window each time, so tapping the same notice twice opens two question windows.
    openRoute(sh, routes.askForHelpRabAnswer, {
      askID: text(l.AskID),
      header: `${title}的提问`,
      sName: title,
      type: 'href',
    });
    return;
  }
  if (kind === 'Topic') {
    if (action === 'webh5') openWeb('话题动态');
    else if (action === 'localHomePage' && text(l.memberID))
      com.openPersonalHomePage({ memberID: text(l.memberID) });
    return;
  }
  if (kind === 'system') {
    if (action !== 'webh5') return;
    const bar: RightBar | false = isRecord(l.rightBar) ? l.rightBar : false;
    openWeb(text(l.header), bar);
    return;
  }
  if (kind === 'course' && action === 'detail' && text(l.ID)) {
    createGtl(sh, conf, com).video.detail({ ID: text(l.ID) });
  }
}
