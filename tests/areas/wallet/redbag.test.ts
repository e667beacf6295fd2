/*
 * Checks who receives an envelope in a question thread: the answerer, unless the answerer sent it,
 * in which case it goes to the asker.
 */
import { describe, expect, it } from 'vitest';
import { redBagReceiver } from '@areas/wallet/redbag';

const thread = { askID: 'Q', askMemberID: 'ASKER', answerMemberID: 'ANSWERER' };

describe('the receiver of a question envelope', () => {
  it.each([
    ['the asker', 'ASKER', 'ANSWERER'],
    ['the thread’s answerer', 'ANSWERER', 'ASKER'],
    ['anyone else', 'READER', 'ANSWERER'],
  ])('of one sent by %s', (_who, sender, receiver) => {
    expect(redBagReceiver(thread, sender)).toBe(receiver);
  });
});
