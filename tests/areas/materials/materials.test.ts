// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createStorage } from '@shell/storage';
import {
  downloadedMaterials,
  indexDownload,
  readMaterial,
  savePathOf,
  sizeText,
  storeMaterial,
} from '@areas/materials/materials';

const ID = '12345678901234567890123456789012';
const OTHER = '22345678901234567890123456789012';
// happy-dom's localStorage, emptied for each test's storage.
const storage = () => {
  localStorage.clear();
  return createStorage(() => {});
};

describe('sizeText', () => {
  it.each([
    [500, '未知'],
    [1024, '未知'],
    [1025, '1.00K'],
    [1048576, '1024.00K'],
    [5 * 1024 * 1024, '5.00M'],
    [1024 ** 3, '1024.00M'],
    [3 * 1024 ** 3, '3.00G'],
    ['', '未知'],
    ['abc', '未知'],
  ])('%j reads %s', (bytes, shown) => expect(sizeText(String(bytes))).toBe(shown));
});

describe('savePathOf', () => {
  it.each([
    ['the document type', { ID, subffix: 'PDF' }, 'https://x/f/a.doc?x=1', `download/ziliao/${ID}.pdf`],
    [
      'the address’s type when the document type is not ours',
      { ID, subffix: 'exe' },
      '/f/a.txt',
      `download/ziliao/${ID}.txt`,
    ],
    ['no type when neither is ours', { ID, subffix: '' }, '/f/..', `download/ziliao/${ID}`],
    [
      'never a segment of the address',
      { ID, subffix: 'pdf' },
      '/files/../../etc/passwd',
      `download/ziliao/${ID}.pdf`,
    ],
  ])('names the file by the ID and %s', (_, m, address, path) =>
    expect(savePathOf('download/ziliao/', m, address)).toBe(path),
  );

  it('gives two materials whose addresses end alike two files, and refuses a bad ID', () => {
    const a = savePathOf('download/ziliao/', { ID, subffix: 'pdf' }, 'https://x/a/file.pdf');
    const b = savePathOf('download/ziliao/', { ID: OTHER, subffix: 'pdf' }, 'https://x/b/file.pdf');
    expect(a).not.toBe(b);
    expect(savePathOf('download/ziliao/', { ID: '../x' }, '/a.pdf')).toBeUndefined();
  });
});

describe('the stored download records', () => {
  it('merges writes and never clears a stored file path', () => {
    const s = storage();
    storeMaterial(s, { ID, sName: '真题', bCollect: 0, filePath: `download/ziliao/${ID}.pdf` });
    // A detail opened later writes its record without the path: the path stays.
    storeMaterial(s, { ID, sName: '真题（新版）', bCollect: 1, filePath: '' });
    expect(s.get(`ziliao${ID}`)).toEqual({
      ID,
      sName: '真题（新版）',
      bCollect: 1,
      filePath: `download/ziliao/${ID}.pdf`,
    });
    expect(readMaterial({ ID }, s)).toMatchObject({
      filePath: `download/ziliao/${ID}.pdf`,
      fileStatus: 'downloaded',
    });
  });

  it('indexes each downloaded key once, in order, and lists only records with a file', () => {
    const s = storage();
    expect(downloadedMaterials(s)).toEqual([]);
    expect(s.get('ziliaoDownloadArr')).toEqual([]);
    storeMaterial(s, { ID: OTHER, sName: 'B', filePath: 'download/ziliao/b.pdf' });
    storeMaterial(s, { ID, sName: 'A', filePath: 'download/ziliao/a.pdf' });
    for (const id of [OTHER, ID, OTHER]) indexDownload(s, id);
    s.set('ziliaoDownloadArr', [...(s.get('ziliaoDownloadArr') as string[]), 'ziliao999']);
    expect(s.get('ziliaoDownloadArr')).toEqual([`ziliao${OTHER}`, `ziliao${ID}`, 'ziliao999']);
    expect(downloadedMaterials(s).map((m) => m.sName)).toEqual(['B', 'A']);
  });
});
