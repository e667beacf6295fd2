/**
 * Instant messaging's records, shared by the relay and the group, contact and system-message
 * endpoints: connection tokens, groups and their members, contacts, relayed messages with their
 * deliveries, push bindings and system messages.
 */
import { sql, type Db } from '../common/db';

/** Schema step: the messaging tables (appended to the migrations once). */
export function createMessagingTables(db: Db): void {
  // The script runs as one exec in the order written. Most tables are created without IF NOT
  // EXISTS, so a second run against the same database fails at member_group; the migrations must
  // run this step once, after the member table with its im_token column exists. Where foreign keys
  // are enforced, deleting a member who is a group's admin_id deletes the group and its
  // memberships too, and an im_message row cannot be deleted while an im_delivery row still points
  // to it. im_message has no reference to member, so relayed messages outlast the deletion of
  // their sender.
  db.exec(`
    -- One connection token per member, issued at login; only its digest is kept.
    CREATE TABLE IF NOT EXISTS im_token (
      member_id TEXT PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      issued_at INTEGER NOT NULL
    );
    -- The token used to live in the member row, in the clear.
    UPDATE member SET im_token = '';

    CREATE TABLE member_group (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      admin_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    -- Membership with each member's own pin and notification settings of the group.
    CREATE TABLE group_member (
      group_id TEXT NOT NULL REFERENCES member_group(id) ON DELETE CASCADE,
      member_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      top INTEGER NOT NULL DEFAULT 0 CHECK (top IN (0, 1)),
      remind INTEGER NOT NULL DEFAULT 1 CHECK (remind IN (0, 1)),
      joined_at INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (group_id, member_id)
    );
    CREATE INDEX group_member_by_member ON group_member(member_id);

    -- Contacts: the members a member follows, with the index letter the list groups them under.
    CREATE TABLE friend (
      member_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      friend_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      letter TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, friend_id)
    );

    -- Relayed messages; content is the JSON text of the content record, or the text as sent
    -- when the sender gave JSON text (content_text = 1).
    CREATE TABLE im_message (
      id INTEGER PRIMARY KEY,
      conversation_type TEXT NOT NULL,
      sender_id TEXT NOT NULL,
      target_id TEXT NOT NULL,
      object_name TEXT NOT NULL,
      content TEXT NOT NULL,
      content_text INTEGER NOT NULL DEFAULT 0,
      sent_at INTEGER NOT NULL
    );
    -- One row per receiver, in delivery order; delivered_at is set when the receiver acknowledged.
    CREATE TABLE im_delivery (
      id INTEGER PRIMARY KEY,
      message_id INTEGER NOT NULL REFERENCES im_message(id),
      member_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      target_key TEXT NOT NULL,
      notification_status TEXT NOT NULL,
      queued_at INTEGER NOT NULL,
      delivered_at INTEGER,
      received_status INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX im_delivery_waiting ON im_delivery(member_id, delivered_at, id);

    -- Do-not-disturb of private and system conversations (groups keep theirs in group_member).
    CREATE TABLE im_notify (
      member_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      conversation_type TEXT NOT NULL,
      target_id TEXT NOT NULL,
      status TEXT NOT NULL,
      PRIMARY KEY (member_id, conversation_type, target_id)
    );

    CREATE TABLE push_binding (
      member_id TEXT PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
      tags TEXT NOT NULL,
      bound_at INTEGER NOT NULL
    );
    CREATE TABLE push_queue (
      id INTEGER PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES member(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      title TEXT NOT NULL,
      extra TEXT,
      queued_at INTEGER NOT NULL,
      delivered_at INTEGER
    );
    CREATE INDEX push_queue_waiting ON push_queue(member_id, delivered_at, id);

    -- Operator's system messages: to one member, or to everybody when member_id is NULL.
    CREATE TABLE system_message (
      id INTEGER PRIMARY KEY,
      member_id TEXT REFERENCES member(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      ext TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE system_message_read (
      member_id TEXT PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
      last_read_id INTEGER NOT NULL
    );
  `);
}

/* ------------------------------------------------------------------ tokens */

/* ------------------------------------------------------------------ groups */

export interface GroupRow {
  id: string;
  name: string;
  logo: string;
  /**
   * Changes when the administrator leaves, so a row read earlier can be out of date; a write that
   * depends on it reads the group again inside its transaction, as adding members does.
   */
  admin_id: string;
}

/**
 * One member's place in one group with that member's own settings. The table's CHECKs hold both
 * flags to 0 or 1, and joinGroup leaves them to the column defaults, so a new member starts with
 * top 0 and remind 1.
 */
export interface MembershipRow {
  group_id: string;
  member_id: string;
  top: number;
  remind: number;
}

/**
 * An unknown id gives undefined, not an error; the routes turn that into their own refusal.
 */
export const groupById = (db: Db, id: string): GroupRow | undefined =>
  sql(db, 'SELECT id, name, logo, admin_id FROM member_group WHERE id = ?').get(id) as GroupRow | undefined;

/**
 * The two ids are the table's primary key, so there is at most one row. Undefined means "not in
 * the group", and the routes use it as their membership test.
 */
export const membership = (db: Db, groupId: string, memberId: string): MembershipRow | undefined =>
  sql(
    db,
    'SELECT group_id, member_id, top, remind FROM group_member WHERE group_id = ? AND member_id = ?',
  ).get(groupId, memberId) as MembershipRow | undefined;

/** Members of a group in the order they joined. */
export const groupMemberIds = (db: Db, groupId: string): string[] =>
  (
    sql(db, 'SELECT member_id FROM group_member WHERE group_id = ? ORDER BY seq').all(groupId) as {
      member_id: string;
    }[]
  ).map((r) => r.member_id);

/** Adds a member to a group (nothing when already in it); true when added. */
export function joinGroup(db: Db, groupId: string, memberId: string, now: number): boolean {
  // The next seq is computed inside the INSERT from the rows stored now: an empty group gives 0 +
  // 1 = 1, and a group holding 1, 2 and 5 gives 6. A repeated member hits the primary key, so the
  // insert is ignored, changes is 0, and the old row keeps its seq and settings.
  return (
    sql(
      db,
      `INSERT OR IGNORE INTO group_member (group_id, member_id, joined_at, seq)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM group_member WHERE group_id = ?))`,
    ).run(groupId, memberId, now, groupId).changes > 0
  );
}

/** Creates a group with its administrator as the first member, then the others in order. */
export function createGroup(
  db: Db,
  g: { id: string; name: string; logo: string; adminId: string; memberIds: readonly string[] },
  now: number,
): void {
  // One transaction, so a group is not left behind with only part of its members when a join
  // fails.
  db.transaction(() => {
    // An id already in the table keeps its stored name, logo and administrator, while the loop
    // below still adds the members given.
    sql(
      db,
      'INSERT OR IGNORE INTO member_group (id, name, logo, admin_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(g.id, g.name, g.logo, g.adminId, now);
    // In a new group the administrator gets seq 1, the first place in the order. Repeats do no
    // harm and use up no number: administrator A with members B, A, C gives A 1, B 2, C 3.
    for (const id of [g.adminId, ...g.memberIds]) joinGroup(db, g.id, id, now);
  })();
}

/* ------------------------------------------------------------------ contacts */

/**
 * The index letter of a contact: the first letter of the name when it is a Latin letter, "#"
 * otherwise (names in Chinese characters get theirs from the seed, which knows their reading).
 */
export const indexLetter = (name: string): string => {
  // charAt gives an empty string for an empty or blank name, which fails the test below and ends
  // up under "#". " anna" gives "A"; "Émile" gives "É", which is outside A-Z and so also "#".
  const first = name.trim().charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
};

/**
 * Stores one direction only: the friend's own list does not change. Adding the same contact again
 * is ignored, so the first letter and created_at stay as they were.
 */
export function addFriend(db: Db, memberId: string, friendId: string, letter: string, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO friend (member_id, friend_id, letter, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    friendId,
    letter,
    now,
  );
}

/**
 * Asks in one direction: true when memberId has friendId in their contacts, whatever the reverse
 * is.
 */
export const isFriend = (db: Db, memberId: string, friendId: string): boolean =>
  !!sql(db, 'SELECT 1 FROM friend WHERE member_id = ? AND friend_id = ?').get(memberId, friendId);

/* ------------------------------------------------------------------ notification status */

export type NotificationStatus = 'NOTIFY' | 'DO_NOT_DISTURB';

/** A member's notification status of a conversation, as the relay stamps it on each delivery. */
export function notificationStatusOf(
  db: Db,
  memberId: string,
  conversationType: string,
  targetId: string,
): NotificationStatus {
  // Groups are answered from group_member and return here, so an im_notify row of type GROUP would
  // have no effect. Only a stored remind of 0 silences; for someone not in the group, membership
  // is undefined, the comparison with 0 fails and the answer is NOTIFY.
  if (conversationType === 'GROUP') {
    return membership(db, targetId, memberId)?.remind === 0 ? 'DO_NOT_DISTURB' : 'NOTIFY';
  }
  const row = sql(
    db,
    'SELECT status FROM im_notify WHERE member_id = ? AND conversation_type = ? AND target_id = ?',
  ).get(memberId, conversationType, targetId) as { status: NotificationStatus } | undefined;
  // No row means the member has no stored setting for this conversation, which counts as NOTIFY.
  return row?.status ?? 'NOTIFY';
}
