/**
 * The rules the course screens share: titles and lesson names, the gate that decides which lesson
 * may play, the start lesson, lesson files (names, the record that keeps them, the download index)
 * and the count of downloaded lessons.
 */
import type { StorageApi } from '@shell/types';
import { isRecord, records, text } from '@kit/read';
import { readFamily, readStored, writeFamily, writeStored } from '@core/stored';

/** A lesson of a course, as the detail reply gives it, with `filePath` once it is downloaded. */
export interface Lesson {
  sName: string;
  sUrl: string;
  bListen: string;
  filePath?: string;
}

/** A course record: the fields the screens read, the others kept as they came. */
export type Course = Record<string, unknown> & { ID: string };

/** The download record's prefix, followed by the course ID. */
export const COURSE_FAMILY = 'video';
/** The folder of downloaded lessons in the file space. */
export const VIDEO_FOLDER = 'download/video/';

/** The title: the short prefix and the name joined. */
export const courseTitle = (c: Record<string, unknown>): string => text(c.sSmallName) + text(c.sName);

/** The price as shown after "¥": the course's `fPrice`, 0 when empty. */
export const priceText = (c: Record<string, unknown>): string => text(c.fPrice) || '0';

/** A lesson's name, or "第N节" by its position counted from 1 when it has none. */
export const lessonName = (l: Pick<Lesson, 'sName'>, index: number): string => l.sName || `第${index + 1}节`;

export const isTrial = (l: Pick<Lesson, 'bListen'>): boolean => Number(l.bListen) === 1;
export const isBought = (c: Record<string, unknown>): boolean => Number(c.bPay) === 1;

/** The lessons of a record, each field read as text; `filePath` only when one is stored. */
export function lessonsOf(c: Record<string, unknown>): Lesson[] {
  return records(c.arrDownload).map((l) => {
    const lesson: Lesson = { sName: text(l.sName), sUrl: text(l.sUrl), bListen: text(l.bListen) };
    if (text(l.filePath)) lesson.filePath = text(l.filePath);
    return lesson;
  });
}

/** The gate: a trial lesson plays for everybody, the others for a VIP member or a buyer. */
export const mayPlay = (l: Lesson, vip: boolean, bought: boolean): boolean => isTrial(l) || vip || bought;

/** The lesson a course starts on: the first trial lesson, else the first; -1 without lessons. */
export function startLesson(lessons: readonly Lesson[]): number {
  if (lessons.length === 0) return -1;
  const trial = lessons.findIndex(isTrial);
  return trial >= 0 ? trial : 0;
}

/** An address decoded once for the player; text that is not percent-encoded stays as it is. */
export function decodedAddress(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * What names a lesson's media whatever the address's query: the address without its query and
 * fragment. The detail reply's addresses carry a query that changes with every reply.
 */
export function addressKey(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/**
 * The address a lesson downloads from: an HLS playlist alone does not play from a file, so an
 * HLS lesson is downloaded in the MP4 form of the same name.
 */
export function downloadAddress(address: string): string {
  const key = addressKey(address);
  return /\.m3u8$/i.test(key) ? key.replace(/\.m3u8$/i, '.mp4') + address.slice(key.length) : address;
}

/**
 * The file name of a downloaded lesson: the course ID, the last segment of the address up to its
 * first dot, the lesson's position from 0, then a dot and the text after that first dot up to any
 * further dot. The query and fragment are no part of it.
 */
export function lessonFileName(courseId: string, address: string, position: number): string {
  const segment = addressKey(address).split('/').pop() ?? '';
  const [name = '', suffix] = segment.split('.');
  return `${courseId}${name}${position}${suffix ? `.${suffix}` : ''}`;
}

/**
 * Carries the files of stored lessons over to the fresh lessons: each file goes only to the lesson
 * with the same media address, never by position, so a reordered or changed list never plays the
 * wrong lesson's file.
 */
export function carryFiles(fresh: readonly Lesson[], stored: readonly Lesson[]): Lesson[] {
  const files = new Map<string, string>();
  for (const l of stored) if (l.filePath && l.sUrl) files.set(addressKey(l.sUrl), l.filePath);
  return fresh.map((l) => {
    const filePath = l.filePath ?? files.get(addressKey(l.sUrl));
    return filePath ? { ...l, filePath } : { ...l };
  });
}

/** Lessons with a file, of this course only. */
export const downloadedCount = (c: Record<string, unknown>): number =>
  lessonsOf(c).filter((l) => !!l.filePath).length;

/**
 * Writes a course record under its key, merged into what is stored: the new fields win, and
 * every lesson keeps a file already stored for its address, so a late write from another window
 * never loses a finished download. A record without lessons keeps the stored lessons.
 */
export function storeCourse(storage: StorageApi, course: Course): Course {
  const stored = readFamily(storage, COURSE_FAMILY, course.ID);
  const incoming: Record<string, unknown> = isRecord(course) ? course : {};
  const merged: Course = { ...stored, ...incoming, ID: course.ID };
  const storedLessons = lessonsOf(stored);
  if (Array.isArray(incoming.arrDownload))
    merged.arrDownload = carryFiles(lessonsOf(incoming), storedLessons);
  else if (storedLessons.length) merged.arrDownload = storedLessons;
  writeFamily(storage, COURSE_FAMILY, course.ID, merged);
  return merged;
}

/** The stored record of a course, `{}` when none. */
export const storedCourse = (storage: StorageApi, id: string): Record<string, unknown> =>
  readFamily(storage, COURSE_FAMILY, id);

/** Adds a course's key to the download index once (a new index when there is none). */
export function indexCourse(storage: StorageApi, id: string): void {
  const key = COURSE_FAMILY + id;
  const index = readStored(storage, 'videoDownloadArr');
  if (!index.includes(key)) writeStored(storage, 'videoDownloadArr', [...index, key]);
}

/** The stored courses of the download index, in index order, each once. */
export function downloadedCourses(storage: StorageApi): Course[] {
  const seen = new Set<string>();
  const out: Course[] = [];
  for (const key of readStored(storage, 'videoDownloadArr')) {
    if (!key.startsWith(COURSE_FAMILY) || seen.has(key)) continue;
    seen.add(key);
    const c = readFamily(storage, COURSE_FAMILY, key.slice(COURSE_FAMILY.length));
    if (text(c.ID)) out.push(c as Course);
  }
  return out;
}

/** A download report's whole percentage (cut, never rounded up), held within 0 and 100. */
export const wholePercent = (p: unknown): number => Math.min(100, Math.max(0, Math.trunc(Number(p) || 0)));
