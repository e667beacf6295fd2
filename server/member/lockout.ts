/**
 * Wrong passwords, counted per account and device (SID) and per account alone. A device that
 * guesses five times in 10 minutes is locked out of that account for 10 minutes, without touching
 * the owner's own device; the account as a whole takes twenty wrong passwords an hour from all
 * devices together, which bounds guessing with fresh SIDs. An account is whatever was typed, known
 * or not, so a refusal tells nothing about whether it exists.
 */
import { sql, type Db } from '../common/db';

interface Rule {
  failures: number;
  windowMs: number;
  message: string;
}

export const DEVICE_RULE: Rule = {
  failures: 5,
  windowMs: 10 * 60_000,
  message: '密码错误次数过多，请10分钟后再试',
};
export const ACCOUNT_RULE: Rule = {
  failures: 20,
  windowMs: 3600_000,
  message: '密码错误次数过多，请1小时后再试',
};

/**
 * Locked when the rule's count of failures fell within its window and the newest is younger than
 * the window: the lock lasts one window after the failure that filled it. Attempts refused while
 * locked are not recorded, so the lock ends on time.
 */
function locked(rule: Rule, rows: { at: number }[], now: number): boolean {
  const newest = rows[0];
  const last = rows[rule.failures - 1];
  return !!newest && !!last && newest.at - last.at < rule.windowMs && now - newest.at < rule.windowMs;
}

/** The message of the lock that holds for this account and device, or ''. */
export function lockMessage(db: Db, account: string, device: string, now: number): string {
  const byDevice = sql(
    db,
    'SELECT at FROM login_failure WHERE account = ? AND device = ? ORDER BY at DESC, id DESC LIMIT ?',
  ).all(account, device, DEVICE_RULE.failures) as { at: number }[];
  if (locked(DEVICE_RULE, byDevice, now)) return DEVICE_RULE.message;
  const byAccount = sql(
    db,
    'SELECT at FROM login_failure WHERE account = ? ORDER BY at DESC, id DESC LIMIT ?',
  ).all(account, ACCOUNT_RULE.failures) as { at: number }[];
  return locked(ACCOUNT_RULE, byAccount, now) ? ACCOUNT_RULE.message : '';
}

/**
 * Counts an attempt as a failure before its password is checked, so attempts running at the same
 * time all see each other; `forgive` takes it back once the password proved right.
 */
export function recordAttempt(db: Db, account: string, device: string, now: number): void {
  db.transaction(() => {
    // Rows older than two of the longest window no longer count for anyone.
    sql(db, 'DELETE FROM login_failure WHERE at < ?').run(now - 2 * ACCOUNT_RULE.windowMs);
    sql(db, 'INSERT INTO login_failure (account, device, at) VALUES (?, ?, ?)').run(account, device, now);
  })();
}

/** A right password: the device's failures on this account no longer count. */
export function forgive(db: Db, account: string, device: string): void {
  sql(db, 'DELETE FROM login_failure WHERE account = ? AND device = ?').run(account, device);
}

/** The account's failures no longer count (its password was reset through an SMS code). */
export function clearFailures(db: Db, account: string): void {
  sql(db, 'DELETE FROM login_failure WHERE account = ?').run(account);
}
