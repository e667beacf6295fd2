import type { ConversationType, ImConversation, ImMessage } from '../types';

/** Conversations kept at most; the oldest by latest message go first. */
export const CONVERSATIONS_MAX = 500;

/**
 * The device's own list of conversations, as the messaging service keeps it beside its
 * connection: one entry per conversation, holding the latest message received or sent in it and
 * the count of messages received since its unread status was last cleared.
 */
export function conversationBook(max = CONVERSATIONS_MAX) {
  const byKey = new Map<string, ImConversation>();
  const keyOf = (type: ConversationType, targetId: string) => `${type}:${targetId}`;

  const note = (m: ImMessage, received: boolean) => {
    const key = keyOf(m.conversationType, m.targetId);
    const old = byKey.get(key);
    // A message older than the one held (a backlog after a send) keeps the latest in place.
    const latest = !old || m.sentTime >= old.sentTime;
    const entry: ImConversation = {
      conversationType: m.conversationType,
      targetId: m.targetId,
      objectName: latest ? m.objectName : old.objectName,
      latestMessage: latest ? m.content : old.latestMessage,
      senderUserId: latest ? m.senderUserId : old.senderUserId,
      sentTime: latest ? m.sentTime : old.sentTime,
      unreadMessageCount: (old?.unreadMessageCount ?? 0) + (received ? 1 : 0),
    };
    byKey.delete(key);
    byKey.set(key, entry);
    if (byKey.size > max) {
      const oldest = [...byKey.values()].reduce((a, b) => (b.sentTime < a.sentTime ? b : a));
      byKey.delete(keyOf(oldest.conversationType, oldest.targetId));
    }
  };

  return {
    received: (m: ImMessage) => note(m, true),
    sent: (m: ImMessage) => note(m, false),
    clearUnread(type: ConversationType, targetId: string) {
      const entry = byKey.get(keyOf(type, targetId));
      if (entry) entry.unreadMessageCount = 0;
    },
    /** Newest first, as copies. */
    list: (): ImConversation[] =>
      [...byKey.values()].sort((a, b) => b.sentTime - a.sentTime).map((c) => ({ ...c })),
    clear: () => byKey.clear(),
  };
}
