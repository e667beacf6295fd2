// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { chatExpressionParse, expressionDetail, expressionHTML } from '@core/emotion';

/**
 * The parser joins folder and picture name with nothing in between, so the closing slash has to be
 * part of this value.
 */
const FOLDER = '../../image/emotion/';
/**
 * Takes the row number, which starts at 1: picture(3) is the row at index 2 of the table.
 */
const picture = (n: number) => `<img class="chat-expression" src="${FOLDER}Expression_${n}.png">`;
/**
 * Built from this module's own address, so the disk checks don't depend on the directory the tests
 * start in. resolve drops a closing slash, hence the one added.
 */
const emotionFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/image/emotion') + '/';

describe('expressionDetail', () => {
  it('holds the 105 tokens in table order, named by row number', () => {
    expect(expressionDetail).toHaveLength(105);
    expect(expressionDetail[0]).toEqual({ name: 'Expression_1', text: '[微笑]' });
    expect(expressionDetail[45]).toEqual({ name: 'Expression_46', text: '[左哼哼]' });
    expect(expressionDetail[88]).toEqual({ name: 'Expression_89', text: '[NO]' });
    expect(expressionDetail[104]).toEqual({ name: 'Expression_105', text: '[右太极]' });
    // A repeated token would shrink the set below 105 and leave one text with two possible
    // pictures.
    expect(new Set(expressionDetail.map((row) => row.text)).size).toBe(105);
    // One bracket pair around at least one character that is no bracket. This is why '[[色]]' can
    // only match its inner part and keeps the outer brackets as text.
    expect(expressionDetail.every((row) => /^\[[^[\]]+\]$/.test(row.text))).toBe(true);
  });

  it('is the same table as the emoticon folder index file', () => {
    const index: unknown = JSON.parse(readFileSync(`${emotionFolder}emotion.json`, 'utf8'));
    expect(index).toEqual(expressionDetail);
  });

  it('has a PNG picture for every row', () => {
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    for (const row of expressionDetail) {
      const bytes = readFileSync(`${emotionFolder}${row.name}.png`);
      // The row name is the assertion message, so a failure inside the loop tells which picture is
      // wrong.
      expect([...bytes.subarray(0, 8)], row.name).toEqual(signature);
    }
  });
});

describe('chatExpressionParse', () => {
  // Expected strings are exact. Text that already looks escaped is escaped again, so '&lt;'
  // becomes '&amp;lt;', while '<br/>' passes through as the one tag kept.
  it.each([
    ['plain text', '考研加油', '考研加油'],
    ['markup typed by a member', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes and ampersands', `a & "b" 'c'`, 'a &amp; &quot;b&quot; &#39;c&#39;'],
    ['an escaped-looking text', '&lt;b&gt;', '&amp;lt;b&amp;gt;'],
    ['a token twice in a row', '[微笑][微笑]', picture(1) + picture(1)],
    ['tokens inside text', '好[OK]的[右太极]', `好${picture(90)}的${picture(105)}`],
    ['a bracketed word that is no token', '[不存在][微笑 ]', '[不存在][微笑 ]'],
    ['nested brackets around a token', '[[色]]', `[${picture(3)}]`],
    ['three line breaks', 'a\nb\r\nc\nd', 'a<br/>b<br/>c<br/>d'],
    ['line-break tags carried in the text', '第一行<br/>第二行<br/>', '第一行<br/>第二行<br/>'],
    ['other tags next to a line-break tag', '<br/><b>x</b>', '<br/>&lt;b&gt;x&lt;/b&gt;'],
  ])('%s', (_, text, expected) => {
    expect(chatExpressionParse(text, FOLDER)).toBe(expected);
  });

  it('gives every token its own picture', () => {
    // Joined without separators, so each token must end exactly where the next begins.
    const all = expressionDetail.map((row) => row.text).join('');
    expect(chatExpressionParse(all, '')).toBe(
      expressionDetail.map((row) => `<img class="chat-expression" src="${row.name}.png">`).join(''),
    );
  });

  it('escapes the folder address for the attribute', () => {
    expect(chatExpressionParse('[微笑]', '"><script>x</script>')).toBe(
      '<img class="chat-expression" src="&quot;&gt;&lt;script&gt;x&lt;/script&gt;Expression_1.png">',
    );
  });

  it('ends quickly on a huge text of brackets', () => {
    // Brackets that never form a token, 300,000 to 400,000 characters per text. A search that
    // rescans the rest from each '[' would take quadratic time here.
    const texts = ['['.repeat(200_000) + ']'.repeat(200_000), '[a'.repeat(200_000), '[微笑'.repeat(100_000)];
    const start = performance.now();
    for (const text of texts) expect(chatExpressionParse(text, FOLDER).length).toBeGreaterThan(0);
    // The limit covers the three texts together.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

describe('expressionHTML', () => {
  it('renders emoticons and line breaks while member markup stays text', () => {
    const host = document.createElement('div');
    render(html`<p>${expressionHTML('<b>hi</b>[强]\n[爱心]', FOLDER)}</p>`, host);
    const p = host.querySelector('p');
    expect(p?.querySelector('b')).toBeNull();
    // Images and br elements add no text, so only the typed markup remains; a newline left
    // unconverted would show up here.
    expect(p?.textContent).toBe('<b>hi</b>');
    expect(
      [...(p?.querySelectorAll('img.chat-expression') ?? [])].map((img) => img.getAttribute('src')),
    ).toEqual([`${FOLDER}Expression_80.png`, `${FOLDER}Expression_67.png`]);
    expect(p?.querySelectorAll('br')).toHaveLength(1);
  });
});
