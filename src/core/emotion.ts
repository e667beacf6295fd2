/**
 * The emoticon table and the one conversion of a member's text into markup: escaped text with
 * line breaks and emoticon pictures. Member text reaches a page as markup only through here.
 */
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** One emoticon: the picture's file name without ".png", and the word in brackets it stands for. */
export interface ExpressionRow {
  readonly name: string;
  readonly text: string;
}

/** The tokens in table order; row N is named "Expression_N". */
const TOKENS = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]',
  '[闭嘴]', '[睡]', '[大哭]', '[尴尬]', '[发怒]', '[调皮]', '[呲牙]',
  '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]', '[偷笑]',
  '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[恐惧]', '[流汗]',
  '[憨笑]', '[悠闲]', '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]',
  '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]', '[擦汗]', '[抠鼻]',
  '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]',
  '[委屈]', '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]',
  '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]', '[咖啡]', '[饭]', '[猪头]',
  '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]', '[蛋糕]', '[闪电]',
  '[炸弹]', '[刀]', '[足球]', '[瓢虫]', '[便便]', '[月亮]', '[太阳]',
  '[礼物]', '[拥抱]', '[强]', '[弱]', '[握手]', '[胜利]', '[抱拳]',
  '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[NO]', '[OK]', '[爱情]',
  '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '[磕头]', '[回头]',
  '[跳绳]', '[投降]', '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
] as const; // prettier-ignore

/**
 * The 105 emoticons in table order. The emoticon folder holds one picture per row,
 * `<name>.png`, and the same rows in its index file `emotion.json`.
 */
export const expressionDetail: readonly ExpressionRow[] = Object.freeze(
  TOKENS.map((text, i) => Object.freeze({ name: `Expression_${i + 1}`, text })),
);

/** Token → picture name, for the single-pass replacement. */
const NAME_BY_TOKEN: ReadonlyMap<string, string> = new Map(
  expressionDetail.map((row) => [row.text, row.name]),
);

/**
 * A candidate token: brackets around a short bracket-free word. The length bound keeps the scan
 * linear on any text; no token holds more than a few characters.
 */
const BRACKETED_WORD = /\[[^[\]]{1,16}\]/g;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Replaces the five markup characters by character references, for text and attribute values. */
function escapeHTML(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Converts a member's text into markup to insert into a page.
 *
 * 1. Every "<br/>" the text carries (the question chat sends line breaks that way) becomes a
 *    line break.
 * 2. The markup characters & < > " ' are escaped, so nothing the member typed acts as markup.
 * 3. Every line break ("\n", "\r\n", "\r") becomes "<br/>".
 * 4. Every emoticon token becomes `<img class="chat-expression" src="<folder>Expression_N.png">`,
 *    in one pass over the text; a bracketed word that is no token stays as it is.
 *
 * @param text the member's text
 * @param folder the address of the emoticon folder as the calling page reaches it, ending in "/"
 */
export function chatExpressionParse(text: string, folder: string): string {
  const src = escapeHTML(folder);
  // Tokens hold no markup characters, so they read the same before and after escaping.
  return escapeHTML(text.replaceAll('<br/>', '\n'))
    .replace(/\r\n|\r|\n/g, '<br/>')
    .replace(BRACKETED_WORD, (word) => {
      const name = NAME_BY_TOKEN.get(word);
      return name === undefined ? word : `<img class="chat-expression" src="${src}${name}.png">`;
    });
}

/**
 * The member's text with line breaks and emoticons, as a value for a lit-html template
 * (interpolate it as the content of an element, e.g. a message bubble).
 *
 * This is the one sanctioned use of `unsafeHTML` for member text. It is safe because
 * `chatExpressionParse` escapes every markup character of the text (and of the folder) before it
 * adds its own line-break and picture elements, so the member's text can never become markup.
 */
export function expressionHTML(text: string, folder: string): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(chatExpressionParse(text, folder));
}

/**
 * A member's text on one line (list rows, chat bubbles): escaped, every emoticon token as its
 * picture, line breaks and "<br/>" left as typed. Safe for the same reason as `expressionHTML`.
 */
export function emotionLineHTML(text: string, folder: string): ReturnType<typeof unsafeHTML> {
  const src = escapeHTML(folder);
  return unsafeHTML(
    escapeHTML(text).replace(BRACKETED_WORD, (word) => {
      const name = NAME_BY_TOKEN.get(word);
      return name === undefined ? word : `<img class="chat-expression" src="${src}${name}.png">`;
    }),
  );
}
