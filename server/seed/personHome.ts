/** Scenario "personHome" (on top of "base"): the seeded examinee's title badge on the personal home page. */
import { seedIds } from './ids';
import type { Scenario } from './index';
import { sql } from '../common/db';

export const personHome: Scenario = {
  name: 'personHome',
  records: (db) => {
    sql(db, "UPDATE member SET hot = ? WHERE id = ? AND hot = ''").run('学霸', seedIds.member('13800000001'));
  },
};
