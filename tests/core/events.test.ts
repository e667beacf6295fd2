/*
 * Checks how events travel between two pages of one shell and how their payloads are normalised on
 * the way. Delivery tests register a handler on one page, send from the other and settle before
 * looking at what was heard. The last test skips the shell and calls the table's reader functions
 * directly, since they alone decide the shape a handler receives.
 */
import { describe, expect, it } from 'vitest';
import { DIALOG_TAG, EVENTS, onEvent, sendEvent } from '@core/events';
import { mountShell, pageApi, settle } from '../support/shell';

/**
 * Both pages must come from the same shell, because a broadcast has to cross from one to the
 * other.
 */
async function twoPages() {
  const { shell } = mountShell();
  const a = await pageApi(shell, { name: 'a' });
  const b = await pageApi(shell, { name: 'b' });
  return { a, b };
}

describe('broadcast events', () => {
  it('a page hears what another sends, with the payload read by the table', async () => {
    const { a, b } = await twoPages();
    const heard: unknown[] = [];
    onEvent(b, 'mainMessageUnread', (p) => heard.push(p));
    sendEvent(a, 'mainMessageUnread', { count: 3 });
    // Senders outside the table's helpers may send JSON text or values of another kind.
    a.events.send('mainMessageUnread', '{"count":"7"}');
    // Valid object, but a count that is no number: the reader falls back to 0.
    a.events.send('mainMessageUnread', { count: 'many' });
    a.events.send('mainMessageUnread', 'not json');
    await settle();
    // A malformed payload is still delivered, with count 0, and the text "7" arrives as the number
    // 7.
    expect(heard).toEqual([{ count: 3 }, { count: 7 }, { count: 0 }, { count: 0 }]);
  });

  it('an event without payload reaches its handler with nothing, and a released handler hears no more', async () => {
    const { a, b } = await twoPages();
    const heard: unknown[] = [];
    const release = onEvent(b, 'messageListReload', (p) => heard.push(p));
    sendEvent(a, 'messageListReload');
    await settle();
    // Released only after the first event has settled; the second send would otherwise add another
    // entry to heard.
    release();
    sendEvent(a, 'messageListReload');
    await settle();
    expect(heard).toEqual([undefined]);
  });

  it('answers keep the asking page’s tag and fill what the picker always holds', () => {
    const answer = EVENTS.selectSpecialEnd({
      status: 'true',
      comeFrom: 'me',
      id: 5,
      extra: { province: { ID: 'p', sName: '北京' } },
      [DIALOG_TAG]: 'w/#pick-1',
    });
    // The text 'true' becomes a boolean and the number 5 a string. Only province was given, so the
    // other three levels are filled with empty ID and sName.
    expect(answer).toEqual({
      status: true,
      comeFrom: 'me',
      id: '5',
      extra: {
        province: { ID: 'p', sName: '北京' },
        school: { ID: '', sName: '' },
        college: { ID: '', sName: '' },
        special: { ID: '', sName: '' },
      },
      [DIALOG_TAG]: 'w/#pick-1',
    });
    expect(EVENTS.appConfirmCallback({ status: true, buttonIndex: '2' })).toEqual({
      status: true,
      buttonIndex: '2',
    });
    // The button index keeps the kind it came in, text or number, and a 0 must survive rather than
    // count as absent.
    expect(EVENTS.appConfirmCallback({ status: false, buttonIndex: 0 })).toEqual({
      status: false,
      buttonIndex: 0,
    });
  });
});
