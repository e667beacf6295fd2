import { afterEach, describe, expect, it } from 'vitest';
import { shotTo, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

/** A development hook of the stand-in (JSON in, JSON out). */
async function hook(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${env.app.url}/dev${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

describe('the messaging connection in the browser', () => {
  let members: SignedInMember[] = [];
  afterEach(() => closeMembers(members.splice(0)));

  const state = (m: SignedInMember) => m.page.evaluate(() => window.__shell!.imState());

  it('connects each member with its own token, shows pushes, reconnects, and stops when signed in elsewhere', async () => {
    members = await signInMembers(env, [{ name: '甲同学' }, { name: '乙同学' }]);
    // Each member is connected with its own token, and push is bound to that member.
    for (const m of members) {
      await expect.poll(() => state(m), WAIT).toMatchObject({ state: 0, userId: m.id });
      await expect
        .poll(
          async () => (await (await fetch(`${env.app.url}/dev/im/online?member=${m.id}`)).json()) as unknown,
          WAIT,
        )
        .toEqual({ online: true, pushBound: true });
    }
    // The token is nowhere in what the device recorded.
    const calls = await members[0]!.page.evaluate(() => JSON.stringify(window.__shell!.calls()));
    expect(calls).not.toContain(members[0]!.info.rongcloud_token);

    // A push shows as a notice at the top of the screen; a tap takes it away.
    const [a, b] = members;
    const link = { sMessageType: 'Ask', sDetailType: 'detail', AskID: '1'.repeat(32), title: '甲同学' };
    expect(
      await hook('/push/send', { member: a!.id, content: '有人回答了你的问题', extra: link }),
    ).toMatchObject({
      result: 'sent',
    });
    const notice = a!.page.getByRole('button', { name: /有人回答了你的问题/ });
    await notice.waitFor(WAIT);
    await expect.poll(() => notice.boundingBox()).toMatchObject({ y: expect.any(Number) as number });
    expect((await notice.boundingBox())!.y).toBeLessThan(80);
    await shotTo(a!.page, `relay-push-notice`);
    await notice.click();
    await notice.waitFor({ state: 'detached', ...WAIT });

    // The connection comes back by itself after it drops.
    await a!.page.evaluate(() => window.__shell!.imDrop());
    // Closing takes a moment: wait for the second attempt, then for the connection it made.
    await expect.poll(async () => (await state(a!)).attempts, WAIT).toBeGreaterThan(1);
    await expect.poll(() => state(a!), WAIT).toMatchObject({ state: 0, userId: a!.id });

    // Signed in elsewhere: the connection stops with code 6 and does not come back.
    expect(await hook('/im/kick', { member: b!.id })).toEqual({ status: 'ok', kicked: true });
    await expect.poll(() => state(b!), WAIT).toMatchObject({ state: 6 });
  });
});
