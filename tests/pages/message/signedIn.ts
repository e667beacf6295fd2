/**
 * A shell with the stand-in backend in-process (the base and messaging scenarios), a member signed
 * in on the shell's device, and the conversation store open: the start of every messaging page test.
 */
import { vi, expect } from 'vitest';
import type { LoginInfo } from '@core/types';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { createDb, MESSAGE_DB, writerIdle, type DetailData, type ListData } from '@core/db';
import { signInOnShell, mountShell, ORIGIN, settle } from '../../support/shell';
import { testBackend } from '../../server/helpers';

export const MEMBERS = {
  li: { mobile: '13800000001', password: 'abc123' },
  wang: { mobile: '13800000002', password: 'abc123' },
  chen: { mobile: '13800000007', password: 'abc123' },
} as const;

export async function signedIn(who: keyof typeof MEMBERS = 'li', scenarios = ['base', 'messaging']) {
  const stand = testBackend(scenarios);
  const m = mountShell({ backend: (req) => stand.app.fetch(req) });
  const { probe, login } = await signInOnShell(m, stand, MEMBERS[who]);
  const conf = createConf(probe.storage, ORIGIN);
  const db = createDb(probe, conf, createCom(probe, conf));
  await db.openDB();
  /** Another member's login reply, without signing them in here. */
  const other = async (name: keyof typeof MEMBERS) =>
    (
      await stand.post<LoginInfo>('/member/login', {
        sMobile: MEMBERS[name].mobile,
        sPass: MEMBERS[name].password,
        SID: crypto.randomUUID(),
        PlatformID: 'android',
      })
    ).info;
  /** Writes a message through the store's writer and waits until it is stored. */
  async function store(listData: ListData, detailData: DetailData) {
    db.message.updateList(listData, detailData);
    await vi.waitFor(() => expect(writerIdle(probe.storage)).toBe(true));
    await settle(2);
  }
  const select = (sql: string, params: (string | number)[] = []) => probe.sql.select(MESSAGE_DB, sql, params);
  return { ...m, stand, probe, me: login, db, store, select, other };
}

/** The rows of a received private message of `peer` (or an own one) for `owner`. */
export function storedMessage(
  owner: string,
  peer: { ID: string; sName: string; sAvatar?: string },
  body: string,
  sentTime: number,
  opts: { key?: string; type?: string; unread?: boolean; own?: boolean; name?: string; status?: string } = {},
): [ListData, DetailData] {
  const key = opts.key ?? peer.ID;
  const type = opts.type ?? 'PRIVATE';
  return [
    {
      senderUserId: key,
      senderUserName: opts.name ?? peer.sName,
      senderUserAvatar: peer.sAvatar ?? '',
      latestMessage_text: body,
      conversationType: type,
      notificationStatus: opts.status,
      sentTime: String(sentTime),
      isTop: 0,
      memberId: owner,
    },
    {
      content_text: body,
      content_extra: '',
      content_duration: 0,
      content_imageUri: '',
      content_title: '',
      conversationType: type,
      groupId: key,
      objectName: 'RC:TxtMsg',
      senderUserId: opts.own ? owner : peer.ID,
      senderUserName: opts.own ? 'me' : peer.sName,
      senderUserAvatar: peer.sAvatar ?? '',
      sentTime: String(sentTime),
      memberId: owner,
      isRead: opts.own || opts.unread === false ? 1 : 0,
    },
  ];
}
