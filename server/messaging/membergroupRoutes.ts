/** Chat groups and the contacts list: who is in a group, its settings per member, joining and leaving. */
import type { Hono } from 'hono';
import type { ContactsInfo, GroupInfo, GroupMemberRow } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ok, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { groupById, joinGroup, membership, type GroupRow } from './im';
import { requireMember } from '../member/session';
import { isId } from '../common/validate';

const NO_GROUP = '群组不存在';
const NOT_MEMBER = '您不是该群组成员';
const ADMIN_ONLY = '只有群主可以操作';
/** Members added in one request. */
const ADD_MAX = 100;

/**
 * The member columns that the contacts and group member queries both select. The avatar is as
 * stored and goes through publicUrl before it is sent.
 */
type MemberCard = { id: string; name: string; avatar: string };

/** The group of the request's `GroupID`, refused when there is none. */
function groupOf(c: ApiContext): GroupRow {
  const group = groupById(c.get('deps').db, fieldsOf(c).id('GroupID', NO_GROUP));
  if (!group) refuse(NO_GROUP);
  return group;
}

/** A flag field that must be 0 or 1. */
const flag = (c: ApiContext, name: string) => fieldsOf(c).int(name, 0, 1, '参数错误');

/**
 * Takes a member out of a group. When the administrator leaves, the longest-standing member takes
 * the group over; a group nobody is left in goes.
 */
function leave(db: Db, group: GroupRow, memberId: string): void {
  // The membership, the change of administrator and the removal of an empty group commit together,
  // so no group is left with an administrator who has gone.
  db.transaction(() => {
    // Deleted before the successor is looked up; otherwise the query below could pick the member
    // who is leaving.
    sql(db, 'DELETE FROM group_member WHERE group_id = ? AND member_id = ?').run(group.id, memberId);
    if (group.admin_id !== memberId) return;
    // seq decides, not joined_at, because members added by createGroup share one timestamp. With
    // 2, 4 and 5 left, the member with seq 2 takes over.
    const next = sql(db, 'SELECT member_id FROM group_member WHERE group_id = ? ORDER BY seq LIMIT 1').get(
      group.id,
    ) as { member_id: string } | undefined;
    if (next) sql(db, 'UPDATE member_group SET admin_id = ? WHERE id = ?').run(next.member_id, group.id);
    else sql(db, 'DELETE FROM member_group WHERE id = ?').run(group.id);
  })();
}

export function memberGroupRoutes(api: Hono<ApiEnv>): void {
  api.get('/membergroup/getgrouplist', (c) => {
    const me = requireMember(c);
    const { db } = c.get('deps');
    const groups = sql(
      db,
      `SELECT g.id, g.name, g.logo FROM group_member gm JOIN member_group g ON g.id = gm.group_id
         WHERE gm.member_id = ? ORDER BY gm.joined_at, g.id`,
    ).all(me.id) as { id: string; name: string; logo: string }[];
    // The comparison f.letter = '#' is 0 for letters and 1 for "#", which puts the "#" contacts
    // last. The grouping below relies on equal letters being adjacent.
    const friends = sql(
      db,
      `SELECT f.letter, m.id, m.name, m.avatar FROM friend f JOIN member m ON m.id = f.friend_id
         WHERE f.member_id = ? ORDER BY f.letter = '#', f.letter, m.name, m.id`,
    ).all(me.id) as (MemberCard & { letter: string })[];
    if (!groups.length && !friends.length) return ok(c, {} satisfies ContactsInfo);
    const arrFriend: NonNullable<ContactsInfo['arrFriend']> = [];
    for (const f of friends) {
      let section = arrFriend.at(-1);
      // A new section starts when the letter differs from the last section's, or when there is
      // none yet. Letters A, A, B, # give three sections, the first with two contacts; unsorted
      // rows would give repeated sections.
      if (section?.sChar !== f.letter) arrFriend.push((section = { sChar: f.letter, list: [] }));
      section.list.push({ MemberID: f.id, sAvatar: publicUrl(c, f.avatar), sName: f.name });
    }
    const info: ContactsInfo = {
      arrGroup: groups.map((g) => ({ GroupID: g.id, sLogo: publicUrl(c, g.logo), sName: g.name })),
      arrFriend,
    };
    return ok(c, info);
  });

  api.post('/membergroup/groupmemberlist', (c) => {
    const me = requireMember(c);
    const group = groupOf(c);
    const { db } = c.get('deps');
    const mine = membership(db, group.id, me.id);
    if (!mine) refuse(NOT_MEMBER);
    const members = sql(
      db,
      `SELECT m.id, m.name, m.avatar FROM group_member gm JOIN member m ON m.id = gm.member_id
         WHERE gm.group_id = ? ORDER BY gm.seq`,
    ).all(group.id) as MemberCard[];
    const arrMember: GroupMemberRow[] = members.map((m) => ({
      MemberID: m.id,
      sName: m.name,
      sAvatar: publicUrl(c, m.avatar),
      bAdmin: m.id === group.admin_id ? 1 : 0,
    }));
    // bTop and bRemind are the caller's own settings, not the group's, so two members get
    // different answers for the same group.
    const info: GroupInfo = {
      GroupID: group.id,
      sName: group.name,
      arrMember,
      bTop: mine.top,
      bRemind: mine.remind,
      sLogo: publicUrl(c, group.logo),
      AdminMemberID: group.admin_id,
    };
    return ok(c, info);
  });

  /** The administrator adds members (IDs joined by ";"); every ID must be a member of the system. */
  api.post('/membergroup/addmember', (c) => {
    const me = requireMember(c);
    const group = groupOf(c);
    const raw = fieldsOf(c).text('MemberID', ADD_MAX * 33, `一次最多添加${ADD_MAX}人`);
    // Trims, then drops empty parts and repeats, so "a; b;;a" becomes a and b, and the count limit
    // below applies to distinct IDs.
    const ids = [
      ...new Set(
        raw
          .split(';')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    ];
    if (!ids.length) refuse('您当前没有选择用户');
    if (ids.length > ADD_MAX) refuse(`一次最多添加${ADD_MAX}人`);
    if (!ids.every(isId)) refuse('用户不存在');
    const { db, now } = c.get('deps');
    const exists = sql(db, 'SELECT 1 FROM member WHERE id = ?');
    const refusal = db.transaction((): string => {
      // Decided inside the transaction: the caller still administers the group.
      const current = groupById(db, group.id);
      if (!current) return NO_GROUP;
      if (current.admin_id !== me.id) return ADMIN_ONLY;
      // All IDs are checked before the first join, so one unknown ID refuses the request with
      // nobody added. Those already in the group pass, and joinGroup leaves their rows alone.
      if (!ids.every((id) => exists.get(id))) return '用户不存在';
      for (const id of ids) joinGroup(db, group.id, id, now());
      return '';
    })();
    if (refusal) refuse(refusal);
    return ok(c, {}, '添加成功');
  });

  /** The administrator removes a member; anyone may remove themselves (leaving the group). */
  api.post('/membergroup/delmember', (c) => {
    const me = requireMember(c);
    const group = groupOf(c);
    const target = fieldsOf(c).id('MemberID', '用户不存在');
    const { db } = c.get('deps');
    // Removing oneself needs no administrator rights; removing someone else does.
    if (target !== me.id && group.admin_id !== me.id) refuse(ADMIN_ONLY);
    if (!membership(db, group.id, target)) refuse(target === me.id ? NOT_MEMBER : '该用户不在群组中');
    leave(db, group, target);
    return ok(c, {}, target === me.id ? '已退出该群组' : '删除成功');
  });

  /** Leaving by the group alone (no screen calls it; it answers as leaving does). */
  api.post('/membergroup/delgroup', (c) => {
    const me = requireMember(c);
    const group = groupOf(c);
    const { db } = c.get('deps');
    // Checked here because leave does not report whether it removed anyone.
    if (!membership(db, group.id, me.id)) refuse(NOT_MEMBER);
    leave(db, group, me.id);
    return ok(c, {}, '已退出该群组');
  });

  // The column name goes into the SQL text, since a name cannot be bound as a parameter. It must
  // come from these literals and never from the request.
  for (const [path, field, column] of [
    ['/membergroup/settop', 'bTop', 'top'],
    ['/membergroup/setremind', 'bRemind', 'remind'],
  ] as const) {
    api.post(path, (c) => {
      const me = requireMember(c);
      const group = groupOf(c);
      const value = flag(c, field);
      // SQLite counts matched rows even when the value stays the same, so setting a flag again
      // succeeds and 0 changes means the caller has no row in the group.
      const changed = sql(
        c.get('deps').db,
        `UPDATE group_member SET ${column} = ? WHERE group_id = ? AND member_id = ?`,
      ).run(value, group.id, me.id).changes;
      if (!changed) refuse(NOT_MEMBER);
      return ok(c, {}, '设置成功');
    });
  }
}
