/**
 * Scenario "topic": fourteen topics by the two seeded members and a third one, two of them
 * pinned, with none to three pictures each, a title holding markup characters, and a topic with
 * more floors than one page, replies inside floors and a reply to a reply. The pictures are drawn
 * here (small PNGs of our own), no file is fetched.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import type { MemberSeed } from './index';
import { seedAvatar } from './avatars';

/** A picture to draw: two colours in a pattern. */
export interface PictureSeed {
  from: [number, number, number];
  to: [number, number, number];
  pattern: 'stripes' | 'gradient' | 'checks';
}

export interface SubReplySeed {
  /** The author's mobile. */
  author: string;
  content: string;
  /** The index of the reply of the same floor this one answers. */
  answers?: number;
}

export interface FloorSeed {
  author: string;
  content: string;
  replies?: SubReplySeed[];
}

export interface TopicSeed {
  /** Names the topic's ID: `seedIds.topic(key)`. */
  key: string;
  author: string;
  title: string;
  content: string;
  pictures?: PictureSeed[];
  /** The place among the pinned topics, 1 first. */
  pinned?: number;
  praise?: number;
  minutesAgo: number;
  floors?: FloorSeed[];
}

/* ------------------------------------------------------------------ a small PNG encoder */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `w` x `h` drawn by the picture's pattern. */
export function drawPng(p: PictureSeed, w = 240, h = 240): Buffer {
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < w; x++) {
      const t =
        p.pattern === 'gradient'
          ? (x + y) / (w + h)
          : p.pattern === 'stripes'
            ? Math.floor((x + y) / 24) % 2
            : (Math.floor(x / 40) + Math.floor(y / 40)) % 2;
      for (let i = 0; i < 3; i++) rows[row + 1 + x * 3 + i] = Math.round(p.from[i]! * (1 - t) + p.to[i]! * t);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/* ------------------------------------------------------------------ the scenario */

const LI = '13800000001';
const WANG = '13800000002';
const ZHAO = '13800000006';

export const topicMembers: MemberSeed[] = [
  {
    mobile: ZHAO,
    password: 'abc123',
    name: '赵"研友"',
    avatar: seedAvatar(ZHAO),
    sex: '',
    studentType: 'examinee',
  },
];

const sky: PictureSeed = { from: [94, 160, 230], to: [230, 244, 255], pattern: 'gradient' };
const leaf: PictureSeed = { from: [70, 160, 90], to: [220, 240, 200], pattern: 'stripes' };
const sun: PictureSeed = { from: [240, 150, 40], to: [255, 230, 160], pattern: 'checks' };
const rose: PictureSeed = { from: [220, 80, 110], to: [255, 220, 230], pattern: 'gradient' };

/** Floors of the long topic: more than one page, the first two with replies inside. */
const longFloors: FloorSeed[] = Array.from({ length: 13 }, (_, i) => ({
  author: [LI, WANG, ZHAO][i % 3]!,
  content: i === 0 ? '我先来：每天背100个单词[微笑]\n坚持三个月' : `第${i + 1}条回复，大家加油`,
  replies:
    i === 0
      ? [
          { author: WANG, content: '单词书用哪本？' },
          { author: LI, content: '红宝书[呲牙]', answers: 0 },
        ]
      : i === 1
        ? [{ author: ZHAO, content: '同感<img src=x onerror=alert(1)>' }]
        : [],
}));

export const topics: TopicSeed[] = [
  {
    key: 'words',
    author: LI,
    title: '考研英语单词怎么背？',
    content: '每天背多少合适？大家都用什么方法，求分享经验。',
    pinned: 1,
    praise: 12,
    minutesAgo: 60 * 24 * 3,
    floors: longFloors,
  },
  {
    key: 'schedule',
    author: WANG,
    title: '学长的全年复习时间表',
    content: '从三月到十二月的安排，按阶段分好了，欢迎收藏。',
    pictures: [sky, leaf, sun],
    pinned: 2,
    praise: 30,
    minutesAgo: 60 * 24 * 2,
  },
  {
    key: 'markup',
    author: ZHAO,
    title: '<b>"x"</b> 标题里的符号',
    content: '正文也有 <i>标签</i> & "引号"',
    minutesAgo: 60 * 30,
  },
  {
    key: 'desk',
    author: LI,
    title: '晒晒我的自习桌',
    content: '图书馆四楼靠窗的位置，安静又明亮。',
    pictures: [sun],
    minutesAgo: 60 * 26,
  },
  {
    key: 'notes',
    author: WANG,
    title: '两张政治笔记',
    content: '马原和史纲的框架图。',
    pictures: [rose, sky],
    minutesAgo: 60 * 25,
  },
  ...Array.from({ length: 9 }, (_, i) => ({
    key: `daily-${i + 1}`,
    author: [LI, WANG, ZHAO][i % 3]!,
    title: `每日打卡 第${i + 1}天`,
    content: `今天完成了数学第${i + 1}章的习题，继续努力。`,
    pictures: i === 4 ? [leaf, sun, rose, sky] : i === 6 ? [leaf] : [],
    minutesAgo: 60 * (20 - i * 2),
  })),
];

/** Seeded topic IDs by key, and their floors' and replies' IDs by position. */
export const topicSeedIds = {
  topic: (key: string) => seedId(`topic:${key}`),
  floor: (key: string, floor: number) => seedId(`topic:${key}/floor:${floor}`),
  reply: (key: string, floor: number, reply: number) => seedId(`topic:${key}/floor:${floor}/reply:${reply}`),
};

const member = (mobile: string) => seedId(`member:${mobile}`);

/** Inserts the topics, oldest first, so the order of writing follows their dates. */
export function applyTopics(db: Db, seeds: readonly TopicSeed[], now: number): void {
  const seq = (table: 'topic' | 'topic_reply') =>
    (sql(db, `SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM ${table}`).get() as { n: number }).n;
  const picture = sql(
    db,
    "INSERT OR IGNORE INTO topic_picture (name, type, bytes, created_at) VALUES (?, 'image/png', ?, ?)",
  );
  const topic = sql(
    db,
    `INSERT OR IGNORE INTO topic (id, member_id, title, content, attach, praise, reply_count, pinned, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reply = sql(
    db,
    `INSERT OR IGNORE INTO topic_reply (id, topic_id, path_id, member_id, replied_member_id, content, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const drawn = (p: PictureSeed) => {
    const bytes = drawPng(p);
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`;
    picture.run(name, bytes, now);
    return name;
  };
  for (const t of [...seeds].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const id = topicSeedIds.topic(t.key);
    const at = now - t.minutesAgo * 60_000;
    const floors = t.floors ?? [];
    const count = floors.reduce((n, f) => n + 1 + (f.replies?.length ?? 0), 0);
    const names = (t.pictures ?? []).map(drawn);
    topic.run(
      id,
      member(t.author),
      t.title,
      t.content,
      JSON.stringify(names),
      t.praise ?? 0,
      count,
      t.pinned ?? 0,
      at,
      seq('topic'),
    );
    floors.forEach((f, i) => {
      const floorId = topicSeedIds.floor(t.key, i);
      const floorAt = at + (i + 1) * 60_000;
      reply.run(floorId, id, null, member(f.author), '', f.content, floorAt, seq('topic_reply'));
      f.replies?.forEach((r, j) => {
        const answered = r.answers === undefined ? '' : member(f.replies![r.answers]!.author);
        reply.run(
          topicSeedIds.reply(t.key, i, j),
          id,
          floorId,
          member(r.author),
          answered,
          r.content,
          floorAt + (j + 1) * 1000,
          seq('topic_reply'),
        );
      });
    });
  }
}
