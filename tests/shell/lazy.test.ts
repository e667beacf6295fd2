/*
 * Checks what callers see while the code that serves them is still loading. The first group drives
 * the generic `lazy` wrapper with a load function the test controls, so calls can be queued before
 * the load settles and compared with calls made after it. The second group uses the facilities
 * from `createUi` and `imageBrowserFront` over a fresh DOM layer, and looks at what an early
 * caller gets: an answer, a kept value or an open flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from '@shell/lazy';
import { createUi } from '@shell/ui';
import { imageBrowserFront } from '@shell/imageBrowserFront';

/** A load that finishes when the test says so. */
function gate<T>(value: T) {
  let open: () => void = () => undefined;
  // A promise executor runs synchronously, so `open` already holds the real resolver when it is
  // returned below.
  const ready = new Promise<void>((r) => (open = r));
  const load = vi.fn(() => ready.then(() => value));
  return { load, open };
}

describe('a facility fetched on first use', () => {
  it('runs the calls made before it is there once it is, in order, and later ones at once', async () => {
    const seen: string[] = [];
    const g = gate({ hit: (s: string) => seen.push(s) });
    const f = lazy(g.load);
    f.run((t) => t.hit('a'));
    const answer = f.ask((t) => Promise.resolve(t.hit('b')));
    f.run((t) => t.hit('c'));
    expect(seen).toEqual([]);
    g.open();
    await answer;
    // The answer to 'b' does not cover 'c', which was queued behind it, so the facility itself is
    // awaited as well.
    await f.get();
    expect(seen).toEqual(['a', 'b', 'c']);
    f.run((t) => t.hit('d'));
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  it('sets no listener released before the facility came, and releases one set after', async () => {
    const set: string[] = [];
    const g = gate({
      on: (name: string) => {
        set.push(name);
        return () => set.splice(set.indexOf(name), 1);
      },
    });
    const f = lazy(g.load);
    const early = f.listen((t) => t.on('early'));
    f.listen((t) => t.on('kept'));
    early();
    g.open();
    await f.get();
    expect(set).toEqual(['kept']);
    f.listen((t) => t.on('late'))();
    expect(set).toEqual(['kept']);
  });

  it('tries the fetch again on the next use after a failed one', async () => {
    // Only the first call rejects. A wrapper that kept the rejected promise would fail the second
    // `ask` too.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('ok');
    const f = lazy(load);
    await expect(f.ask((t) => Promise.resolve(t))).rejects.toThrow('offline');
    await expect(f.ask((t) => Promise.resolve(t))).resolves.toBe('ok');
  });
});

describe('UI facilities used before their code is there', () => {
  const layerOf = () => {
    document.body.replaceChildren();
    const layer = document.createElement('div');
    document.body.append(layer);
    return layer;
  };

  it('an action sheet closed at once answers as a cancel; a later one is drawn', async () => {
    const layer = layerOf();
    const ui = createUi(layer, () => undefined);
    const first = ui.api.actionSheet({ buttons: ['拍照', '相册'] });
    expect(ui.sheet().shown).toBeNull();
    first.close();
    // A cancel answers one past the last button: two buttons give 2 + 1 = 3. Buttons count from 1,
    // as the tap on the single button below shows.
    await expect(first.answer).resolves.toEqual({ buttonIndex: 3 });
    const second = ui.api.actionSheet({ title: '选择', buttons: ['拍照'] });
    await vi.waitFor(() => expect(layer.querySelector('[data-testid="action-sheet"]')).not.toBeNull());
    expect(ui.sheet().shown?.title).toBe('选择');
    layer.querySelector<HTMLButtonElement>('.sh-sheet-btn')!.click();
    await expect(second.answer).resolves.toEqual({ buttonIndex: 1 });
  });

  it('a chat bar keeps the text set before it was drawn; a picture supplied early answers the request', async () => {
    const layer = layerOf();
    const ui = createUi(layer, () => undefined);
    const anchor = document.createElement('div');
    layer.append(anchor);
    const bar = ui.api.chatBox.open(anchor, { emotions: [] }, { onSend: () => undefined });
    bar.setValue('你好');
    expect(bar.value()).toBe('你好');
    // Supplied before anything asks, so the answer has to be held for the request on the next
    // line.
    ui.picture.supply('cancel');
    await expect(ui.api.picture.getPicture({ source: 'library' })).resolves.toEqual({ status: 'cancelled' });
    expect(bar.value()).toBe('你好');
    expect(ui.picture.asked()).toEqual([{ source: 'library' }]);
  });

  it('the picture browser counts as open from the call, so the back key closes it', () => {
    const browser = imageBrowserFront(layerOf());
    browser.api.open({ images: [''] });
    expect(browser.api.isOpen()).toBe(false);
    browser.api.open({ images: ['a.jpg'] });
    expect(browser.api.isOpen()).toBe(true);
    browser.api.close();
    expect(browser.api.isOpen()).toBe(false);
    // Open and close happen in one synchronous run, before any load could finish, so no opening
    // was recorded.
    expect(browser.record().opened).toEqual([]);
  });
});
