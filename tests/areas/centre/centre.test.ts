import { describe, expect, it } from 'vitest';
import type { StorageApi } from '@shell/types';
import { barWidth, profileComplete } from '@areas/centre/centre';
import { createConf } from '@core/conf';
import { readBuildSettings } from '@core/settings';
import type { StoredMember } from '@core/stored';
import { isTrustedPackage, packagePath } from '@core/update';

describe('the experience bar', () => {
  it.each([
    [3, 160, 60],
    [1, 80, 120],
    [1, 0, 0],
    ['6', '2400', 115.2],
    // Past the cap: cut at the track's end.
    [1, 200, 130],
    // Level 12's cap is out of reach: the bar stays practically empty.
    [12, 70000, 0.084],
    // A level outside 1 to 12 keeps the drawn width.
    [0, 50, 70],
    [13, 50, 70],
    ['', 50, 70],
    [2.5, 50, 70],
    [2, 'x', 0],
  ])('level %s with %s experience fills %s points', (level, experience, width) => {
    expect(barWidth(level, experience)).toBeCloseTo(width, 3);
  });
});

describe('profile completeness', () => {
  const examinee: StoredMember = {
    SexID: 'female',
    sName: '李同学',
    sAvatar: 'a.png',
    sUniversity: '北京大学',
    sSignature: '加油',
    StudentTypeID: 'examinee',
    BeGoodAtID: '1',
    sNowUniversity: '武汉大学',
  };
  const senior: StoredMember = {
    ...examinee,
    StudentTypeID: 'senior',
    sSummary: '简介',
    sAchievement: '412',
  };

  it.each<[string, StoredMember, boolean]>([
    ['an examinee with every field but the achievement', examinee, true],
    ['a senior with every field', senior, true],
    ['a senior with every field but the achievement', { ...senior, sAchievement: '' }, false],
    ['a senior without a summary', { ...senior, sSummary: undefined }, false],
    ['an examinee without a sex', { ...examinee, SexID: '' }, false],
    ['an examinee whose motto is blanks', { ...examinee, sSignature: '  ' }, false],
    ['an examinee without the subject of strength', { ...examinee, BeGoodAtID: '' }, false],
  ])('%s: complete is %s', (_, member, complete) => {
    expect(profileComplete(member)).toBe(complete);
  });
});

describe('where an update package may come from', () => {
  const conf = (isDevelopment: boolean) =>
    createConf({ get: () => undefined } as unknown as StorageApi, 'http://localhost:8080', {
      ...readBuildSettings({}),
      isDevelopment,
    });

  it.each([
    ['https://dl.example.com/morvane.apk', false, true],
    ['http://dl.example.com/morvane.apk', true, false],
    ['http://localhost:8080/version/package/morvane-9.1.0.apk', true, true],
    ['http://localhost:8080/version/package/morvane-9.1.0.apk', false, false],
    // Same host, another port: another origin.
    ['http://localhost:9090/version/package/morvane-9.1.0.apk', true, false],
    ['/version/package/morvane-9.1.0.apk', true, false],
    ['javascript:alert(1)', true, false],
    // An address carrying credentials: they would be shown and logged, and a browser refuses to fetch it.
    ['https://user:secret@dl.example.com/morvane.apk', false, false],
    ['http://user@localhost:8080/version/package/morvane-9.1.0.apk', true, false],
    ['file:///sdcard/morvane.apk', true, false],
  ])('%s in a development build %s: trusted %s', (source, dev, trusted) => {
    expect(isTrustedPackage(conf(dev), source)).toBe(trusted);
  });

  it.each([
    ['https://dl.example.com/files/morvane-9.1.0.apk?x=1', 'download/update/morvane-9.1.0.apk'],
    ['https://dl.example.com/%2E%2E%2Fetc%2Fpasswd', 'download/update/etcpasswd'],
    ['https://dl.example.com/', 'download/update/package.apk'],
  ])('%s is saved as %s', (source, path) => {
    expect(packagePath(source)).toBe(path);
  });
});
