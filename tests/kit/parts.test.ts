/*
 * Renders the shared page templates with lit into plain DOM and checks what is drawn, which
 * callbacks a click reaches and which style rules end up in the document head. The page tests draw
 * into a fresh attached element, while the icon test uses a detached box, because the rules it
 * checks are looked up in document.head. Some tests draw twice into one element, relying on lit to
 * patch the nodes it made before.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { headerTpl, iconTpl, listFootTpl, once, overlayTpl } from '@kit/parts';

/**
 * lit keeps its render state on the container, so a new div also guarantees a first render instead
 * of an update of an earlier test's output.
 */
const host = () => {
  document.body.replaceChildren();
  const el = document.createElement('div');
  document.body.append(el);
  return el;
};

describe('page parts', () => {
  it('draws the header below the status bar with its back and right buttons', () => {
    const el = host();
    const taps: string[] = [];
    const draw = (statusBar: number) =>
      render(
        headerTpl({
          title: '<b>钱包</b>',
          statusBar,
          onBack: () => taps.push('back'),
          right: { label: '明细', onTap: () => taps.push('right') },
        }),
        el,
      );
    draw(20);
    const header = el.querySelector<HTMLElement>('header')!;
    expect(header.style.paddingTop).toBe('20px');
    // The title carries tags on purpose: a textContent equal to the raw string shows they were
    // inserted as text, not parsed.
    expect(el.querySelector('h1')!.textContent).toBe('<b>钱包</b>');
    el.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    el.querySelector<HTMLButtonElement>('[aria-label="明细"]')!.click();
    expect(taps).toEqual(['back', 'right']);
    // The header found after the first draw is still the live node here. A height of 0 leaves no
    // inline padding at all, not "0px".
    draw(0);
    expect(header.style.paddingTop).toBe('');
    render(headerTpl({ title: 't', statusBar: 0 }), el);
    expect(el.querySelectorAll('button')).toHaveLength(0);
  });

  it('answers an overlay once, whether by its button or a tap outside the box', () => {
    const el = host();
    const answers: boolean[] = [];
    const answer = once((status: boolean) => answers.push(status));
    render(
      overlayTpl({
        onOutside: () => answer(false),
        content: html`<button @click=${() => answer(true)}>确定</button>`,
        label: '提示',
      }),
      el,
    );
    el.querySelector<HTMLButtonElement>('button')!.click();
    el.querySelector<HTMLElement>('[role="dialog"]')!.click();
    // This click would answer false, but the button has already answered true, so the list stays
    // [true].
    el.querySelector<HTMLElement>('[data-testid="overlay"]')!.click();
    expect(answers).toEqual([true]);
    expect(answer.done).toBe(true);
  });

  it.each([
    [{ empty: true, ended: true, status: 'ended' }, 'list-empty'],
    [{ empty: false, ended: false, status: 'more' }, 'list-loading-more'],
    [{ empty: false, ended: false, status: 'refreshing' }, 'list-loading-more'],
    [{ empty: false, ended: true, status: 'ended' }, null],
  ])('the foot of a list in %j is %s', (list, testid) => {
    const el = host();
    render(listFootTpl(list, { lines: ['暂无问题'] }), el);
    // A missing element gives undefined, which becomes null to match the table's last row.
    expect(el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null).toBe(testid);
  });
});

describe('iconTpl', () => {
  it('draws each icon through one rule of the document, however many elements show it', () => {
    const box = document.createElement('div');
    const a = 'data:image/svg+xml,%3Csvg%3Ea%3C/svg%3E';
    const b = 'data:image/svg+xml,%3Csvg%3E"b"%3C/svg%3E';
    render(html`${[a, a, a, b].map((url, i) => iconTpl(url, i === 2 ? 'extra' : ''))}`, box);
    const icons = [...box.querySelectorAll('i')];
    expect(icons.every((i) => !i.hasAttribute('style'))).toBe(true);
    // The class name is generated, so it is found by its prefix and then reused to look up its
    // rule.
    const [nameA, nameB] = [icons[0]!, icons[3]!].map((i) =>
      [...i.classList].find((c) => c.startsWith('s-icon-'))!,
    );
    expect(nameA).not.toBe(nameB);
    expect(icons[2]!.className).toBe(`s-icon ${nameA} extra`);
    const rules = [...document.head.querySelectorAll('style[data-icon]')].map((s) => s.textContent);
    expect(rules.filter((r) => r.startsWith(`.${nameA}{`))).toEqual([
      `.${nameA}{--icon:url(${JSON.stringify(a)})}`,
    ]);
    // The second URL contains double quotes. JSON.stringify writes them as \" so they do not end
    // the quoted url() early.
    expect(rules.filter((r) => r.startsWith(`.${nameB}{`))).toEqual([
      `.${nameB}{--icon:url(${JSON.stringify(b)})}`,
    ]);
  });
});
