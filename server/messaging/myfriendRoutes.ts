/** Contacts: following and unfollowing a member. */
import type { Hono } from 'hono';
import { fieldsOf } from '../common/fields';
import { ok, refuse, type ApiEnv } from '../common/http';
import { addFriend, indexLetter } from './im';
import { memberById } from '../member/members';
import { requireMember } from '../member/session';
import { sql } from '../common/db';

const NO_MEMBER = '用户不存在';

export function myFriendRoutes(api: Hono<ApiEnv>): void {
  api.post('/myfriend/add', (c) => {
    const me = requireMember(c);
    const id = fieldsOf(c).id('MemberID', NO_MEMBER);
    if (id === me.id) refuse('不能关注您自己哦~');
    const { db, now } = c.get('deps');
    const friend = memberById(db, id);
    // refuse does not return, so friend is known to exist when its name is read for the index
    // letter below.
    if (!friend) refuse(NO_MEMBER);
    addFriend(db, me.id, id, indexLetter(friend.name), now());
    return ok(c, {}, '关注成功');
  });

  api.post('/myfriend/deletefriend', (c) => {
    const me = requireMember(c);
    const id = fieldsOf(c).id('MemberID', NO_MEMBER);
    if (id === me.id) refuse('不能删除您自己哦~');
    const { db } = c.get('deps');
    if (!memberById(db, id)) refuse(NO_MEMBER);
    // Only the caller's own row goes; if the other member follows back, that row stays. Deleting
    // someone who was not followed removes nothing and still answers success.
    sql(db, 'DELETE FROM friend WHERE member_id = ? AND friend_id = ?').run(me.id, id);
    return ok(c, {}, '已删除');
  });
}
