import { describe, expect, it, vi } from 'vitest';
import { settle, textOf } from '../../support/shell';
import { walletShell } from '../../support/wallet';

/** The centre tab of the seeded examinee, once its first load has drawn the card. */
async function openCentre(opts: { hold?: string } = {}) {
  const w = await walletShell(opts);
  w.shell.open({ name: 'centre', url: 'html/main/person' });
  const page = await w.waitFor('person');
  const entry = () => textOf(w.inFrame('certify-entry'));
  if (!opts.hold) await vi.waitFor(() => expect(textOf(w.inFrame('person-card'))).toContain('李同学'));
  return { ...w, page, entry, top: () => w.control.windows().at(-1)?.name };
}

describe('the personal-centre tab', () => {
  it('goes by the loads answered so far: certified elsewhere, the first tap still opens the certification', async () => {
    const c = await openCentre();
    expect(c.entry()).toBe('申请成为研究生');
    c.stand.db.prepare('UPDATE member SET senior_auth = 1 WHERE id = ?').run(c.memberId);

    c.inFrame('certify-entry')!.click();
    await vi.waitFor(() => expect(c.top()).toBe('applyGraduate'));
    // The load that tap started renames the entry; the next tap answers with the toast.
    await vi.waitFor(() => expect(c.entry()).toBe('已认证为研究生'));
    c.control.back();
    await vi.waitFor(() => expect(c.top()).toBe('centre'));
    c.inFrame('certify-entry')!.click();
    expect(c.control.lastToast()).toBe('您已认证');
    await settle();
    expect(c.top()).toBe('centre');
    expect(c.inFrame('person-cert')).toBeTruthy();

    // The card is drawn from each load: the badge follows the last one, the entry keeps its text.
    c.stand.db.prepare('UPDATE member SET senior_auth = 0 WHERE id = ?').run(c.memberId);
    // A load of the tab's own (shown again after the certification) may still be on its way.
    await vi.waitFor(() => expect(c.control.pullRefresh({ win: 'centre' })).toBe(true));
    await vi.waitFor(() => expect(c.inFrame('person-cert')).toBeFalsy());
    expect(c.entry()).toBe('已认证为研究生');
  });

  it('stores the loaded member back into userInfo, keeping the rest of it', async () => {
    localStorage.setItem(
      'mv:userInfo',
      JSON.stringify({ rongcloud_token: 'token', member: { sName: '旧的' } }),
    );
    const c = await openCentre();
    c.stand.db.prepare('UPDATE member SET name = ? WHERE id = ?').run('李同学改名', c.memberId);
    // A load of the tab's own (shown again after the certification) may still be on its way.
    await vi.waitFor(() => expect(c.control.pullRefresh({ win: 'centre' })).toBe(true));
    await vi.waitFor(() => expect(textOf(c.inFrame('person-card'))).toContain('李同学改名'));
    const stored = JSON.parse(localStorage.getItem('mv:userInfo')!) as Record<string, unknown>;
    expect(stored.member).toMatchObject({ sName: '李同学改名', lLevel: 2 });
    expect(stored.rongcloud_token).toBe('token');
  });

  it('loads once per scroll to the bottom while a load is on its way, and again after it answered', async () => {
    const c = await openCentre({ hold: '/memberinfo/center' });
    await vi.waitFor(() => expect(c.held.count()).toBe(1));
    // The first load is under way: a scroll starts one more, then no further one until it answers.
    c.shell.host.emitAll('scrolltobottom', undefined);
    c.shell.host.emitAll('scrolltobottom', undefined);
    c.shell.host.emitAll('scrolltobottom', undefined);
    await settle();
    expect(c.held.count()).toBe(2);
    c.held.open();
    await vi.waitFor(() => expect(textOf(c.inFrame('person-card'))).toContain('李同学'));
    c.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(c.held.count()).toBe(3));
  });

  it('keeps the card and its hints when a load is refused', async () => {
    const c = await openCentre();
    const card = textOf(c.inFrame('person-card'));
    expect(textOf(c.inFrame('info-hint'))).toBe('请完善个人资料');
    // The device's session ends: the next load is refused (and signs the member out).
    c.stand.db.prepare('DELETE FROM session').run();
    c.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(c.requests('/memberinfo/center')).toBe(2));
    await settle();
    expect(textOf(c.inFrame('person-card'))).toBe(card);
    expect(textOf(c.inFrame('info-hint'))).toBe('请完善个人资料');
  });
});
