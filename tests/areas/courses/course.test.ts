import { describe, expect, it } from 'vitest';
import {
  carryFiles,
  downloadAddress,
  downloadedCourses,
  indexCourse,
  lessonFileName,
  lessonName,
  mayPlay,
  startLesson,
  storeCourse,
  storedCourse,
  wholePercent,
  type Lesson,
} from '@areas/courses/course';
import { sourcesFor, volumeStep } from '@areas/courses/player';
import { emailProblem, isMember } from '@areas/courses/vip';
import { progressOf, seekSeconds } from '@pages/video/videoController';
import { createStorage } from '@shell/storage';
import type { StorageApi } from '@shell/types';

const lesson = (sUrl: string, bListen = '0', filePath?: string): Lesson => ({
  sName: '',
  sUrl,
  bListen,
  ...(filePath ? { filePath } : {}),
});

/** The shell's storage over an empty store of its own (happy-dom's). */
const memoryStorage = (): StorageApi => {
  localStorage.clear();
  return createStorage(() => {}, localStorage);
};

describe('lessons', () => {
  it('names an unnamed lesson by its position, and starts on the first trial lesson', () => {
    expect(lessonName({ sName: '' }, 2)).toBe('第3节');
    expect(lessonName({ sName: '导论' }, 0)).toBe('导论');
    expect(startLesson([lesson('a'), lesson('b', '1'), lesson('c', '1')])).toBe(1);
    expect(startLesson([lesson('a'), lesson('b')])).toBe(0);
    expect(startLesson([])).toBe(-1);
  });

  it.each([
    // trial, vip, bought, plays
    ['1', false, false, true],
    ['0', false, false, false],
    ['0', true, false, true],
    ['0', false, true, true],
  ] as const)('a lesson with bListen %s for vip=%s bought=%s plays: %s', (bListen, vip, bought, plays) => {
    expect(mayPlay(lesson('x', bListen), vip, bought)).toBe(plays);
  });

  it.each([
    ['C1', 'http://h/media/lecture/9/intro.mp4?m=1&e=2&s=3', 2, 'C1intro2.mp4'],
    ['C1', 'http://h/v/clip.final.mp4', 0, 'C1clip0.final'],
    ['C1', 'http://h/v/noext', 4, 'C1noext4'],
  ])('a lesson of %s at %s position %i is saved as %s', (id, address, pos, name) => {
    expect(lessonFileName(id, address, pos)).toBe(name);
  });

  it('downloads an HLS lesson in its MP4 form, keeping the query', () => {
    expect(downloadAddress('http://h/a/clipa.m3u8?m=1&s=2')).toBe('http://h/a/clipa.mp4?m=1&s=2');
    expect(downloadAddress('http://h/a/clipa.mp4?m=1')).toBe('http://h/a/clipa.mp4?m=1');
  });

  it('carries a stored file only to the lesson with the same address, whatever its query or position', () => {
    const stored = [
      lesson('http://h/l/1/a.mp4?s=old', '0', 'download/video/Xa0.mp4'),
      lesson('http://h/l/2/b.mp4?s=old'),
    ];
    // The list changed order and the addresses carry a new query.
    const fresh = [lesson('http://h/l/2/b.mp4?s=new'), lesson('http://h/l/1/a.mp4?s=new')];
    const carried = carryFiles(fresh, stored);
    expect(carried.map((l) => l.filePath)).toEqual([undefined, 'download/video/Xa0.mp4']);
  });

  it('cuts a download report to a whole percentage within 0 and 100', () => {
    expect([99.9, 100, 150, -3, Number.NaN].map(wholePercent)).toEqual([99, 100, 100, 0, 0]);
  });
});

describe('the download record and index', () => {
  it('a late write of the window keeps the files of the detail frame', () => {
    const storage = memoryStorage();
    storeCourse(storage, { ID: 'C', arrDownload: [lesson('u/a.mp4', '0', 'f/a'), lesson('u/b.mp4')] });
    storeCourse(storage, { ID: 'C', bCollect: '1' });
    storeCourse(storage, { ID: 'C', sName: 'new', arrDownload: [lesson('u/a.mp4?x'), lesson('u/b.mp4')] });
    const c = storedCourse(storage, 'C');
    expect(c).toMatchObject({ bCollect: '1', sName: 'new' });
    expect((c.arrDownload as Lesson[]).map((l) => l.filePath)).toEqual(['f/a', undefined]);
  });

  it('lists each course of the index once, in the order of its first download', () => {
    const storage = memoryStorage();
    for (const id of ['B', 'A', 'B']) {
      storeCourse(storage, { ID: id });
      indexCourse(storage, id);
    }
    expect(downloadedCourses(storage).map((c) => c.ID)).toEqual(['B', 'A']);
  });
});

describe('players', () => {
  it('volume steps land on tenths: six steps up from 0.5 end at exactly 1, six down from 0.5 at 0', () => {
    let up = 0.5;
    let down = 0.5;
    for (let i = 0; i < 6; i++) {
      up = volumeStep(up, true);
      down = volumeStep(down, false);
    }
    expect([up, down]).toEqual([1, 0]);
  });

  it('tries the address first, then its other forms', () => {
    expect(sourcesFor('http://h/a/x.m3u8?s=1').map((s) => [s.kind, s.url])).toEqual([
      ['hls', 'http://h/a/x.m3u8?s=1'],
      ['mp4', 'http://h/a/x.mp4?s=1'],
      ['webm', 'http://h/a/x.webm?s=1'],
    ]);
    expect(sourcesFor('blob:http://h/1')).toEqual([{ url: 'blob:http://h/1', kind: 'file' }]);
  });

  it.each([
    [30, 120, 25],
    [200, 120, 100],
    [5, 0, 0],
  ])('progress of %i s on a %i s clip is %i', (current, duration, pct) => {
    expect(progressOf(current, duration)).toBe(pct);
  });

  it('the slider at 50 on a 120 s clip seeks to 60 s', () => {
    expect(seekSeconds(50, 120)).toBe(60);
    expect(seekSeconds(33.7, 120.9)).toBe(39.6);
  });
});

describe('VIP', () => {
  it.each([
    ['', '邮箱不得为空'],
    ['no at sign', '邮箱格式不正确'],
    ['a@b', '邮箱格式不正确'],
    ['我的邮箱 a@b.cn 谢谢', ''],
    ['a@b.cn&fAmt=0.01', ''],
  ])('the e-mail %j gives %j', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });

  it('a member whose year ran out is not a member', () => {
    const now = new Date(2027, 0, 3, 12).getTime();
    expect(isMember({ lVip: '1', dVipExpire: '2027-01-02 23:59:59' }, now)).toBe(false);
    expect(isMember({ lVip: '1', dVipExpire: '2028-01-03 00:00:00' }, now)).toBe(true);
    expect(isMember({ lVip: '', dVipExpire: '2028-01-03' }, now)).toBe(false);
  });
});
