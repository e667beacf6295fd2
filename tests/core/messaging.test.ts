import { describe, expect, it } from 'vitest';
import { buildCard, GROUP_LOGO, intakeRows, pushExtra, receivedMessage, shownPicture } from '@core/messaging';
import type { ImMessage } from '@shell/types';

const ME = '10000000000000000000000000000001';
const S = '10000000000000000000000000000002';
const G = '30000000000000000000000000000001';
const OFF = { status: false, targetId: '' };

function msg(
  over: Partial<ImMessage>,
  card: Record<string, unknown> | string | null,
  asText = false,
): ImMessage {
  const content = {
    text: '你好[微笑]',
    ...(card === null ? {} : { extra: typeof card === 'string' ? card : JSON.stringify(card) }),
  };
  return {
    conversationType: 'PRIVATE',
    targetId: S,
    senderUserId: S,
    messageId: 7,
    objectName: 'RC:TxtMsg',
    sentTime: 1700000000123,
    content: asText ? JSON.stringify(content) : content,
    ...over,
  };
}
const privateCard = { sendUserId: S, sendUserName: 'S', sendUserAvatar: 's.png', groupId: S, isTop: 0 };
const groupCard = { ...privateCard, groupId: G, groupName: 'N', groupAvatar: '' };

describe('the rows of a received message', () => {
  it('keys a group message by the group, with its name, the default logo and the sender before the text', () => {
    const rows = intakeRows(msg({ conversationType: 'GROUP', targetId: G }, groupCard), ME, OFF)!;
    expect(rows.listData).toMatchObject({
      senderUserId: G,
      senderUserName: 'N',
      senderUserAvatar: GROUP_LOGO,
      latestMessage_text: 'S:你好[微笑]',
      conversationType: 'GROUP',
      sentTime: '1700000000123',
      memberId: ME,
    });
    // The member's own pin state is kept by the writer.
    expect(rows.listData.isTop).toBeUndefined();
    expect(rows.detailData).toMatchObject({ groupId: G, senderUserId: S, senderUserName: 'S', isRead: 0 });
  });

  it('keys a private message by its sender, and reads content as a record or JSON text alike', () => {
    const asRecord = intakeRows(msg({}, privateCard), ME, OFF);
    const asText = intakeRows(msg({}, privateCard, true), ME, OFF);
    expect(asText).toEqual(asRecord);
    expect(asRecord!.listData).toMatchObject({
      senderUserId: S,
      senderUserName: 'S',
      senderUserAvatar: 's.png',
      latestMessage_text: '你好[微笑]',
    });
  });

  it.each([
    ['this conversation on screen', { status: true, targetId: S }, 1],
    ['another conversation on screen', { status: true, targetId: G }, 0],
    ['no conversation on screen', OFF, 0],
  ])('stores it read only with %s', (_, onChat, isRead) => {
    expect(intakeRows(msg({}, privateCard), ME, onChat)!.detailData.isRead).toBe(isRead);
  });

  it.each([
    ['a card naming another sender', msg({}, { ...privateCard, sendUserId: ME })],
    ['a card moving the message to a group', msg({}, { ...privateCard, groupId: G, sendUserId: ME })],
    ['no card', msg({}, null)],
    ['a card that is no JSON', msg({}, 'not json')],
  ])('drops a message with %s', (_, m) => {
    expect(intakeRows(m, ME, OFF)).toBeNull();
  });

  it('takes the key from the authenticated fields, never from the card', () => {
    // The card says the group G; the relay says it is a private message of S.
    const rows = intakeRows(msg({}, { ...privateCard, groupId: G, groupName: 'fake' }), ME, OFF)!;
    expect(rows.listData.senderUserId).toBe(S);
    expect(rows.detailData.groupId).toBe(S);
  });

  it('reads the message of a broadcast payload, as a record or JSON text', () => {
    const m = msg({}, privateCard);
    expect(receivedMessage({ result: { message: m, left: 0 } })).toEqual(m);
    expect(receivedMessage(JSON.stringify({ result: { message: m } }))).toEqual(m);
    expect(receivedMessage({ result: {} })).toBeNull();
  });
});

describe('the card a member sends', () => {
  const me = { ID: ME, sName: 'Me', sAvatar: 'me.png' };
  it('names the group with its settings in a group, and the sender alone otherwise', () => {
    const target = { targetId: G, targetName: 'N', targetAvatar: 'g.png', targetType: 'GROUP' };
    expect(JSON.stringify(buildCard(me, target, { notificationStatus: 'DO_NOT_DISTURB', isTop: 1 }))).toBe(
      JSON.stringify({
        sendUserAvatar: 'me.png',
        sendUserName: 'Me',
        sendUserId: ME,
        groupId: G,
        notificationStatus: 'DO_NOT_DISTURB',
        isTop: 1,
        groupName: 'N',
        groupAvatar: 'g.png',
      }),
    );
    expect(buildCard(me, { ...target, targetType: 'PRIVATE', targetId: S })).toEqual({
      sendUserAvatar: 'me.png',
      sendUserName: 'Me',
      sendUserId: ME,
      groupId: ME,
      notificationStatus: 'NOTIFY',
      isTop: 0,
    });
  });
});

describe('the link of a tapped push', () => {
  it.each([
    ['{"sMessageType":"Ask","AskID":"1"}', { sMessageType: 'Ask', AskID: '1' }],
    [{ sMessageType: 'Ask' }, { sMessageType: 'Ask' }],
    ['{not json', null],
    [undefined, null],
    ['"text"', null],
  ])('reads %j as %j', (extra, link) => {
    expect(pushExtra(extra)).toEqual(link);
  });
});

describe('the pictures a conversation draws', () => {
  const BASE = 'http://localhost:8080';
  it.each([
    ['a packaged picture', 'image/main/message/groupLogo.png', 'image/main/message/groupLogo.png'],
    ['a file of the server', `${BASE}/files/avatar/1.svg`, `${BASE}/files/avatar/1.svg`],
    ['a path of the server’s files', '/files/group/senior.svg', `${BASE}/files/group/senior.svg`],
    [
      'the default avatar',
      `${BASE}/avatar/default/180x180xfemale.jpg`,
      `${BASE}/avatar/default/180x180xfemale.jpg`,
    ],
    ['another host', 'http://evil.example/read-receipt.png', ''],
    ['the same host on another port', 'http://localhost:9999/files/avatar/1.svg', ''],
    ['another path of the server', `${BASE}/v3/member/logout`, ''],
    ['a protocol-relative address', '//evil.example/files/x.png', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a climb out of the package', '../../etc/x.png', ''],
    ['nothing', '', ''],
  ])('%s', (_, address, shown) => {
    expect(shownPicture(address, BASE)).toBe(shown);
  });
});
