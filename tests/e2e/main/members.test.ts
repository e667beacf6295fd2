/*
 * Signs two members in side by side, one made from just a name and one seeded, and checks that
 * their sessions stay apart. Both pages must show the main window and hold their own device id and
 * name in localStorage. Both members then call the backend, which must answer with the ID and name
 * of the one asking.
 */
import { describe, expect, it } from 'vitest';
import type { CenterInfo } from '../../../src/core/types';
import { useApp } from '../support/app';
import { closeMembers, SEEDED, signInMembers } from '../support/members';

const env = useApp();

describe('two members on two phones', () => {
  it('opens each on the main window, signed in as itself on its own device', async () => {
    const members = await signInMembers(env, [{ name: '新来的同学' }, SEEDED.senior]);
    const [newcomer, senior] = members;
    expect(newcomer!.name).toBe('新来的同学');
    expect(senior!.id).not.toBe(newcomer!.id);

    for (const m of members) {
      await expect(m.page.getByTestId('main-header').innerText()).resolves.toBe('找学长咨询');
      await expect(m.page.getByRole('navigation', { name: '底部导航' }).isVisible()).resolves.toBe(true);
      // The device identifier the application sends is the one the login bound to this member.
      const stored = await m.page.evaluate(() => ({
        sid: localStorage.getItem('mv.shell:sid'),
        name: (JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}') as { member?: { sName?: string } })
          .member?.sName,
      }));
      // A missing mv:userInfo parses as {} and leaves the name undefined, so it fails this
      // comparison instead of throwing inside the page.
      expect(stored).toEqual({ sid: m.sid, name: m.name });
    }

    // Both sessions hold at once: the second sign-in did not end the first.
    for (const m of members) {
      const center = await m.api<CenterInfo>('/memberinfo/center', {}, { get: true });
      expect(Number(center.status.code)).toBe(1);
      expect({ id: center.info.member.ID, name: center.info.member.sName }).toEqual({
        id: m.id,
        name: m.name,
      });
    }
    await closeMembers(members);
  });
});
