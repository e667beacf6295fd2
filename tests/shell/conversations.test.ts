/*
 * Checks the conversation list that is built from single messages: what identifies an entry, which
 * message it shows, how unread ones are counted, and what is dropped at the cap.
 */
import { describe, expect, it } from 'vitest';
import { conversationBook } from '@shell/modules/conversations';
import type { ImMessage } from '@shell/types';

/**
 * The time also serves as the message id, so messages in one test need different times to be
 * distinct.
 */
const m = (
  targetId: string,
  sentTime: number,
  text = 't',
  type: ImMessage['conversationType'] = 'PRIVATE',
) => ({
  conversationType: type,
  targetId,
  senderUserId: targetId,
  messageId: sentTime,
  objectName: 'RC:TxtMsg',
  sentTime,
  content: { text },
});

describe('the device’s conversation list', () => {
  it('keeps one entry per conversation, newest first, counting received messages until cleared', () => {
    const book = conversationBook();
    book.received(m('A', 1, 'a1'));
    book.received(m('A', 3, 'a2'));
    book.sent(m('B', 2, 'b1'));
    // Arrives last but one yet is older than 'a2', so it raises the unread count to 3 without
    // replacing the latest message. The group 'A' below is an entry apart from the private 'A'.
    book.received(m('A', 2, 'late'));
    book.received(m('A', 4, 'g', 'GROUP'));
    expect(
      book.list().map((c) => [c.conversationType, c.targetId, c.latestMessage, c.unreadMessageCount]),
    ).toEqual([
      ['GROUP', 'A', { text: 'g' }, 1],
      ['PRIVATE', 'A', { text: 'a2' }, 3],
      ['PRIVATE', 'B', { text: 'b1' }, 0],
    ]);
    book.clearUnread('PRIVATE', 'A');
    expect(book.list()[1]!.unreadMessageCount).toBe(0);
  });

  it('holds at most its cap, dropping the conversation with the oldest message', () => {
    const book = conversationBook(2);
    book.received(m('A', 1));
    book.received(m('B', 2));
    book.received(m('C', 3));
    expect(book.list().map((c) => c.targetId)).toEqual(['C', 'B']);
  });
});
