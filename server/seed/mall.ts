/**
 * Scenario "mall": tutoring classes in every type of the course mall but one (课时定制 stays
 * empty), three pages of 复试班, and a cart of 120 items for the examinee 13800000001.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { seedIds } from './ids';
import type { Scenario } from './index';

interface TypeSeed {
  typeId: string;
  /** Class names, numbered when more classes than names are asked. */
  names: string[];
  count: number;
}

/** The mall's types as the phone sends them (`TypeID`), with what each holds. */
const TYPES: TypeSeed[] = [
  { typeId: '2016', names: ['复试全程班', '复试冲刺班', '复试面试特训', '专业课复试一对一'], count: 23 },
  { typeId: '14483597280084661900998785979213', names: ['保录协议班', '名校保录班'], count: 4 },
  { typeId: '14206180190001840400124605756819', names: ['大二提前规划班', '大二基础班'], count: 3 },
  { typeId: '14206000300063452700145734588516', names: ['暑期面授集训', '周末面授班'], count: 5 },
  { typeId: '14206000010087588200201423935058', names: ['精英小班'], count: 2 },
  { typeId: '14206000170072978900489000762367', names: ['无忧全程班', '无忧重读班'], count: 3 },
  { typeId: 'yishu', names: ['艺术类专业课班'], count: 2 },
  // 课时定制: no classes.
  { typeId: '14279677340014645500196953190712', names: [], count: 0 },
];

const FORMS = ['小班授课', '一对一', '大班授课'];
const WAYS = ['线上直播', '线下面授', '录播+答疑'];

export const classId = (typeId: string, i: number) => seedId(`fudao:${typeId}:${i}`);

/** The examinee whose cart holds 120 items, 15 of each of the first eight 复试班 classes. */
export const CART_MOBILE = '13800000001';
export const CART_ITEMS = { classes: 8, each: 15 };

function records(db: Db, now: number): void {
  const insert = sql(
    db,
    `INSERT OR IGNORE INTO fudao_class (id, type_id, name, logo, teaching_form, teaching_way, views, price, summary, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TYPES) {
    for (let i = 0; i < t.count; i++) {
      const base = t.names[i % t.names.length]!;
      const round = Math.floor(i / t.names.length);
      const name = round === 0 ? base : `${base}（第${round + 1}期）`;
      insert.run(
        classId(t.typeId, i),
        t.typeId,
        name,
        `/files/mall/${(i % 3) + 1}.svg`,
        FORMS[i % FORMS.length],
        WAYS[i % WAYS.length],
        1000 - i * 37,
        // 1980.00, 2480.50, ... yuan
        198_000 + i * 50_050,
        `${name}：名师授课，真题精讲，答疑到考前。`,
        i + 1,
      );
    }
  }
  const member = seedIds.member(CART_MOBILE);
  if (!sql(db, 'SELECT 1 FROM member WHERE id = ?').get(member)) return;
  const cart = sql(
    db,
    'INSERT OR IGNORE INTO cart_item (member_id, class_id, count, added_at) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < CART_ITEMS.classes; i++) cart.run(member, classId('2016', i), CART_ITEMS.each, now + i);
}

export const mall: Scenario = { name: 'mall', records };
