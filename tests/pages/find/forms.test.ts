// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { replyFields } from '@pages/find/detail';
import { attachOf, publishCheck } from '@pages/find/publish';

/**
 * One topic ID for all cases; only the target and the picture vary.
 */
const T = '1'.repeat(32);

describe('reply fields by target', () => {
  it.each([
    ['the topic', { kind: 0, name: 'a' } as const, { PathID: undefined, ObjectID: undefined }],
    ['a floor', { kind: 1, PathID: 'F', name: 'a' } as const, { PathID: 'F', ObjectID: undefined }],
    [
      'a reply in a floor',
      { kind: 2, PathID: 'F', ObjectID: 'R', name: 'a' } as const,
      { PathID: 'F', ObjectID: 'R' },
    ],
  ])('%s', (_, target, ids) => {
    // The deeper the target, the more IDs go along: none, the floor, then the floor and the reply.
    // toEqual treats an undefined field like a missing one.
    expect(replyFields(T, '好', target, null)).toEqual({
      TopicID: T,
      sContent: '好',
      ...ids,
      sAttach: undefined,
    });
  });

  // Even a single picture is sent as a JSON array in a string.
  it('sends the held picture as a list of one', () => {
    expect(replyFields(T, '好', { kind: 0, name: '' }, 'QUJD').sAttach).toBe('["QUJD"]');
  });
});

describe('the publish form', () => {
  // Only a truly empty string is refused: single spaces in both fields pass and give null.
  it.each([
    ['', 'x', '标题不得为空'],
    ['t', '', '内容不得为空'],
    [' ', ' ', null],
  ])('checks title %j and text %j', (title, text, problem) =>
    expect(publishCheck(title, text)).toBe(problem),
  );

  // Empty places are skipped without disturbing the order. With no picture the result is '' and
  // not '[]'.
  it('sends the pictures in place order without their prefix, or "" for none', () => {
    expect(attachOf([null, 'data:image/jpeg;base64,AAA', 'data:image/jpg;base64,BBB'])).toBe('["AAA","BBB"]');
    expect(attachOf([null, null, null])).toBe('');
  });
});
