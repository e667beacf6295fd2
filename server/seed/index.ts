/**
 * Seeds are named scenarios written as data. They combine: `applyScenarios(db, ['base', ...])`
 * inserts each in order, and inserting a row that is already there changes nothing, so a scenario
 * may build on another. Seeded IDs are derived from names, the same on every start.
 */
import { sql, type Db } from '../common/db';
import { hashPasswordSync } from '../member/password';
import { addFriend, createGroup } from '../messaging/im';
import { ask } from './ask';
import { base } from './base';
import { home } from './home';
import { mall } from './mall';
import { applicationGuides } from './applicationGuides';
import { centre } from './centre';
import { personHome } from './personHome';
import { guide } from './guide';
import { messaging } from './messaging';
import { news } from './news';
import { profile } from './profile';
import { seniors } from './seniors';
import { wallet } from './wallet';
import { materials } from './materials';
import { courses } from './courses';
import { seedIds } from './ids';
import { applyTopics, topicMembers, topics, type TopicSeed } from './topic';

export interface RegionSeed {
  ID: string;
  sName: string;
}

export interface CollegeSeed {
  name: string;
  specialities: string[];
}

export interface UniversitySeed {
  /** `sName` of a region. */
  region: string;
  name: string;
  colleges: CollegeSeed[];
}

/** A speciality named by its university and college. */
export interface SpecialityRef {
  university: string;
  college: string;
  speciality: string;
}

export interface MemberSeed {
  mobile: string;
  /** Printed by `npm start` beside the number. */
  password: string;
  name: string;
  /** A path under /files, e.g. `seedAvatar(mobile)`; empty for a member without a picture. */
  avatar: string;
  sex: '' | 'male' | 'female';
  studentType: 'senior' | 'examinee';
  /** Target school (for a senior: the graduate school). */
  university?: string;
  /** Current school. */
  nowUniversity?: string;
  /** Sets CollegeID and SpecialityID. */
  speciality?: SpecialityRef;
  beGoodAt?: SpecialityRef;
  signature?: string;
  summary?: string;
  achievement?: string;
  level?: number;
  experience?: number;
  credit?: number;
  coupon?: number;
  seniorAuthentication?: 0 | 1;
  kaoYanYear?: string;
  /** Price of one consultation in fen; absent or 0: consultations are free. */
  guidePrice?: number;
}

/** A chat group; members are named by mobile number, the administrator is a member too. */
export interface GroupSeed {
  /** Names the group's seeded ID (`seedIds.group(key)`). */
  key: string;
  name: string;
  /** A path under /files, or '' for none. */
  logo: string;
  admin: string;
  members: string[];
}

/** A contact of a member: `of` follows `friend`, listed under `letter`. */
export interface ContactSeed {
  of: string;
  friend: string;
  letter: string;
}

/** An operator's system message; without `to` (a mobile number) it goes to everybody. */
export interface SystemMessageSeed {
  to?: string;
  content: string;
  /** The message's link record. */
  ext?: Record<string, unknown>;
}

export interface Scenario {
  name: string;
  regions?: RegionSeed[];
  universities?: UniversitySeed[];
  members?: MemberSeed[];
  /** Records of an area, played through that area's own rules after the rows above. */
  records?: (db: Db, now: number) => void;
  /** Topics with their floors and pictures; their authors are seeded members. */
  topics?: TopicSeed[];
  groups?: GroupSeed[];
  contacts?: ContactSeed[];
  systemMessages?: SystemMessageSeed[];
}

/**
 * Seeded password hashes, one per member and process: scrypt costs ~50 ms and tests build many
 * backends from the same scenarios. Each member still has a salt of its own.
 */
const seededHashes = new Map<string, string>();
const seededHash = (m: MemberSeed) => {
  const key = `${m.mobile}\n${m.password}`;
  const hash = seededHashes.get(key) ?? hashPasswordSync(m.password);
  seededHashes.set(key, hash);
  return hash;
};

/** The scenarios `npm start` (env SEED, comma-separated) and the tests choose from. */
export const SCENARIOS: Record<string, Scenario> = {
  base,
  ask,
  wallet,
  topic: { name: 'topic', members: topicMembers, topics },
  messaging,
  home,
  centre,
  profile,
  personHome,
  guide,
  seniors,
  materials,
  mall,
  applicationGuides,
  courses,
  news,
};

export { seedIds } from './ids';

/** True when nothing was ever seeded (no region and no member). */
export function isEmpty(db: Db): boolean {
  const count = (table: 'province' | 'member') =>
    (sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return count('province') === 0 && count('member') === 0;
}

function applyScenario(db: Db, s: Scenario, now: number): void {
  const province = sql(db, 'INSERT OR IGNORE INTO province (id, name, sort) VALUES (?, ?, ?)');
  s.regions?.forEach((r, i) => province.run(r.ID, r.sName, i + 1));

  const regionId = (name: string) => {
    const row = sql(db, 'SELECT id FROM province WHERE name = ?').get(name) as { id: string } | undefined;
    if (!row) throw new Error(`seed ${s.name}: unknown region ${name}`);
    return row.id;
  };
  const university = sql(
    db,
    'INSERT OR IGNORE INTO university (id, province_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  const college = sql(
    db,
    'INSERT OR IGNORE INTO college (id, university_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  const speciality = sql(
    db,
    'INSERT OR IGNORE INTO speciality (id, college_id, university_id, name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  s.universities?.forEach((u, i) => {
    const uid = seedIds.university(u.name);
    university.run(uid, regionId(u.region), u.name, i + 1);
    u.colleges.forEach((co, j) => {
      const cid = seedIds.college(u.name, co.name);
      college.run(cid, uid, co.name, j + 1);
      co.specialities.forEach((sp, k) =>
        speciality.run(
          seedIds.speciality({ university: u.name, college: co.name, speciality: sp }),
          cid,
          uid,
          sp,
          k + 1,
        ),
      );
    });
  });

  const known = (table: 'university' | 'speciality', id: string, what: string) => {
    if (!sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id))
      throw new Error(`seed ${s.name}: unknown ${what}`);
    return id;
  };
  const uni = (name?: string) => (name ? known('university', seedIds.university(name), name) : '');
  const specialityOf = (r?: SpecialityRef) =>
    r ? known('speciality', seedIds.speciality(r), r.speciality) : '';
  const member = sql(
    db,
    `INSERT OR IGNORE INTO member (id, mobile, pass_hash, name, avatar, sex, student_type, university_id,
       now_university_id, college_id, speciality_id, be_good_at_id, signature, summary, achievement, level,
       experience, credit, coupon, senior_auth, kaoyan_year, im_token, created_at, guide_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of s.members ?? []) {
    member.run(
      seedIds.member(m.mobile),
      m.mobile,
      seededHash(m),
      m.name,
      m.avatar,
      m.sex,
      m.studentType,
      uni(m.university),
      uni(m.nowUniversity),
      m.speciality ? seedIds.college(m.speciality.university, m.speciality.college) : '',
      specialityOf(m.speciality),
      specialityOf(m.beGoodAt),
      m.signature ?? '',
      m.summary ?? '',
      m.achievement ?? '',
      m.level ?? 1,
      m.experience ?? 0,
      m.credit ?? 0,
      m.coupon ?? 0,
      m.seniorAuthentication ?? 0,
      m.kaoYanYear ?? '',
      '',
      now,
      m.guidePrice ?? 0,
    );
  }
  s.records?.(db, now);
  if (s.topics) applyTopics(db, s.topics, now);
}

/** Groups, contacts and system messages, after the members they name. */
function applyMessaging(db: Db, s: Scenario, now: number): void {
  const memberOf = (mobile: string) => {
    const id = seedIds.member(mobile);
    if (!sql(db, 'SELECT 1 FROM member WHERE id = ?').get(id)) {
      throw new Error(`seed ${s.name}: unknown member ${mobile}`);
    }
    return id;
  };
  for (const g of s.groups ?? []) {
    createGroup(
      db,
      {
        id: seedIds.group(g.key),
        name: g.name,
        logo: g.logo,
        adminId: memberOf(g.admin),
        memberIds: g.members.map(memberOf),
      },
      now,
    );
  }
  for (const f of s.contacts ?? []) addFriend(db, memberOf(f.of), memberOf(f.friend), f.letter, now);
  const system = sql(
    db,
    `INSERT INTO system_message (member_id, content, ext, created_at)
     SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM system_message WHERE content = ? AND member_id IS ?)`,
  );
  s.systemMessages?.forEach((m, i) => {
    const to = m.to ? memberOf(m.to) : null;
    const ext = m.ext ? JSON.stringify(m.ext) : '';
    system.run(to, m.content, ext, now + i, m.content, to);
  });
}

/** Inserts the named scenarios in order, all in one transaction. */
export function applyScenarios(db: Db, names: readonly string[], now = Date.now()): Scenario[] {
  const chosen = names.map((name) => {
    const s = SCENARIOS[name];
    if (!s) throw new Error(`unknown seed scenario "${name}" (known: ${Object.keys(SCENARIOS).join(', ')})`);
    return s;
  });
  db.transaction(() =>
    chosen.forEach((s) => {
      applyScenario(db, s, now);
      applyMessaging(db, s, now);
    }),
  )();
  return chosen;
}
