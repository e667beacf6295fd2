/**
 * Markup that the operator's backend writes (system messages, news, brochures): the one place raw
 * markup enters a page. It is sanitised first, so scripts, handlers, frames and forms never run or
 * show, whatever the backend sent; text and simple formatting, links and pictures stay.
 */
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Longest markup shown; anything longer is cut before sanitising. */
const MARKUP_CAP = 100_000;

/** The operator's markup, sanitised. */
export function sanitizeMarkup(markup: unknown): string {
  const source = typeof markup === 'string' ? markup.slice(0, MARKUP_CAP) : '';
  return DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** The operator's markup, sanitised, as a value for a lit-html template. */
export function richHTML(markup: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeMarkup(markup));
}
