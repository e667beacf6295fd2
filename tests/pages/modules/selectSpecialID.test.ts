/*
 * Drives the picker that leads from region to university, college and speciality, or answers
 * straight from a subject box. openPicker() calls selectSpecialID as a page would and gathers the
 * answers in an array, so tests can check how many came as well as what they hold. Taps go to the
 * drawn rows and breadcrumbs, and the lists come from the in-process backend or from one a test
 * supplies. The later groups cover replies out of order, refusals, empty lists and two pickers
 * open at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCom, type SelectSpecialParams, type SelectSpecialResult } from '@core/com';
import { createConf } from '@core/conf';
import { provinceData } from '@core/tables';
import { mountShell, pageApi, requestUrl, settle, textOf } from '../../support/shell';
import { testBackend } from '../../server/helpers';

const BEIJING = provinceData.find((p) => p.sName === '北京')!;
const SHANGHAI = provinceData.find((p) => p.sName === '上海')!;

type Backend = (req: Request) => Response | Promise<Response>;

/** Opens the picker from a page of the window `opener` and collects its answers. */
async function openPicker(params: Partial<SelectSpecialParams> = {}, backend?: Backend, userInfo?: unknown) {
  const stand = testBackend();
  // A test that passes its own backend replaces the in-process one completely, and may still
  // forward requests to an instance of its own.
  const m = mountShell({ backend: backend ?? ((req) => stand.app.fetch(req)) });
  // The opener stands above the first window, so it can be closed.
  await pageApi(m.shell, { name: 'root' });
  const sh = await pageApi(m.shell, { name: 'opener' });
  // Stored before the picker opens, so the member's own speciality is there when its row is
  // tapped.
  if (userInfo) sh.storage.set('userInfo', userInfo);
  const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
  const answers: SelectSpecialResult[] = [];
  // params is spread last, so a test can replace the default tag. Pushing each answer would also
  // reveal a callback that runs twice.
  com.selectSpecialID({ comeFrom: 'myPo', ...params }, (r) => answers.push(r));
  await vi.waitFor(() => expect(picker()).toBeTruthy());
  return { ...m, sh, answers, stand };
}

/**
 * Finds the first picker in the document, whichever window it is in; a test with two pickers open
 * needs a narrower lookup.
 */
const picker = () =>
  document.querySelector<HTMLElement>('[data-frame="selectSpecialID"] [data-testid="select-special"]');
const rows = () => [...(picker()?.querySelectorAll('.p-pick-row') ?? [])].map(textOf);
const crumbs = () => [...(picker()?.querySelectorAll('.p-pick-crumb') ?? [])].map(textOf);
/**
 * The log requests are left out, so the counts and paths compared in the tests cover just the
 * picker's own questions.
 */
const baseRequests = (fetchMock: ReturnType<typeof mountShell>['fetchMock']) =>
  fetchMock.mock.calls
    .map(([input]) => new URL(requestUrl(input)))
    .filter((u) => !u.pathname.endsWith('/log/qzlog'));

/**
 * Throws with the names on screen when the row is missing, which tells more than a failed click on
 * undefined.
 */
function tap(name: string) {
  const row = [...(picker()?.querySelectorAll<HTMLElement>('.p-pick-row') ?? [])].find(
    (r) => textOf(r) === name,
  );
  if (!row) throw new Error(`no row ${name} among ${rows().join(',')}`);
  row.click();
}
/**
 * Crumbs are drawn as "> " and the name, so the prefix is added before comparing.
 */
const tapCrumb = (name: string) =>
  [...picker()!.querySelectorAll<HTMLElement>('.p-pick-crumb')]
    .find((c) => textOf(c) === `> ${name}`)!
    .click();
const showsRow = (name: string) => vi.waitFor(() => expect(rows()).toContain(name));

describe('walking the levels', () => {
  it('walks region, university, college and speciality and answers with all four in extra', async () => {
    // selectType false skips the subject box, so the region list is the first thing drawn.
    const { answers, control, fetchMock } = await openPicker({ selectType: false });
    expect(rows()).toEqual(provinceData.map((p) => p.sName));
    tap('北京');
    await showsRow('北京大学');
    expect(crumbs()).toEqual(['> 北京']);
    tap('北京大学');
    await showsRow('计算机学院');
    tap('计算机学院');
    await showsRow('软件工程');
    expect(crumbs()).toEqual(['> 北京', '> 北京大学', '> 计算机学院']);
    // The progress box has to be gone once the last list is on screen.
    expect(control.progress()).toBeNull();
    tap('软件工程');

    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const [answer] = answers;
    expect(answer).toMatchObject({ status: true, name: '软件工程', comeFrom: 'myPo' });
    expect(answer!.id).toBe(answer!.extra.special.ID);
    expect(answer!.extra.province).toEqual({ ID: BEIJING.ID, sName: '北京' });
    expect(answer!.extra.school.sName).toBe('北京大学');
    expect(answer!.extra.college.sName).toBe('计算机学院');
    expect(answer!.extra.special.sName).toBe('软件工程');
    const { province, school, college, special } = answer!.extra;
    expect([province, school, college, special].every((l) => /^\d{32}$/.test(l.ID))).toBe(true);
    // Each level asked with the ID of the row above it, the region's exactly as the table holds it.
    const asked = baseRequests(fetchMock);
    // The full list of paths is compared: three requests for four levels, as the regions come from
    // a local table.
    expect(asked.map((u) => u.pathname)).toEqual([
      '/v3/university/university',
      '/v3/college/college',
      '/v3/speciality/specialitybycollege',
    ]);
    expect(asked[0]!.searchParams.get('ProvinceID')).toBe(BEIJING.ID);
    expect(asked[1]!.searchParams.get('UniversityID')).toBe(answer!.extra.school.ID);
    expect(asked[2]!.searchParams.get('CollegeID')).toBe(answer!.extra.college.ID);
    expect(picker()).toBeNull();
  });

  it.each([
    [1, '北京', ['province']],
    [2, '北京大学', ['province', 'school']],
    [3, '计算机学院', ['province', 'school', 'college']],
  ] as const)(
    'with selectLength %i the answer comes at %s, extra holds only the levels chosen',
    async (length, last, chosen) => {
      const { answers } = await openPicker({ selectType: false, selectLength: length });
      // Takes as many names as there are levels: with length 2 the taps are 北京 and 北京大学.
      for (const name of ['北京', '北京大学', '计算机学院'].slice(0, length)) {
        // The regions are on screen from the start, while the lists below them arrive with a reply
        // and must be waited for.
        if (name !== '北京') await showsRow(name);
        tap(name);
      }
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      const { extra, name, id } = answers[0]!;
      expect(name).toBe(last);
      for (const level of ['province', 'school', 'college', 'special'] as const) {
        // A level not reached keeps an empty name, so for length 1 school, college and special
        // must all be empty.
        expect(extra[level].sName !== '').toBe((chosen as readonly string[]).includes(level));
      }
      // The answer's id belongs to the deepest level chosen, for example the university's when the
      // length is 2.
      expect(id).toBe(extra[chosen[chosen.length - 1]!].ID);
    },
  );

  it('a new region after the college level clears university and college; breadcrumb rows show kept lists without asking', async () => {
    const { answers, fetchMock } = await openPicker({ selectType: false });
    tap('北京');
    await showsRow('北京大学');
    tap('北京大学');
    await showsRow('计算机学院');
    // Counted before the breadcrumbs are used, so any request they cause would show as a higher
    // number.
    const asked = baseRequests(fetchMock).length;

    tapCrumb('北京');
    expect(rows()).toEqual(provinceData.map((p) => p.sName));
    // A crumb leads back to the list its name was picked from: this one shows the universities of
    // 北京, not the colleges of 北京大学.
    tapCrumb('北京大学');
    // Checked without a wait, because a kept list is drawn at once; the university crumb also
    // survives the trip back to the regions.
    expect(rows()).toContain('清华大学');
    expect(baseRequests(fetchMock)).toHaveLength(asked);
    expect(crumbs()).toEqual(['> 北京', '> 北京大学']);

    tapCrumb('北京');
    tap('上海');
    // The old university must go together with the old region, before the new list has arrived, or
    // the answer could pair 上海 with 北京大学.
    expect(crumbs()).toEqual(['> 上海']);
    await showsRow('复旦大学');
    tap('复旦大学');
    await showsRow('计算机学院');
    tap('计算机学院');
    await showsRow('计算机科学与技术');
    tap('计算机科学与技术');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.extra.province.sName).toBe('上海');
    expect(answers[0]!.extra.school.sName).toBe('复旦大学');
  });

  it('a tap outside the box answers status false with the tag and the tree so far', async () => {
    const { answers } = await openPicker({ selectType: false });
    tap('北京');
    await showsRow('北京大学');
    // A tap inside the box that misses a row does nothing.
    picker()!.querySelector<HTMLElement>('.p-pick-box')!.click();
    await settle();
    expect(answers).toEqual([]);
    // Clicks the picker's root element, which lies outside the box and so cancels.
    picker()!.click();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The cancelled answer has no id or name. extra keeps the region already chosen, and the
    // levels not reached hold empty strings instead of being left out.
    expect(answers[0]).toEqual({
      status: false,
      comeFrom: 'myPo',
      extra: {
        province: { ID: BEIJING.ID, sName: '北京' },
        school: { ID: '', sName: '' },
        college: { ID: '', sName: '' },
        special: { ID: '', sName: '' },
      },
    });
  });
});

describe('replies that arrive late, fail or are empty', () => {
  it('draws only the reply of the region shown last, so extra never pairs one region with another school', async () => {
    const stand = testBackend();
    // Maps each region's ID to the function that lets its reply go, so the test decides the order
    // of arrival.
    const held = new Map<string, () => void>();
    const backend: Backend = async (req) => {
      const province = new URL(req.url).searchParams.get('ProvinceID');
      // Holds a university request until its release is called; requests without a ProvinceID pass
      // straight through.
      if (province) await new Promise<void>((release) => held.set(province, release));
      return stand.app.fetch(req);
    };
    const { answers, control } = await openPicker({ selectType: false, selectLength: 2 }, backend);
    tap('北京');
    tap('上海');
    // Both requests must be waiting before either is released, or the replies would not cross.
    await vi.waitFor(() => expect(held.size).toBe(2));
    // The later question is answered first, so its list is on screen when the older reply comes
    // in.
    held.get(SHANGHAI.ID)!();
    await showsRow('复旦大学');
    expect(control.progress()).toBeNull();
    held.get(BEIJING.ID)!();
    // Gives the outdated reply time to do harm: if the picker drew it, 北京大学 would appear under the
    // region 上海.
    await settle(10);
    expect(rows()).toContain('复旦大学');
    expect(rows()).not.toContain('北京大学');
    tap('复旦大学');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.extra.province.sName).toBe('上海');
    expect(answers[0]!.extra.school.sName).toBe('复旦大学');
  });

  it('closing the window with a request under way takes its progress box away', async () => {
    // The reply never comes, so nothing but the closing itself can take the progress box away.
    const { control, sh } = await openPicker(
      { selectType: false },
      () => new Promise<Response>(() => undefined),
    );
    tap('北京');
    expect(control.progress()).not.toBeNull();
    // sh belongs to the opener, so this closes the window the picker was opened from, while its
    // request is still waiting.
    sh.host.closeWin();
    expect(control.progress()).toBeNull();
  });

  it('a refusal keeps the region list, names the tapped region and hides the progress box', async () => {
    const { control } = await openPicker({ selectType: false }, () =>
      Response.json({ status: { code: 0, message: '该省份不存在' }, info: {}, timestamp: 0 }),
    );
    tap('北京');
    expect(control.progress()).toMatchObject({ title: '努力加载中...', text: '先喝杯茶...' });
    await vi.waitFor(() => expect(control.toasts()).toContain('该省份不存在'));
    expect(control.progress()).toBeNull();
    // After a refusal the regions stay in place, so the member can tap another one straight away,
    // while the crumb already names the one that was refused.
    expect(rows()).toEqual(provinceData.map((p) => p.sName));
    expect(crumbs()).toEqual(['> 北京']);

    // The list stays where the member scrolled it while they tap another region.
    const list = picker()!.querySelector<HTMLElement>('.p-pick-list')!;
    list.scrollTop = 120;
    tap('上海');
    expect(crumbs()).toEqual(['> 上海']);
    // Checks that it is the very same element: a list built anew would start at the top and lose
    // the scroll position of 120.
    expect(picker()!.querySelector('.p-pick-list')).toBe(list);
    expect(list.scrollTop).toBe(120);
  });

  // The number is how many rows to tap before the empty list is asked for: 2 walks 北京 and 北京大学,
  // which leads to the college request.
  it.each([
    ['arrUniversity', 1, '该省份下没有大学数据，请选择其他省份'],
    ['arrCollege', 2, '该大学下没有学院数据，请选择其他学校'],
    ['arrSpeciality', 3, '该学院下没有专业数据，请选择其他学院'],
  ])('an empty %s toasts its message and shows an empty list', async (list, depth, message) => {
    const stand = testBackend();
    const backend: Backend = async (req) => {
      const res = await stand.app.fetch(req);
      const body = (await res.json()) as { info: Record<string, unknown> };
      // Empties the list under test and passes other replies on with their content unchanged, so
      // the levels above it still have rows to tap.
      if (list in body.info) body.info[list] = [];
      return Response.json(body);
    };
    const { control } = await openPicker({ selectType: false }, backend);
    // Only the level under test comes back empty: walk the real rows above it.
    const walk = ['北京', '北京大学', '计算机学院'].slice(0, depth);
    for (const [i, name] of walk.entries()) {
      if (i > 0) await showsRow(name);
      tap(name);
    }
    await vi.waitFor(() => expect(control.toasts()).toContain(message));
    // The empty level replaces the list above it, unlike a refusal, which leaves the old rows
    // standing.
    expect(rows()).toEqual([]);
  });
});

describe('subject box', () => {
  // These ids are fixed words and not numeric IDs as in the region tree, and tapping such a row
  // answers at once.
  it.each([
    ['数学', 'math'],
    ['政治', 'politics'],
    ['英语', 'english'],
    ['常识', 'knowledge'],
  ])('%s answers id %s', async (label, id) => {
    const { answers } = await openPicker({ comeFrom: 'askForHelpIndex' });
    tap(label);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toMatchObject({ status: true, id, name: label, comeFrom: 'askForHelpIndex' });
  });

  it('shows first without selectType; "其他专业" turns to the region list', async () => {
    const { answers } = await openPicker({});
    expect(rows()).toEqual(['数学', '政治', '英语', '常识', '专业课', '其他专业']);
    tap('其他专业');
    // The region list is local, so it is expected right after the tap with no wait; changing lists
    // is not an answer, as the next check shows.
    expect(rows()).toEqual(provinceData.map((p) => p.sName));
    expect(answers).toEqual([]);
  });

  it('"专业课" answers the member\'s own speciality', async () => {
    // The answer has to come from these stored fields: SpecialityID becomes its id and sSpeciality
    // its name.
    const member = { ID: '1', SpecialityID: '14300000000000000000000000000042', sSpeciality: '软件工程' };
    const { answers } = await openPicker({}, undefined, { member });
    tap('专业课');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toMatchObject({ status: true, id: member.SpecialityID, name: '软件工程' });
  });

  it('"专业课" without a speciality on file says so, then answers "全部" with an empty id', async () => {
    // The member is on file but has an empty SpecialityID, and that is the case that brings up the
    // alert.
    const { answers } = await openPicker({}, undefined, { member: { ID: '1', SpecialityID: '' } });
    tap('专业课');
    const alert = () => document.querySelector<HTMLElement>('[data-frame="appAlert"] .p-alert-box');
    await vi.waitFor(() => expect(textOf(alert()?.querySelector('.p-alert-msg'))).toBe('您尚未选择专业'));
    // The answer is held back until the alert is dismissed, so the caller does not go on while the
    // message is still showing.
    expect(answers).toEqual([]);
    alert()!.querySelector('button')!.click();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The status is still true, unlike a cancelled pick: an empty id with the name 全部 is a proper
    // answer that callers have to handle.
    expect(answers[0]).toMatchObject({ status: true, id: '', name: '全部' });
    expect(picker()).toBeNull();
  });
});

describe('answers reach only the opening that asked', () => {
  it('two windows with the same comeFrom each take only their own answer', async () => {
    const first = await openPicker({ comeFrom: 'selectDetailCollege' });
    const sh2 = await pageApi(first.shell, { name: 'second' });
    const com2 = createCom(sh2, createConf(sh2.storage, sh2.device.origin()));
    const second: SelectSpecialResult[] = [];
    // Uses the same comeFrom as the first picker, so the tag alone can't tell whose answer it is.
    com2.selectSpecialID({ comeFrom: 'selectDetailCollege' }, (r) => second.push(r));
    // Tied to the second window, because picker() would return whichever picker comes first in the
    // document.
    const secondPicker = () =>
      document.querySelector<HTMLElement>('[data-win="second"] [data-testid="select-special"]');
    await vi.waitFor(() => expect(secondPicker()).toBeTruthy());
    const math = [...secondPicker()!.querySelectorAll<HTMLElement>('.p-pick-row')].find(
      (r) => textOf(r) === '数学',
    )!;
    math.click();
    await vi.waitFor(() => expect(second).toHaveLength(1));
    // An answer delivered to the wrong opener might come a little later, so it gets time to arrive
    // before the first list is checked.
    await settle();
    expect(first.answers).toEqual([]);
  });
});
