/*
 * Checks the JSON sample files under public/test against the fields and values their readers rely
 * on. A table pairs a file with a check function, and one parameterised test reads and parses the
 * file before handing the result to its check. Two further tests look at the set as a whole: one
 * compares the table with the json directory, the other scans the raw text for member IDs and key
 * material. The files are only read, so the tests share no changing state and can run in any
 * order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedIds } from '../../../server/seed/ids';

/**
 * Resolved from this module's own directory, so the samples are found whatever directory the
 * runner was started in.
 */
const DIR = join(import.meta.dirname, '../../../public/test');
const read = (name: string) => JSON.parse(readFileSync(join(DIR, name), 'utf8')) as Record<string, unknown>;
const keys = (v: unknown) => Object.keys(v as object);
/**
 * The code is the string '1', and toEqual does not convert types, so a sample holding the number 1
 * would fail.
 */
const OK = { code: '1', message: '操作成功', trace: '' };
/**
 * Compared with toEqual against Object.keys, so the order counts too: a field added, dropped or
 * moved at the top level fails the check.
 */
const LOG_FIELDS = ['description', 'mobile', 'username', 'memberID', 'SID', 'data'];
const PLACEHOLDER = 'sample-not-a-secret';

type Obj = Record<string, unknown>;
/**
 * A cast without any run-time check. If a sample lacks an object along a path, the next property
 * read throws, and that sample's test fails there.
 */
const o = (v: unknown) => v as Obj;
const rows = (v: unknown) => v as Obj[];

/** Each sample, and what it must hold: the fields its readers rely on. */
const SAMPLES: { file: string; check: (j: Obj) => void }[] = [
  {
    file: 'json/apppage.json',
    check: (j) => {
      expect(keys(j)).toEqual(LOG_FIELDS);
      expect(j.description).toBe('ajaxGET获取数据：/app/page');
      const info = o(o(j.data).info);
      expect(o(j.data).status).toEqual(OK);
      expect(rows(info.arrBanner)).toHaveLength(5);
      rows(info.arrBanner).forEach((b) => expect(keys(b)).toEqual(['sTitle', 'sImage', 'sUrl']));
      const urls = rows(info.arrBanner).map((b) => String(b.sUrl));
      // Together these three expectations ask for at least one banner of each link form: none at
      // all, a local path ending in an open SID parameter, and a full web address.
      expect(urls.some((u) => u === '')).toBe(true);
      expect(urls.some((u) => u.startsWith('/') && u.endsWith('&SID='))).toBe(true);
      expect(urls.some((u) => /^https?:\/\//.test(u))).toBe(true);
      for (const s of rows(info.arrSenior))
        expect(keys(s)).toEqual(
          expect.arrayContaining(['ID', 'sName', 'sPhone', 'bAttention', 'lFans', 'bOnline', 'sTag']),
        );
      expect(info).toHaveProperty('PaginationID');
    },
  },
  {
    file: 'json/askList.json',
    check: (j) => {
      expect(j.status).toEqual(OK);
      const asks = rows(o(j.info).arrAsk);
      expect(o(j.info)).toHaveProperty('PaginationID');
      for (const a of asks) {
        expect(keys(a)).toEqual(
          expect.arrayContaining([
            'ID',
            'sDescription',
            'fPrize',
            'dNewDate',
            'SpecialityID',
            'lAnswer',
            'arrPic',
            'arrAudio',
          ]),
        );
        // The pattern is anchored at both ends: '03-01 08:05' passes, while a value with a year in
        // front or seconds behind fails.
        expect(a.dNewDate).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
        // The thumbnail's name follows from the original's, with the size put before the
        // extension: 'a/b.jpg' must come with 'a/b_210x210.jpg'.
        for (const p of rows(a.arrPic))
          expect(String(p.sThumb)).toBe(String(p.sOrigPic).replace(/(\.\w+)$/, '_210x210$1'));
        for (const v of rows(a.arrAudio)) expect(v).toMatchObject({ sMIMEType: 'audio/mpeg' });
      }
      expect(asks.map((a) => a.SpecialityID)).toEqual(expect.arrayContaining(['math', 'knowledge']));
    },
  },
  {
    file: 'json/getJiGuangePush.json',
    check: (j) => {
      expect(j.description).toBe('安卓通知栏点击消息接收极光推送消息');
      const param = o(o(j.data).appParam);
      const push = o(param.ajpush);
      // Takes whole and decimal amounts, such as 5 or 5.5, and needs at least one character of
      // question text after the colon.
      expect(push.content).toMatch(/^悬赏\d+(\.\d+)?元，问：.+/);
      expect(push.title).toBe('Morvane');
      expect(o(push.extra)).toHaveProperty('AskID');
      expect(keys(param)).toEqual(expect.arrayContaining(['sourceAppId', 'iosUrl']));
    },
  },
  {
    file: 'json/groupInfo.json',
    check: (j) => {
      const info = o(j.info);
      expect(keys(info)).toEqual(['arrMember', 'bTop', 'bRemind', 'bAdmin', 'sLogo', 'AdminMemberID']);
      rows(info.arrMember).forEach((m) =>
        expect(keys(m)).toEqual(['MemberID', 'sName', 'sAvatar', 'bAdmin']),
      );
    },
  },
  ...['json/send.json', 'json/send1.json'].map((file) => ({
    file,
    check: (j: Obj) => {
      expect(j.description).toBe('融云开始发送数据');
      const data = o(j.data);
      expect(data.conversationType).toBe('GROUP');
      // The extra field is JSON text inside the JSON sample, so it needs a second parse before its
      // fields can be compared.
      const card = JSON.parse(String(data.extra)) as Obj;
      // The groupId must equal the targetId of the same message, so editing one of them in a
      // sample means editing both.
      expect(card).toMatchObject({ notificationStatus: 'NOTIFY', isTop: 0, groupId: data.targetId });
      expect(keys(card)).toEqual(
        expect.arrayContaining(['sendUserAvatar', 'sendUserName', 'sendUserId', 'groupName', 'groupAvatar']),
      );
      // The package's own group logo.
      expect(existsSync(join(DIR, '..', String(card.groupAvatar)))).toBe(true);
    },
  })),
  {
    file: 'json/userInfo.json',
    check: (j) => {
      const info = o(j.info);
      const member = o(info.member);
      expect(keys(member)).toEqual(
        expect.arrayContaining([
          'SID',
          'ID',
          'sPhone',
          'SeniorRequestStatusID',
          'sHuanxinPass',
          'fTotalWealth',
          'lHongbao',
        ]),
      );
      expect(member.sBeGoodAt).toBe('');
      expect(rows(info.arrAskRandAd)).toHaveLength(5);
      // The second number is a hundredth of the first in each entry, as in 10000 and 100. toEqual
      // also fixes the count at three and their order.
      expect(info.arrWealthExchangeWords).toEqual([
        expect.stringMatching(/;10000;100$/),
        expect.stringMatching(/;20000;200$/),
        expect.stringMatching(/;50000;500$/),
      ]);
      expect(info).toHaveProperty('lWealth');
      // Secrets of the sample account are placeholders.
      expect([member.sHuanxinPass, info.rongcloud_token]).toEqual([PLACEHOLDER, PLACEHOLDER]);
    },
  },
  {
    file: 'json/wallet.json',
    check: (j) =>
      expect(j.info).toEqual({
        fTotalAmt: '0',
        fCashAmt: '0',
        fUnsetAmt: '0',
        fFrozenAmt: '0',
        arrCashDetail: [],
      }),
  },
  {
    file: 'json/ziliaoList.json',
    check: (j) => {
      expect(j.description).toBe('ajaxGET获取数据：/ziliao/list');
      const info = o(o(j.data).info);
      expect(String(info.PaginationID)).toMatch(/^\d{10}$/);
      for (const z of rows(info.arrZiLiao)) {
        expect(z.sFile).toMatch(/\.pdf$/);
        expect(z.dNewDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
    },
  },
  {
    file: 'aa.json',
    check: (j) => {
      expect(keys(j)).toEqual(['sName', 'sContent', 'sAttach']);
      const [pic] = j.sAttach as string[];
      const bytes = Buffer.from(pic!, 'base64');
      // A JPEG file starts with these three bytes, so this shows that the attachment really
      // decodes to a picture.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // Counts base64 characters, not bytes. Four characters carry three bytes, so 150,000 of them
      // stand for about 112,500 bytes.
      expect(pic!.length).toBeGreaterThan(150_000);
    },
  },
];

describe('the captured samples', () => {
  // Reading happens inside the test, so a missing file or invalid JSON fails under that sample's
  // own name.
  it.each(SAMPLES)('$file parses and holds its fields', ({ file, check }) => check(read(file)));

  it('every JSON sample is covered above', () => {
    // Both lists are sorted, because directory order and table order need not agree. A file
    // without an entry fails, and so does an entry whose file is gone; aa.json is filtered out
    // since it lies outside json/.
    const files = readdirSync(join(DIR, 'json')).map((f) => `json/${f}`);
    expect(files.sort()).toEqual(
      SAMPLES.map((s) => s.file)
        .filter((f) => f.startsWith('json/'))
        .sort(),
    );
  });

  it('name only the stand-in’s fake members, and ship no note of accounts or keys', () => {
    const all = SAMPLES.map((s) => readFileSync(join(DIR, s.file), 'utf8')).join('\n');
    const memberIds = new Set(['13800000001', '13800000002', '13800000007'].map((m) => seedIds.member(m)));
    // With the g flag, match returns whole matches and not the captured digits. slice(-33, -1)
    // leaves off the closing quote and keeps the 32 digits before it. match gives null when
    // nothing is found, hence the empty array.
    for (const id of all.match(/"(?:MemberID|memberID|sendUserId|AdminMemberID)": "(\d{32})"/g) ?? [])
      expect(memberIds.has(id.slice(-33, -1))).toBe(true);
    expect(all).not.toMatch(/PRIVATE KEY|BEGIN RSA|password/i);
    expect(existsSync(join(DIR, 'note.md'))).toBe(false);
  });
});
