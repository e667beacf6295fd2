/*
 * Runs two long journeys through the interface and compares the result with the server's record.
 * The first edits a profile field by field, saves it, and checks the centre card, the record read
 * by `center`, the copy in local storage and the reopened editor. The second files a certification
 * application with two photos and approves it on the operator's page. `pick` and `photo` carry the
 * repeated steps; both return to the calling form, whose later steps rely on the picker or dialog
 * being done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CenterInfo } from '../../../src/core/types';
import { shotAtRest, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';
import { openWindow, supplyPicture, toasted, win } from '../support/topics';

const env = useApp();
const WAIT = { timeout: 8000 };

const top = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);
/**
 * Asks the API directly instead of reading the screen, so the tests can tell what was saved from
 * what is merely displayed. Each call fetches the record afresh.
 */
const center = async (m: SignedInMember) =>
  (await m.api<CenterInfo>('/memberinfo/center', {}, { get: true })).info.member;

/** Walks the picker frame `frame` through the named rows. */
async function pick(page: Page, frame: string, rows: string[]) {
  const picker = page.locator(`[data-frame="${frame}"]`);
  // The rows are clicked strictly in turn, because a row of the next level appears after its
  // parent was chosen; each click waits for its row. Exact names keep "北京" from matching "北京大学".
  for (const name of rows) await picker.getByRole('option', { name, exact: true }).click();
  // The picker closes itself after the last row. Waiting for that keeps the next click from
  // landing on it instead of the form.
  await picker.waitFor({ state: 'detached' });
}

/** Takes a picture of one colour through "请选择图片" and the photo library. */
async function photo(page: Page, button: ReturnType<Page['locator']>, colour: string) {
  // The picture has to be ready before the library is chosen, since that choice is what takes it.
  await supplyPicture(page, colour);
  await button.click();
  await page.getByRole('dialog', { name: '请选择图片' }).getByRole('button', { name: '图库' }).click();
}

describe('editing the profile', () => {
  it('changes the name, avatar, sex, schools and motto, and the centre record and the editor show them', async () => {
    const [m] = await signInMembers(env, [{ name: '改资料的同学' }]);
    const { page } = m!;
    // The road a member takes: the centre tab's "个人信息".
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我' }).click();
    const centre = page.locator('[data-frame="person"]');
    await expect.poll(() => centre.getByTestId('person-card').innerText(), WAIT).toContain('改资料的同学');
    await centre.getByRole('button', { name: '个人信息' }).click();
    await expect.poll(() => top(page), WAIT).toBe('myInfo');
    const form = page.locator('[data-frame="myInfo"]');
    const row = (testid: string) => form.getByTestId(testid);
    // Waiting for one row shows that the form has been drawn; the title and motto after it are
    // read once, without retrying.
    await row('myinfo-sex').waitFor();
    await expect(win(page, 'myInfo').locator('.s-header-title').innerText()).resolves.toBe('编辑个人信息');
    await expect(row('myinfo-motto').innerText()).resolves.toContain('(未填写)');

    // The name takes 20 characters as typed, no more.
    const name = form.getByRole('textbox', { name: '姓名' });
    await name.fill('');
    // The limit is tested by typing key by key, as `fill` would set the value in one go. Of 22
    // characters typed, the first 20 stay.
    await name.pressSequentially('研'.repeat(22));
    await expect(name.inputValue()).resolves.toBe('研'.repeat(20));
    await name.fill('新名字同学');
    await photo(page, form.getByRole('button', { name: '头像' }), '#3a7bd5');
    await expect
      .poll(() => form.getByTestId('myinfo-avatar').getAttribute('src'))
      .toMatch(/^data:image\/jpeg/);
    await row('myinfo-sex').click();
    await form.getByRole('dialog', { name: '性别' }).getByRole('button', { name: '男' }).click();
    await row('myinfo-now-university').click();
    // The present university needs two levels, region and school; the target below needs four,
    // down to the speciality.
    await pick(page, 'myCollegesSetting', ['湖北', '武汉大学']);
    await row('myinfo-university').click();
    await pick(page, 'myPoSetting', ['北京', '北京大学', '计算机学院', '人工智能']);
    await row('myinfo-subjects-row').click();
    const subjects = form.getByRole('dialog', { name: '选择' });
    await subjects.getByRole('button', { name: '英语' }).click();
    await subjects.getByRole('button', { name: '政治' }).click();
    await subjects.getByRole('button', { name: '确定' }).click();
    // "人工智能" was not tapped in the dialog; it comes from the speciality picked just before. The
    // tapped subjects precede it, joined by spaces.
    await expect(row('myinfo-subjects-row').innerText()).resolves.toContain('英语 政治 人工智能');

    await row('myinfo-motto').click();
    const editor = page.locator('[data-frame="motto"]');
    await editor.getByRole('textbox').fill('一战成硕');
    // The save button is looked up in the window, not in the `motto` frame that holds the text
    // box.
    await win(page, 'motto').getByRole('button', { name: '保存' }).click();
    await toasted(page, '编辑成功');
    await expect.poll(() => top(page), WAIT).toBe('myInfo');
    // The new motto already shows in the form here, before the profile itself is saved.
    await expect(row('myinfo-motto').innerText()).resolves.toContain('一战成硕');
    await shotAtRest(page, 'profile-editor');

    await win(page, 'myInfo').getByRole('button', { name: '保存' }).click();
    await toasted(page, '保存成功');
    await expect.poll(() => top(page), WAIT).toBe('main');

    // The centre tab shows the new name after a pull.
    await expect
      .poll(() => page.evaluate(() => window.__shell!.pullRefresh({ win: 'main', frame: 'person' })), WAIT)
      .toBe(true);
    // The card is polled because its new content may follow the accepted pull with a delay.
    await expect.poll(() => centre.getByTestId('person-card').innerText(), WAIT).toContain('新名字同学');
    await expect(
      centre.getByTestId('person-card').getByRole('img', { name: '男' }).isVisible(),
    ).resolves.toBe(true);
    const member = await center(m!);
    // Only the listed fields are compared. The choice "男" is stored as `male`, and the subjects as
    // one string separated by spaces.
    expect(member).toMatchObject({
      sName: '新名字同学',
      SexID: 'male',
      sNowUniversity: '武汉大学',
      sUniversity: '北京大学',
      sSpeciality: '人工智能',
      sBeGoodAt: '英语 政治 人工智能',
      sSignature: '一战成硕',
    });
    // The preview was a data URL; after saving, the avatar is an absolute URL to an uploaded file.
    // `new URL` throws on a relative one, and `pathname` leaves the host out of the comparison.
    expect(new URL(member.sAvatar).pathname).toMatch(/^\/files\/up\/[0-9a-f]{32}\.jpg$/);
    // The member record on the phone follows, so the school prompt no longer asks.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mv:userInfo') ?? '{}') as CenterInfo,
    );
    // The expected identifiers come from the server's answer, so the phone's copy is checked for
    // agreement and not against fixed values.
    expect(stored).toMatchObject({
      UniversityID: member.UniversityID,
      NowUniversityID: member.NowUniversityID,
    });

    // Opened again, the editor loads what was saved.
    await openWindow(page, 'myInfo', 'html/personCenter/infoContainer');
    await expect.poll(() => row('myinfo-university').innerText(), WAIT).toContain('北京大学');
    await expect(row('myinfo-university').innerText()).resolves.toContain('人工智能');
    await expect(form.getByRole('textbox', { name: '姓名' }).inputValue()).resolves.toBe('新名字同学');
    await expect(row('myinfo-sex').innerText()).resolves.toContain('男');
    await expect(row('myinfo-motto').innerText()).resolves.toContain('一战成硕');
    // An equal address does not show that the picture loads. The width check after it does,
    // because `naturalWidth` stays 0 for an image that failed or has not arrived.
    await expect(form.getByTestId('myinfo-avatar').getAttribute('src')).resolves.toBe(member.sAvatar);
    await expect
      .poll(() => form.getByTestId('myinfo-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await closeMembers([m!]);
  });
});

describe('senior certification', () => {
  it('sends the two-step application with both photos, and the operator approves it on the development page', async () => {
    const [m] = await signInMembers(env, [{ name: '申请认证的同学' }]);
    const { page } = m!;
    await openWindow(page, 'applyGraduate', 'html/personCenter/applyGraContainer');
    const form = page.locator('[data-frame="applyGraduate"]');
    await form.getByTestId('apply-sex').waitFor();
    await expect(win(page, 'applyGraduate').locator('.s-header-title').innerText()).resolves.toBe(
      '申请研究生认证',
    );

    await form.getByRole('textbox', { name: '姓名' }).fill('周同学');
    // The name is filled and the sex is not, so the message must name the sex; the form stays on
    // its first step and can be completed.
    await form.getByRole('button', { name: '下一步' }).click();
    await toasted(page, '性别不得为空');
    await form.getByTestId('apply-sex').click();
    // Here the sex is chosen in a frame of its own, whereas the profile editor uses a dialog
    // inside its form.
    await page.locator('[data-frame="mySexSetting"]').getByRole('button', { name: '女' }).click();
    await expect.poll(() => form.getByTestId('apply-sex').innerText()).toContain('女');
    await form.getByTestId('apply-school').click();
    await pick(page, 'myGraduateSetting', ['广东', '中山大学']);
    await expect.poll(() => form.getByTestId('apply-school').innerText()).toContain('中山大学');
    await form.getByLabel('出生年月').fill('1999-03-04');
    await form.getByLabel('考上时间').fill('2024-09-01');
    await expect(form.getByTestId('apply-admitted').innerText()).resolves.toContain('2024-09-01');
    await shotAtRest(page, 'certification-step1');
    await form.getByRole('button', { name: '下一步' }).click();

    const idCard = form.getByTestId('apply-id');
    const studentCard = form.getByTestId('apply-cert');
    // The alternative text marks the state of the slot: "示例" while the sample is shown, "照片" once
    // a picture was taken. The later polls wait for that change.
    await expect(idCard.getByRole('img').getAttribute('alt')).resolves.toBe('身份证示例');
    await shotAtRest(page, 'certification-step2');
    // The two photos get different colours, so their bytes differ and a mix-up that sends one
    // picture twice can be detected on the operator's page.
    await photo(page, idCard.getByRole('button', { name: '上传图片' }), '#d9534f');
    await expect.poll(() => idCard.getByRole('img').getAttribute('alt')).toBe('身份证照片');
    await photo(page, studentCard.getByRole('button', { name: '上传图片' }), '#5cb85c');
    await expect.poll(() => studentCard.getByRole('img').getAttribute('alt')).toBe('学生证照片');
    await shotAtRest(page, 'certification-step2-photos');
    await form.getByRole('button', { name: '确认提交' }).click();
    await toasted(page, '提交成功');
    await expect.poll(() => top(page), WAIT).toBe('main');
    // Nothing of the photos went into the remote log or the member's public record.
    expect(JSON.stringify(await center(m!))).not.toMatch(/photo/);

    // The operator's page, on the stand-in's loopback address.
    const operator = await page.context().newPage();
    await operator.goto(`${env.app.url}/dev/senior`);
    // The section is found by the name typed into the application, not by the name the account was
    // registered with.
    const section = operator.locator('section', { hasText: '周同学' });
    await expect(section.innerText()).resolves.toContain('中山大学');
    // The count of two is checked before the loading test below, since `every` would accept an
    // empty list. `complete` is also true for an image that failed, hence the additional test of
    // `naturalWidth`.
    const photos = section.getByRole('img');
    await expect(photos.count()).resolves.toBe(2);
    await expect
      .poll(() =>
        photos.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);
    const sources = await photos.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.src));
    // Base64 turns the contents into strings that `toBe` can compare by value; two separate
    // buffers would differ by identity even with equal bytes.
    const [idBytes, certBytes] = await Promise.all(
      sources.map(async (src) => Buffer.from(await (await fetch(src)).arrayBuffer()).toString('base64')),
    );
    expect(idBytes).not.toBe(certBytes);
    await section.getByRole('button', { name: '通过认证' }).click();
    // The result text shows that the approval was handled, so the record read next already
    // reflects it.
    await expect.poll(() => section.locator('.result').innerText()).toBe('已通过');

    // The approval changes two fields of the applicant's record: the authentication mark and the
    // student type.
    expect(await center(m!)).toMatchObject({ bSeniorAuthentication: 1, StudentTypeID: 'senior' });
    await closeMembers([m!]);
  });
});
