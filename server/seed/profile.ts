/**
 * Scenario "profile" (on top of "base"): an examinee with a complete profile, one who filled in
 * nothing but a name, and a senior whose certification application waits for the operator's
 * review, with two drawn sample photos.
 */
import { deflateSync } from 'node:zlib';
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { addApplication } from '../member/seniorApply';
import type { MemberSeed, Scenario } from './index';
import { seedIds } from './ids';
import { seedAvatar } from './avatars';

/**
 * Spread into each speciality below, so that university and college stay the same and only the
 * speciality differs.
 */
const sysu = { university: '中山大学', college: '计算机学院' };

const members: MemberSeed[] = [
  {
    mobile: '13800000211',
    password: 'abc123',
    name: '赵同学',
    avatar: seedAvatar('13800000211'),
    sex: 'female',
    studentType: 'examinee',
    nowUniversity: '暨南大学',
    university: '中山大学',
    speciality: { ...sysu, speciality: '软件工程' },
    beGoodAt: { ...sysu, speciality: '软件工程' },
    signature: '每天进步一点点。',
    level: 3,
    experience: 300,
  },
  {
    mobile: '13800000212',
    password: 'abc123',
    name: '钱同学',
    avatar: '',
    sex: '',
    studentType: 'examinee',
  },
  {
    mobile: '13800000213',
    password: 'abc123',
    name: '孙学姐',
    avatar: seedAvatar('13800000213'),
    sex: 'female',
    studentType: 'senior',
    nowUniversity: '中山大学',
    university: '中山大学',
    speciality: { ...sysu, speciality: '人工智能' },
    signature: '中大人工智能在读。',
  },
];

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit with the reflected polynomial.
 * The final shift by zero turns JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND chunk
 * therefore takes 12 bytes: length 0, four type bytes and the CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A card-shaped sample picture: a coloured card with a darker band, as a PNG. */
function samplePng(rgb: [number, number, number]): Buffer {
  const w = 160;
  const h = 100;
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    // One filter byte comes before the pixels of each row; alloc leaves it 0, meaning no filter. A
    // row is 1 + 160 * 3 = 481 bytes.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      // The bounds are exclusive: the band covers rows 61 to 71 and columns 17 to 143.
      const band = y > 60 && y < 72 && x > 16 && x < 144;
      // Halving each channel gives the darker shade, so 120, 170, 230 becomes 60, 85, 115. The
      // offset skips the filter byte.
      row.set(band ? rgb.map((v) => v >> 1) : rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects the members to be in the database already, as the update of a missing row changes
 * nothing. The subject prefix itself contains semicolons, so the NOT LIKE test stops a second run
 * from adding it twice.
 */
function records(db: Db, now: number): void {
  const complete = seedIds.member('13800000211');
  // Two subjects before the speciality, as the profile editor writes them.
  sql(
    db,
    "UPDATE member SET be_good_at_id = 'english;math;' || be_good_at_id WHERE id = ? AND be_good_at_id NOT LIKE '%;%'",
  ).run(complete);

  const applicant = seedIds.member('13800000213');
  // While an application is still pending, seeding again stops here, before any picture is drawn.
  if (sql(db, "SELECT 1 FROM senior_application WHERE member_id = ? AND status = 'pending'").get(applicant))
    return;
  addApplication(db, {
    id: seedId('senior_application:13800000213'),
    memberId: applicant,
    name: '孙晓',
    sex: 'female',
    birthday: '1998-05-12',
    universityId: seedIds.university('中山大学'),
    admitted: '2024-09-01',
    idPic: { kind: 'png', data: samplePng([120, 170, 230]) },
    certPic: { kind: 'png', data: samplePng([230, 150, 110]) },
    now,
  });
}

export const profile: Scenario = { name: 'profile', members, records };
