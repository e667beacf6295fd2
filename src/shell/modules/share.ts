/*
 * Answers share requests for Weibo, QQ, WeChat and SMS from a per-client mode, after recording the
 * call. The mode is looked up again on each call, so a changed stored value counts from the next
 * one in a development build. A share that fails by its mode resolves with an error instead of
 * rejecting. Only the SMS path touches the page.
 */
import type { ShareModule, ShareResult } from '../types';
import type { Recorder } from './recorder';

import { DEFAULT_SHARE_MODES, readShareModes, type ShareClient } from './shareModes';

export {
  DEFAULT_SHARE_MODES,
  readShareModes,
  SHARE_CLIENTS_KEY,
  type ShareClient,
  type ShareClientMode,
  type ShareClientModes,
} from './shareModes';

interface ShareEnv {
  rec: Recorder;
  doc: Document;
  /** The stored modes; honoured only in development builds. */
  modes: () => string | undefined;
  devBuild: boolean;
}

/** `sms:` address with the message as its body (the form both phone systems read). */
export const smsAddress = (text: string) => `sms:?&body=${encodeURIComponent(text)}`;

export function createShare(env: ShareEnv) {
  const { rec } = env;
  const mode = (client: ShareClient) =>
    env.devBuild ? readShareModes(env.modes())[client] : DEFAULT_SHARE_MODES[client];
  // Any mode but `succeed` fails here, so an `absent` Weibo gives "weibo share failed".
  const outcome = (client: ShareClient): ShareResult =>
    mode(client) === 'succeed' ? { status: true } : { status: false, error: `${client} share failed` };

  return {
    weiboShareWebPage(opts) {
      rec.record('share', 'weiboShareWebPage', opts);
      return Promise.resolve(outcome('weibo'));
    },
    qqInstalled() {
      rec.record('share', 'qqInstalled');
      // A client in mode `fail` still counts as installed; only its share fails.
      return Promise.resolve(mode('qq') !== 'absent');
    },
    qqShareNews(opts) {
      rec.record('share', 'qqShareNews', opts);
      if (mode('qq') === 'absent') return Promise.resolve({ status: false, error: 'QQ not installed' });
      return Promise.resolve(outcome('qq'));
    },
    wxInstalled() {
      rec.record('share', 'wxInstalled');
      return Promise.resolve(mode('wx') !== 'absent');
    },
    wxShareWebpage(opts) {
      rec.record('share', 'wxShareWebpage', opts);
      // Tested before `outcome`, which would report an absent client as "wx share failed".
      if (mode('wx') === 'absent') return Promise.resolve({ status: false, error: 'WeChat not installed' });
      return Promise.resolve(outcome('wx'));
    },
    composeSms(opts) {
      rec.record('share', 'composeSms', opts);
      if (mode('sms') !== 'succeed') return Promise.resolve({ status: false, error: 'sms composer failed' });
      // The browser hands an `sms:` address to the device's messaging application.
      const link = env.doc.createElement('a');
      // The text "a&b" gives `sms:?&body=a%26b`, so its ampersand can't end the body.
      link.href = smsAddress(opts.text);
      link.rel = 'noopener';
      link.hidden = true;
      env.doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      // True means the link was clicked, not that a message was sent.
      return Promise.resolve({ status: true });
    },
  } satisfies ShareModule;
}
