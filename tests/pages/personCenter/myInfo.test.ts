/*
 * Covers the profile editor from its pure functions to a saved member, and the small view that
 * shows a motto. The functions build the subjects string, read loaded values into the form and
 * form the save request. For the screen tests a helper signs a seeded member in, opens the window,
 * and returns ways to read the stored profile and count the requests sent. The tests change rows
 * through dialogs, pickers and a text editor, save with the header button, and compare the
 * backend's copy with what was entered. One test wraps the backend handler to make loading fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CenterInfo } from '@core/types';
import {
  beGoodAtNames,
  buildBeGoodAt,
  formFromMember,
  profileRequest,
} from '@pages/personCenter/myInfo.parts';
import { seedIds } from '../../../server/seed/index';
import { EXAMINEE, testBackend } from '../../server/helpers';
import { signInOnShell, mountShell, pageApi, requestUrl, settle, textOf } from '../../support/shell';

type Handler = (req: Request) => Response | Promise<Response>;

const SOFTWARE = seedIds.speciality({
  university: '中山大学',
  college: '计算机学院',
  speciality: '软件工程',
});
const FULL = '13800000211';
const BARE = '13800000212';

/** Signs the member in on a shell with the stand-in in-process and opens the profile window. */
async function openProfile(mobile = EXAMINEE.mobile, wrap: (h: Handler) => Handler = (h) => h) {
  const stand = testBackend(['base', 'profile']);
  const m = mountShell({ backend: wrap((req) => stand.app.fetch(req)) });
  const { probe, login } = await signInOnShell(m, stand, { mobile, password: 'abc123' });
  m.shell.open({ name: 'myInfo', url: 'html/personCenter/infoContainer' });
  await vi.waitFor(() => expect(frame()).toBeTruthy());
  // Asks the backend directly, not through the shell. It therefore returns what is stored rather
  // than what the page holds, and it still works when a test's wrapper fails this same path.
  const center = async () =>
    (await stand.get<CenterInfo>('/memberinfo/center', { SID: probe.device.sid() })).info.member;
  const posts = (suffix: string) =>
    m.fetchMock.mock.calls.filter(([input]) => new URL(requestUrl(input)).pathname.endsWith(suffix)).length;
  return { ...m, stand, probe, login, center, posts };
}

const frame = () => document.querySelector<HTMLElement>('[data-frame="myInfo"] [data-testid="myinfo"]');
/**
 * The frame's root exists before the form inside it is drawn, so waiting for frame() alone would
 * be too early to read rows.
 */
const loaded = () => vi.waitFor(() => expect(frame()?.querySelector('.s-form')).toBeTruthy());
const row = (testid: string) => frame()!.querySelector<HTMLElement>(`[data-testid="${testid}"]`);
const rowText = (testid: string) => textOf(row(testid)?.querySelector('.p-myinfo-value, .p-myinfo-text'));
/** The graduate school's row: the school, and the speciality under it. */
const graduateSchool = () =>
  [...(row('myinfo-university')?.querySelectorAll('.p-myinfo-school, .p-myinfo-speciality') ?? [])].map(
    textOf,
  );
const saveButton = () =>
  document.querySelector<HTMLButtonElement>('[data-win="myInfo"] .s-header-right[aria-label="保存"]')!;
const buttonIn = (scope: Element | null, label: string) =>
  [...(scope?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => textOf(b) === label)!;
const dialog = () => frame()!.querySelector('[role="dialog"]');

/** Taps the rows of the picker frame in turn, each once it is listed. */
async function pick(name: string, path: string[]) {
  // Each tap brings up the next level, so a label is searched for again until it is listed.
  for (const label of path) {
    const find = () =>
      [...document.querySelectorAll<HTMLElement>(`[data-frame="${name}"] .p-pick-row`)].find(
        (r) => textOf(r) === label,
      );
    await vi.waitFor(() => expect(find()).toBeTruthy());
    find()!.click();
  }
  // The picker closes after its last level. A path that stops too early fails here by timeout.
  await vi.waitFor(() => expect(document.querySelector(`[data-frame="${name}"]`)).toBeNull());
}

describe('the subjects and the form', () => {
  const software = { id: SOFTWARE, name: '软件工程' };
  // A ticked subject brings its own trailing semicolon, so the ids are simply joined and the
  // speciality's id goes last without one. Names are joined by spaces. The order of ticking is
  // kept: politics before english gives "政治 英语".
  it.each([
    [['english;', 'politics;'], software, `english;politics;${SOFTWARE}`, '英语 政治 软件工程'],
    [['politics;', 'english;'], software, `politics;english;${SOFTWARE}`, '政治 英语 软件工程'],
    [['math;'], { id: '', name: '' }, 'math;', '数学'],
    [[], software, SOFTWARE, '软件工程'],
    [[], { id: '', name: '' }, '', ''],
  ])('%j with %j gives %s', (ticked, speciality, id, name) => {
    expect(buildBeGoodAt(ticked, speciality)).toEqual({ id, name });
  });

  // Loaded subjects may be a list of names, a list of objects with sName, or a finished string.
  // Another shape, such as a single object, reads as empty.
  it.each([
    [['英语', '数学'], '英语 数学'],
    [[{ sName: '英语' }, { sName: '软件工程' }], '英语 软件工程'],
    ['英语 软件工程', '英语 软件工程'],
    [[], ''],
    [{ sName: 'x' }, ''],
  ])('reads the loaded subjects %j as %j', (value, names) => {
    expect(beGoodAtNames(value)).toBe(names);
  });

  it('reads sex and identity by their rules and sends the avatar only after a new photo', () => {
    // Unknown values fall back to a default: sex 'x' becomes female and identity 'teacher' becomes
    // examinee. Absent values stay empty instead, as the last line of this test shows.
    const form = formFromMember({ SexID: 'x', StudentTypeID: 'teacher', sAvatar: '' }, 'http://d/avatar.jpg');
    expect(form).toMatchObject({
      SexID: 'female',
      StudentTypeID: 'examinee',
      picture: 'http://d/avatar.jpg',
    });
    // The default picture is for display. The request keeps sAvatar empty, because no new photo
    // was taken.
    expect(profileRequest(form).sAvatar).toBe('');
    expect(formFromMember({}, '')).toMatchObject({ SexID: '', StudentTypeID: '' });
  });
});

describe('the profile editor', () => {
  it("shows an examinee's profile without rank and introduction, and shows them as the identity turns senior", async () => {
    await openProfile();
    await loaded();
    expect((frame()!.querySelector('input[aria-label="姓名"]') as HTMLInputElement).value).toBe('李同学');
    expect(rowText('myinfo-sex')).toBe('女');
    expect(rowText('myinfo-identity')).toBe('考生');
    expect(rowText('myinfo-now-university')).toBe('华中师范大学');
    expect(graduateSchool()).toEqual(['北京大学', '计算机科学与技术']);
    expect(rowText('myinfo-subjects-row')).toBe('请选择');
    expect(rowText('myinfo-motto')).toBe('目标北大计算机，一战上岸！');
    expect(row('myinfo-rank')).toBeNull();
    expect(row('myinfo-intro')).toBeNull();

    row('myinfo-identity')!.click();
    // The dialog closes through a choice only.
    frame()!.querySelector<HTMLElement>('[data-testid="myinfo-choice"]')!.click();
    expect(dialog()).toBeTruthy();
    buttonIn(dialog(), '研究生').click();
    expect(dialog()).toBeNull();
    expect(rowText('myinfo-identity')).toBe('研究生');
    // Both rows were hidden for an examinee. The introduction had been loaded all the same and
    // appears at once, while the rank has no value and shows the unfilled mark.
    expect(rowText('myinfo-rank')).toBe('(未填写)');
    expect(rowText('myinfo-intro')).toBe('华中师范大学大四，跨考计算机。');
  });

  it('keeps the loaded speciality when the subjects are confirmed without a new school', async () => {
    const p = await openProfile(FULL);
    await loaded();
    expect(rowText('myinfo-subjects-row')).toBe('英语 数学 软件工程');
    row('myinfo-subjects-row')!.click();
    // "数学" was loaded but is not tapped here, and it is missing from the result, so the confirmed
    // taps replace the earlier subjects. The second tap on "政治" neither removes nor moves it: 政治,
    // 英语, 政治 gives "政治 英语". The speciality is added from the loaded profile.
    buttonIn(dialog(), '政治').click();
    buttonIn(dialog(), '英语').click();
    buttonIn(dialog(), '政治').click();
    buttonIn(dialog(), '确定').click();
    expect(rowText('myinfo-subjects-row')).toBe('政治 英语 软件工程');
    // "取消" leaves the value as it was.
    row('myinfo-subjects-row')!.click();
    buttonIn(dialog(), '数学').click();
    buttonIn(dialog(), '取消').click();
    expect(rowText('myinfo-subjects-row')).toBe('政治 英语 软件工程');

    saveButton().click();
    await vi.waitFor(() => expect(p.control.toasts()).toContain('保存成功'));
    expect(await p.center()).toMatchObject({
      BeGoodAtID: `politics;english;${SOFTWARE}`,
      sBeGoodAt: '政治 英语 软件工程',
      // No new photo: the avatar stays the seeded one.
      sAvatar: 'http://localhost/files/avatar/seed/13800000211.svg',
    });
  });

  it('hands each editor the text as loaded, and saves a cleared motto that the row shows as unfilled', async () => {
    const p = await openProfile(FULL);
    await loaded();
    const editor = () => document.querySelector<HTMLTextAreaElement>('[data-frame="motto"] textarea');
    const editorSave = () =>
      document.querySelector<HTMLButtonElement>('[data-win="motto"] .s-header-right[aria-label="保存"]')!;

    row('myinfo-motto')!.click();
    await vi.waitFor(() => expect(editor()).toBeTruthy());
    expect(textOf(document.querySelector('[data-win="motto"] .s-header-title'))).toBe('编辑座右铭');
    expect(editor()!.value).toBe('每天进步一点点。');
    editor()!.value = '';
    editor()!.dispatchEvent(new Event('input'));
    editorSave().click();
    expect(p.control.toasts()).toContain('编辑成功');
    await vi.waitFor(() => expect(rowText('myinfo-motto')).toBe('(未填写)'));
    // The row already shows the new text while the editor's window is still open. The longer
    // timeout leaves room for the delayed closing, beyond vi.waitFor's default of one second.
    await vi.waitFor(() => expect(p.control.windows().at(-1)?.name).toBe('myInfo'), { timeout: 3000 });

    // Opened again, the editor starts from the motto as loaded.
    row('myinfo-motto')!.click();
    await vi.waitFor(() => expect(editor()?.value).toBe('每天进步一点点。'));
    // Going back hands nothing over, so the row keeps the cleared motto although the editor was
    // showing the loaded one.
    document.querySelector<HTMLButtonElement>('[data-win="motto"] .s-header-back')!.click();
    await vi.waitFor(() => expect(p.control.windows().at(-1)?.name).toBe('myInfo'));
    expect(rowText('myinfo-motto')).toBe('(未填写)');

    saveButton().click();
    await vi.waitFor(() => expect(p.control.toasts()).toContain('保存成功'));
    // What is saved is an empty string; "(未填写)" exists on screen only.
    expect((await p.center()).sSignature).toBe('');
  });

  it('takes the schools from the picker, and after the save stores the member with its school copies', async () => {
    const p = await openProfile(BARE);
    await loaded();
    expect(rowText('myinfo-sex')).toBe('请选择');
    expect(rowText('myinfo-motto')).toBe('(未填写)');
    row('myinfo-sex')!.click();
    buttonIn(dialog(), '男').click();

    // The two school rows use different picker frames: the present school takes two levels, the
    // graduate school goes on through college to speciality.
    row('myinfo-now-university')!.click();
    await pick('myCollegesSetting', ['湖北', '华中师范大学']);
    await vi.waitFor(() => expect(rowText('myinfo-now-university')).toBe('华中师范大学'));
    row('myinfo-university')!.click();
    await pick('myPoSetting', ['北京', '北京大学', '计算机学院', '软件工程']);
    await vi.waitFor(() => expect(graduateSchool()).toEqual(['北京大学', '软件工程']));
    // The new speciality is the subjects' one from now on.
    row('myinfo-subjects-row')!.click();
    buttonIn(dialog(), '英语').click();
    buttonIn(dialog(), '确定').click();
    expect(rowText('myinfo-subjects-row')).toBe('英语 软件工程');

    saveButton().click();
    await vi.waitFor(() => expect(p.control.toasts()).toContain('保存成功'));
    const pku = seedIds.university('北京大学');
    const ccnu = seedIds.university('华中师范大学');
    // Saving rewrites the stored userInfo in two places, the nested member and the copies beside
    // it. The token received at login must survive the rewrite, or it would be lost to whatever
    // reads it from there.
    const stored = p.probe.storage.get('userInfo') as Record<string, unknown>;
    expect(stored.member).toMatchObject({ SexID: 'male', UniversityID: pku, sSpeciality: '软件工程' });
    expect(stored).toMatchObject({
      StudentTypeID: 'examinee',
      UniversityID: pku,
      NowUniversityID: ccnu,
      rongcloud_token: p.login.rongcloud_token,
    });
    // The window closes some time after the "保存成功" toast, so this wait also gets more than the
    // default second.
    await vi.waitFor(() => expect(p.control.windows().map((w) => w.name)).not.toContain('myInfo'), {
      timeout: 3000,
    });
  });

  it('leaves "保存" inert with a toast when the profile did not load', async () => {
    const p = await openProfile(FULL, (h) => async (req) => {
      if (new URL(req.url).pathname.endsWith('/memberinfo/center')) {
        // Only the profile request gets this failing status; login and the other requests still
        // reach the backend.
        return Response.json({ status: { code: 0, message: '服务器繁忙' }, info: {}, timestamp: 0 });
      }
      return h(req);
    });
    // The form is drawn even though loading failed, with its rows unfilled. Saving in that state
    // could overwrite the stored profile with blanks, which the two last checks rule out.
    await loaded();
    expect(rowText('myinfo-sex')).toBe('请选择');
    saveButton().click();
    // Gives a request that should not exist time to go out, so that a count of 0 means something.
    await settle();
    expect(p.control.lastToast()).toBe('个人资料加载失败，请返回后重试');
    expect(p.posts('/member/editprofile')).toBe(0);
    expect(await p.center()).toMatchObject({ sName: '赵同学', sSignature: '每天进步一点点。' });
  });

  it('takes at most 20 characters of a name as typed, an emoji counting as one', async () => {
    const p = await openProfile(FULL);
    await loaded();
    const name = frame()!.querySelector<HTMLInputElement>('input[aria-label="姓名"]')!;
    const typeName = (value: string) => {
      name.value = value;
      name.dispatchEvent(new InputEvent('input'));
    };
    typeName('李'.repeat(25));
    expect(name.value).toBe('李'.repeat(20));
    // An emoji of this kind takes two UTF-16 units, so 21 of them have a length of 42. The cut
    // leaves 20 whole emoji, 40 units, which shows that characters are counted rather than units.
    typeName('😀'.repeat(21));
    expect(name.value).toBe('😀'.repeat(20));
    // While a word is being composed nothing is cut; the cut comes when it is done.
    name.value = '王'.repeat(22);
    name.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(name.value).toBe('王'.repeat(22));
    // No further input event follows, so the end of the composition must itself trigger the cut
    // from 22 to 20.
    name.dispatchEvent(new CompositionEvent('compositionend'));
    expect(name.value).toBe('王'.repeat(20));
    saveButton().click();
    await vi.waitFor(() => expect(p.control.toasts()).toContain('保存成功'));
    expect((await p.center()).sName).toBe('王'.repeat(20));
  });

  it('keeps the window and everything entered when the backend refuses the save', async () => {
    const p = await openProfile(FULL);
    await loaded();
    const name = frame()!.querySelector<HTMLInputElement>('input[aria-label="姓名"]')!;
    // The blank name is sent as it is; the refusal comes from the backend, and the page answers it
    // with a toast.
    name.value = '';
    name.dispatchEvent(new Event('input'));
    saveButton().click();
    await vi.waitFor(() => expect(p.control.lastToast()).toBe('保存失败'));
    expect(p.control.windows().at(-1)?.name).toBe('myInfo');
    expect(rowText('myinfo-subjects-row')).toBe('英语 数学 软件工程');
  });
});

describe('the motto view', () => {
  it('shows the motto it was given, and nothing without one', async () => {
    const m = mountShell();
    await pageApi(m.shell, { name: 'root' });
    const text = () => textOf(document.querySelector('[data-frame="myMotto"] .p-mymotto-text'));
    m.shell.open({
      name: 'myMotto',
      url: 'html/personCenter/myInfo/myMottoContainer',
      pageParam: { myMotto: '<b>x</b>' },
    });
    // The motto contains tags, and finding them in the text shows that they are displayed
    // literally.
    await vi.waitFor(() => expect(text()).toBe('<b>x</b>'));
    expect(textOf(document.querySelector('[data-win="myMotto"] .s-header-title'))).toBe('座右铭');
    document.querySelector<HTMLButtonElement>('[data-win="myMotto"] .s-header-back')!.click();
    // Waits until the first window is gone, so that the selectors below cannot match its text.
    await vi.waitFor(() => expect(m.control.windows().map((w) => w.name)).toEqual(['root']));
    m.shell.open({ name: 'myMotto', url: 'html/personCenter/myInfo/myMottoContainer' });
    // Waits for the element itself, because an empty text alone would not show that the view had
    // been drawn.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-frame="myMotto"] .p-mymotto-text')).toBeTruthy(),
    );
    expect(text()).toBe('');
  });
});
