/*
 * Checks the certification form first through its pure functions, then on screen. The functions
 * give the first problem of step one and turn the form into a request. On screen, a member signs
 * in under the shell's device identifier, the form opens, and the tests fill it through inputs,
 * the sex list and the school picker, whose answers arrive as named events. The backend wrapper
 * records the submitted fields before passing the request on, so the tests can count submissions
 * and read what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { applicationRequest, stepOneProblem, type Application } from '@pages/personCenter/ApplyGraduate';
import { seedIds } from '../../../server/seed/index';
import { EXAMINEE, testBackend } from '../../server/helpers';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';

/**
 * A form that passes step one. The table rows override just the fields they break, so the row
 * without changes must give null. A null photo stands for the sample picture still showing.
 */
const FILLED: Application = {
  name: '张三',
  sex: '女',
  school: { id: '1', name: '中山大学' },
  birthday: '1999-03-04',
  admitted: '2025-09-01',
  photos: { id: null, cert: null },
};

describe('the form rules', () => {
  // Rows with two blanks fix the order: sex is reported before school, and birthday before
  // admission date. The spread is shallow, so a row that blanks the school replaces the whole
  // object.
  it.each([
    [{ name: '' }, '姓名不得为空'],
    [{ sex: '' }, '性别不得为空'],
    [{ sex: '', school: { id: '', name: '' } }, '性别不得为空'],
    [{ school: { id: '', name: '' } }, '学院不得为空'],
    [{ birthday: '', admitted: '' }, '出生日期不得为空'],
    [{ admitted: '' }, '考上日期不得为空'],
    [{}, null],
  ])('step one with %j: %s', (change, toast) => {
    expect(stepOneProblem({ ...FILLED, ...change })).toBe(toast);
  });

  it('sends the sex as its value and each photo in its own field, empty while the sample shows', () => {
    // toEqual rejects extra fields, so this is the complete request, with the sex turned from "女"
    // into "female".
    expect(applicationRequest(FILLED)).toEqual({
      sName: '张三',
      SexID: 'female',
      dBirthday: '1999-03-04',
      SpecialityID: '1',
      dSenior: '2025-09-01',
      sIDPic: '',
      sCertPic: '',
    });
    // The two parts of a photo differ on purpose: the request must carry the base64 part (AAAA,
    // BBBB), not the data URL.
    const photos = { id: { dataUrl: 'data:a', base64: 'AAAA' }, cert: { dataUrl: 'data:b', base64: 'BBBB' } };
    expect(applicationRequest({ ...FILLED, sex: '男', photos })).toMatchObject({
      SexID: 'male',
      sIDPic: 'AAAA',
      sCertPic: 'BBBB',
    });
  });
});

describe('the certification form', () => {
  async function openForm(account = EXAMINEE) {
    const stand = testBackend(['base', 'profile']);
    const sent: Record<string, string>[] = [];
    const m = mountShell({
      backend: async (req) => {
        if (new URL(req.url).pathname.endsWith('/member/applysenior')) {
          // A request body can be read once. Reading a clone leaves the original intact for the
          // backend on the next line.
          sent.push(Object.fromEntries(new URLSearchParams(await req.clone().text())));
        }
        return stand.app.fetch(req);
      },
    });
    const probe = await pageApi(m.shell, { name: 'root' });
    // Signs in with the identifier of the shell's own device, so that the session belongs to the
    // device the form runs on.
    await stand.post('/member/login', {
      sMobile: account.mobile,
      sPass: account.password,
      SID: probe.device.sid(),
    });
    // Listening starts before the form opens, so that heard() can later return what the sex list
    // sent.
    m.control.hear('mySexSetting');
    m.shell.open({ name: 'applyGraduate', url: 'html/personCenter/applyGraContainer' });
    await vi.waitFor(() => expect(form()).toBeTruthy());
    await settle();
    return { ...m, stand, sent };
  }

  const form = () =>
    document.querySelector<HTMLElement>('[data-frame="applyGraduate"] [data-testid="apply"]');
  // The default scope is evaluated at each call, so it follows a redrawn form. Despite the "!" the
  // result is undefined when no button has the label; the last test relies on that.
  const button = (label: string, scope: Element | null = form()) =>
    [...(scope?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => textOf(b) === label)!;
  const value = (testid: string) => textOf(form()!.querySelector(`[data-testid="${testid}"] .p-apply-value`));
  // Setting value from a script fires no event, so the event is sent by hand: change for date
  // inputs, input for the others.
  const type = (label: string, text: string) => {
    const input = form()!.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    input.value = text;
    input.dispatchEvent(new Event(input.type === 'date' ? 'change' : 'input'));
  };

  it('checks step one in order, takes the sex list and the picker answers meant for it, then shows step two', async () => {
    const { control } = await openForm();
    expect(textOf(document.querySelector('[data-win="applyGraduate"] .s-header-title'))).toBe(
      '申请研究生认证',
    );
    type('姓名', '张三');
    button('下一步').click();
    expect(control.lastToast()).toBe('性别不得为空');

    form()!.querySelector<HTMLElement>('[data-testid="apply-sex"]')!.click();
    const list = () => document.querySelector('[data-frame="mySexSetting"] [data-testid="mysex"]');
    await vi.waitFor(() => expect(list()).toBeTruthy());
    // Only a choice closes the list.
    list()!.querySelector<HTMLElement>('[data-testid="mysex-box"]')!.click();
    expect(list()).toBeTruthy();
    button('女', list()).click();
    await vi.waitFor(() => expect(value('apply-sex')).toBe('女'));
    // The list signs its answer with comeFrom 'mySex'. The form goes by that tag, which is why the
    // 'other' answer below changes nothing.
    expect(control.heard('mySexSetting')).toEqual([{ sex: '女', comeFrom: 'mySex' }]);
    expect(list()).toBeNull();
    // An answer of another list is not this form's.
    control.send('mySexSetting', { sex: '男', comeFrom: 'other' });
    // The row is expected to stay as it is, so there is nothing to wait for. The pause gives the
    // event time to take effect if it were accepted.
    await settle();
    expect(value('apply-sex')).toBe('女');

    button('下一步').click();
    expect(control.lastToast()).toBe('学院不得为空');
    // A picker answer without this opening's tag (another screen's) leaves the row.
    control.send('selectSpecialEnd', { status: true, comeFrom: 'myGraduate', id: '9', name: '别处的学校' });
    form()!.querySelector<HTMLElement>('[data-testid="apply-school"]')!.click();
    // The picker goes down level by level, province and then school. The second label is listed
    // only after the first tap, so each row is searched for until it appears.
    for (const label of ['广东', '中山大学']) {
      const row = () =>
        [...document.querySelectorAll<HTMLElement>('[data-frame="myGraduateSetting"] .p-pick-row')].find(
          (r) => textOf(r) === label,
        );
      await vi.waitFor(() => expect(row()).toBeTruthy());
      row()!.click();
    }
    await vi.waitFor(() => expect(value('apply-school')).toBe('中山大学'));

    button('下一步').click();
    expect(control.lastToast()).toBe('出生日期不得为空');
    type('出生年月', '1999-03-04');
    expect(value('apply-birthday')).toBe('1999-03-04');
    button('下一步').click();
    expect(control.lastToast()).toBe('考上日期不得为空');
    type('考上时间', '2025-09-01');
    button('下一步').click();
    await vi.waitFor(() => expect(form()!.dataset.step).toBe('2'));
    expect([...form()!.querySelectorAll('.p-apply-section-title')].map(textOf)).toEqual(['身份证', '学生证']);
    expect([...form()!.querySelectorAll('.p-apply-rules li')].map(textOf)).toHaveLength(6);
  });

  it('sends the form once with empty photos while the samples show, and stays on step two when refused', async () => {
    const { control, sent } = await openForm();
    type('姓名', '张三');
    // Sends the answer in the list's own shape, which fills the row without opening the list.
    control.send('mySexSetting', { sex: '男', comeFrom: 'mySex' });
    await vi.waitFor(() => expect(value('apply-sex')).toBe('男'));
    form()!.querySelector<HTMLElement>('[data-testid="apply-school"]')!.click();
    for (const label of ['广东', '中山大学']) {
      const row = () =>
        [...document.querySelectorAll<HTMLElement>('[data-frame="myGraduateSetting"] .p-pick-row')].find(
          (r) => textOf(r) === label,
        );
      await vi.waitFor(() => expect(row()).toBeTruthy());
      row()!.click();
    }
    await vi.waitFor(() => expect(value('apply-school')).toBe('中山大学'));
    type('出生年月', '1999-03-04');
    type('考上时间', '2025-09-01');
    button('下一步').click();
    await vi.waitFor(() => expect(form()!.dataset.step).toBe('2'));

    // Both clicks happen before any answer can arrive. The single entry in sent shows that the
    // second is ignored while the first is under way.
    button('确认提交').click();
    button('确认提交').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('提交失败'));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      sName: '张三',
      SexID: 'male',
      SpecialityID: seedIds.university('中山大学'),
      dBirthday: '1999-03-04',
      dSenior: '2025-09-01',
      sIDPic: '',
      sCertPic: '',
    });
    // After a refusal the step and the window stay and the progress indicator is gone, so the
    // member can go on from where they were.
    expect(form()!.dataset.step).toBe('2');
    expect(control.windows().at(-1)?.name).toBe('applyGraduate');
    expect(control.progress()).toBeNull();
  });

  it('shows a member whose application waits for the operator that it waits, and no form', async () => {
    const { sent } = await openForm({ mobile: '13800000213', password: 'abc123' });
    // openForm returns as soon as the root element exists, and that element is there with or
    // without the inputs, so the waiting notice needs its own wait.
    await vi.waitFor(() =>
      expect(textOf(form()!.querySelector('[data-testid="apply-pending"]'))).toBe(
        '您的认证申请正在审核中，请耐心等待',
      ),
    );
    expect(form()!.querySelector('input')).toBeNull();
    expect(button('下一步')).toBeUndefined();
    expect(sent).toHaveLength(0);
  });
});
