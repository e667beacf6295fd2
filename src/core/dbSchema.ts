/**
 * The conversation store's file, folder and table texts: what the settings and the login need of
 * the store without loading the store itself (see ./dbFront).
 */

/** The conversation store's file; `DBURL` of `app` in `conf` names the same place. */
export const MESSAGE_DB = 'database/message.db';
/** The folder of the database files, removed on the very first start of the application. */
export const DB_FOLDER = 'database/';

/** The conversation list's table and index, one statement each with IF NOT EXISTS. */
export const createTableConversationList = [
  'CREATE TABLE IF NOT EXISTS ConversationList (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, senderUserId varchar(40) NOT NULL, ' +
    'senderUserName varchar(40) NOT NULL, senderUserAvatar text NOT NULL, latestMessage_text text NOT NULL, ' +
    'conversationType varchar(20) NOT NULL, notificationStatus varchar(20) NOT NULL, ' +
    'unreadMessageCount int(5) NOT NULL, sentTime text NOT NULL, isTop int(1) NOT NULL, memberId varchar(40) NOT NULL)',
  'CREATE INDEX IF NOT EXISTS memberId ON ConversationList (memberId, isTop, sentTime)',
] as const;

/** The messages' table and index. */
export const createTableConversationDetail = [
  'CREATE TABLE IF NOT EXISTS ConversationDetail (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, content_text text NOT NULL, content_extra text, ' +
    'content_duration int(3), content_imageUri text, content_title varchar(30), ' +
    'conversationType varchar(20) NOT NULL, groupId varchar(40), objectName varchar(20) NOT NULL, ' +
    'senderUserId varchar(40) NOT NULL, senderUserName varchar(40) NOT NULL, senderUserAvatar varchar(40) NOT NULL, ' +
    'sentTime text NOT NULL, memberId varchar(40) NOT NULL, isRead int(1) NOT NULL, serverMessageId varchar(40))',
  // Serves the history pages (newest first; the row ID is the index's last column), the unread
  // count and the test for a message without identifier already stored.
  'CREATE INDEX IF NOT EXISTS history ON ConversationDetail (memberId, groupId, sentTime)',
] as const;
