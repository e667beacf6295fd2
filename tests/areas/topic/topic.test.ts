// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Conf } from '@core/conf';
import { pictureLayout, readTopic, shareSummary, topicShare } from '@areas/topic/topic';

const conf = { url: { discover: { share: 'https://share.example.com/discover/share' } } } as unknown as Conf;
/**
 * The content combines a line-break tag, a tab and a quoted ">" to exercise the summary. The
 * assertion is needed because readTopic can return null.
 */
const topic = readTopic({
  ID: '12345678901234567890123456789012',
  sName: '标题 <b>"x"</b>',
  sContent: '第一行 <br/>第二行\t<a href="x>y">链接</a>，还有很多很多很多的字',
  arrAttach: ['a', '', 'b'],
  lPraise: '3',
})!;

describe('shareSummary', () => {
  // The emoji takes two UTF-16 units, so cutting at 20 units would leave ten of them where twenty
  // are expected.
  it.each([
    ['blanks and a line-break tag go', 'a b<br/>c\nd', 'abcd'],
    ['a ">" inside a quoted attribute stays inside the tag', '<a href="x>y">字</a>', '字'],
    ['twenty characters at most, each counted whole', '😀'.repeat(25), '😀'.repeat(20)],
    ['a lone "<" with no ">" stays text', 'a < b', 'a<b'],
  ])('%s', (_, text, summary) => expect(shareSummary(text)).toBe(summary));
});

describe('topicShare', () => {
  it('carries the topic ID and never the device identifier, with the texts each opener gives', () => {
    const row = topicShare(conf, topic, 'row');
    const detail = topicShare(conf, topic, 'detail');
    const sheet = topicShare(conf, topic, 'sheet');
    for (const p of [row, detail, sheet]) {
      expect(p.url).toBe('https://share.example.com/discover/share?id=12345678901234567890123456789012');
      expect(p).toMatchObject({
        title: '标题 <b>"x"</b>',
        description: 'Morvane，考研必备APP',
        imgUrl: 'image/web/app-icon.png',
      });
    }
    // A list row passes the content on with its tags, for both texts.
    expect([row.content, row.sms]).toEqual([topic.sContent, topic.sContent]);
    // The detail page sends the summary. Without tags and blanks the text has 19 characters, so
    // the limit of twenty cuts nothing.
    expect([detail.content, detail.sms]).toEqual([
      '第一行第二行链接，还有很多很多很多的字',
      '第一行第二行链接，还有很多很多很多的字',
    ]);
    // The sheet differs from the row in its sms text, which is the topic's title.
    expect([sheet.content, sheet.sms]).toEqual([topic.sContent, topic.sName]);
  });
});

describe('the body layout', () => {
  // One picture has a layout of its own; from two upwards they share the strip.
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'strip'],
    [3, 'strip'],
    [5, 'strip'],
  ])('%i pictures: %s', (n, layout) => expect(pictureLayout(n)).toBe(layout));

  it('reads a topic with empty picture addresses left out and counts as numbers', () => {
    expect(topic.arrAttach).toEqual(['a', 'b']);
    expect(topic.lPraise).toBe(3);
    // An ID of the wrong form rejects the whole topic instead of yielding one with an empty ID.
    expect(readTopic({ ID: '<script>' })).toBeNull();
  });
});
