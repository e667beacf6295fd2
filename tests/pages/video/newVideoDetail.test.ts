/*
 * Tests the course detail page through the mounted shell, with the backend running in-process.
 * openCourse builds a fresh setup for each test: it logs a seeded member in, opens the course
 * window and returns lookups for the lesson rows and their download buttons. The tests click real
 * elements and read the outcome from the page, the last toast, the recorded fetch calls and the
 * stored data. Where timing matters, a gate keeps chosen replies back so that a test can act in
 * the meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { readStored } from '@core/stored';
import { COURSE_MEMBERS, lectureId } from '../../../server/seed/courses';
import { testBackend } from '../../server/helpers';
import { gate } from '../../support/gate';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';

/** The first opening fetches the course pages' modules, which takes a while on a busy machine. */
const LOAD = { timeout: 5000 };

/** The course window on the stand-in in-process for a seeded member; `hold` holds one path's replies. */
async function openCourse(who: keyof typeof COURSE_MEMBERS, key: string, opts: { hold?: string } = {}) {
  const stand = testBackend(['base', 'courses']);
  // A URL never contains a raw NUL character, so the default is a pattern that no request path
  // matches.
  const held = gate((req) => stand.app.fetch(req), opts.hold ?? '\0');
  const m = mountShell({ backend: held.handler });
  const SID = m.control.sid();
  // Logs in under the shell's own SID and before the window opens, so the page's first requests
  // already belong to this member.
  await stand.post('/member/login', { sMobile: COURSE_MEMBERS[who], sPass: 'abc123', SID });
  const probe = await pageApi(m.shell, { name: 'root' });
  if (who === 'vip') {
    const home = await stand.get<{ member: Record<string, unknown> }>('/vip/home', { SID });
    // Stored before the window opens, so the page can find the record from its start. The plain
    // member gets no such entry.
    probe.storage.set('VipObj', home.info.member);
  }
  m.shell.open({
    name: 'VideoList',
    url: 'html/video/newVideo',
    pageParam: { data: { ID: lectureId(key) } },
  });
  // These lookups query the document anew on each call. Before the frame exists, rows() gives an
  // empty list instead of throwing, so waitFor can poll it.
  const detail = () => document.querySelector('[data-frame="newVideoDetail"]');
  const rows = () => [...(detail()?.querySelectorAll<HTMLElement>('[data-testid="lesson-row"]') ?? [])];
  // Matches on part of the row's text. The assertion hides a missing row, so wait for the rows
  // before calling row or dl.
  const row = (name: string) => rows().find((r) => textOf(r).includes(name))!;
  const dl = (name: string) => row(name).querySelector<HTMLButtonElement>('.p-cdet-dl')!;
  return { ...m, stand, held, probe, detail, rows, row, dl };
}

describe('the course detail', () => {
  it('a course without trial lessons starts on nothing for a member who may not play it', async () => {
    const c = await openCourse('plain', 'english');
    await vi.waitFor(() => expect(c.rows()).toHaveLength(2), LOAD);
    expect(c.detail()!.querySelector('.is-playing')).toBeNull();
    expect(c.detail()!.querySelector('video')!.getAttribute('src')).toBeNull();
    c.row('从句嵌套').querySelector<HTMLButtonElement>('.p-cdet-lesson')!.click();
    // Read straight after the click with no wait, so the refusal has to happen within the click
    // handler itself.
    expect(c.control.lastToast()).toBe('此课程为付费课程，请购买后观看');
    expect(c.detail()!.querySelector('.is-playing')).toBeNull();
  });

  it('a download by a member who is not VIP only offers VIP, and nothing is fetched', async () => {
    const c = await openCourse('plain', 'politics');
    await vi.waitFor(() => expect(c.rows()).toHaveLength(5), LOAD);
    c.dl('马原要点').click();
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('[data-frame="appAlert"]'))).toContain(
        '您还不是VIP会员，马上成为尊贵的VIP会员',
      ),
    );
    // Gives a wrongly started request time to show up; otherwise the negative check below could
    // pass too early.
    await settle();
    expect(
      c.fetchMock.mock.calls.some(([u]) => String(u instanceof Request ? u.url : u).includes('/media/')),
    ).toBe(false);
  });

  it('a VIP download shows its progress, takes one request however often it is tapped, and indexes the course once', async () => {
    const c = await openCourse('vip', 'politics', { hold: '.mp4' });
    await vi.waitFor(() => expect(c.rows()).toHaveLength(5), LOAD);
    c.dl('马原要点').click();
    // The first reply is still held back, so this second tap falls in the middle of the download
    // and must not start another request.
    c.dl('马原要点').click();
    await vi.waitFor(() => expect(c.held.count()).toBe(1));
    expect(c.row('马原要点').querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0');
    // Started while the first file is still held, so both downloads of one course are under way
    // together and end up in the same stored record.
    c.dl('第3节').click();
    c.held.open();
    await vi.waitFor(() => expect(c.dl('马原要点').getAttribute('aria-label')).toBe('已下载'));
    await vi.waitFor(() => expect(c.dl('第3节').getAttribute('aria-label')).toBe('已下载'));
    expect(c.row('马原要点').querySelector('[role="progressbar"]')).toBeNull();
    // Each file was fetched once.
    expect(c.held.count()).toBe(2);
    // The index names the course, not the lesson: two finished downloads must still leave a single
    // entry.
    expect(readStored(c.probe.storage, 'videoDownloadArr')).toEqual([`video${lectureId('politics')}`]);
    const stored = c.probe.storage.get(`video${lectureId('politics')}`) as {
      arrDownload: { filePath?: string }[];
    };
    // There is one slot for each of the five lessons, in course order. Only positions 1 and 2 were
    // downloaded; the rest have no filePath, which is compared as ''.
    expect(stored.arrDownload.map((l) => l.filePath ?? '')).toEqual([
      '',
      `download/video/${lectureId('politics')}clipb1.mp4`,
      `download/video/${lectureId('politics')}clipc2.mp4`,
      '',
      '',
    ]);
    // The record alone would not prove that the file was written, so the path is also looked up in
    // the file store.
    expect((await c.probe.files.exists(stored.arrDownload[1]!.filePath!)).exists).toBe(true);
  });

  it('before the detail has arrived, share and buy answer "数据加载中，请稍后" and start nothing', async () => {
    const c = await openCourse('plain', 'politics', { hold: '/lecture/detail' });
    // Once the detail request is held, the page has started and is waiting, so the taps below fall
    // within the loading time.
    await vi.waitFor(() => expect(c.held.count()).toBe(1));
    const buy = document.querySelector<HTMLButtonElement>('[data-testid="course-buy"]')!;
    buy.click();
    expect(c.control.lastToast()).toBe('数据加载中，请稍后');
    document.querySelector<HTMLButtonElement>('[data-testid="course-share"]')!.click();
    expect(c.control.lastToast()).toBe('数据加载中，请稍后');
    await settle();
    expect(
      c.fetchMock.mock.calls.some(([u]) =>
        String(u instanceof Request ? u.url : u).includes('/lecture/order'),
      ),
    ).toBe(false);
    expect(c.control.paySheetsOpened()).toBe(0);
  });

  it('with purchases off (iosControl) the buy button starts nothing', async () => {
    // Stubbed before the course opens, so the page sees the setting from its start. The finally
    // block undoes it even when an expectation fails, which keeps later tests unaffected.
    vi.stubEnv('VITE_IOS_CONTROL', 'true');
    try {
      const c = await openCourse('plain', 'politics');
      await vi.waitFor(() => expect(c.rows()).toHaveLength(5), LOAD);
      const buy = document.querySelector<HTMLButtonElement>('[data-testid="course-buy"]')!;
      expect(textOf(buy)).toBe('立即购买');
      buy.click();
      await settle();
      expect(
        c.fetchMock.mock.calls.some(([u]) =>
          String(u instanceof Request ? u.url : u).includes('/lecture/order'),
        ),
      ).toBe(false);
      expect(c.control.paySheetsOpened()).toBe(0);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
