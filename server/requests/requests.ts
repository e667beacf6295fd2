/**
 * The rules of the two requests: what a valid exam-help or selection request holds, and how each
 * is stored. The selection fee is decided here; its trade is made in the same transaction as the
 * request, so a request never exists without the trade that pays it.
 */
import type { ContactSlot, HelpBudget, HelpCoaching, HelpSubject, StudyLevel } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { newId } from '../common/ids';
import { ledger } from '../wallet/ledger';
import { createTrade } from '../wallet/payments';

/** What the selection service costs, in fen: 200 yuan. */
export const SELECTION_FEE_FEN = 200 * 100;

export const SUBJECTS = ['专业课', '政治', '英语', '数学'] as const satisfies readonly HelpSubject[];
export const COACHING = [
  '全面辅导',
  '重点精讲',
  '考点串讲',
  '真题讲解',
  '其他',
] as const satisfies readonly HelpCoaching[];
export const BUDGETS = [
  '1000以下',
  '1000-3000',
  '3000-7000',
  '7000-1万',
  '1万以上',
] as const satisfies readonly HelpBudget[];
export const CONTACT_SLOTS = [
  '9:00-10:00',
  '10:00-11:00',
  '11:00-12:00',
  '14:00-15:00',
  '15:00-16:00',
  '16:00-17:00',
  '17:00-18:00',
] as const satisfies readonly ContactSlot[];
export const STUDY_LEVELS = ['优', '中', '差'] as const satisfies readonly StudyLevel[];
/** Target specialities one selection request may name. */
export const MAX_TARGET_SPECIALITIES = 20;

/**
 * True when `joined` is one or more of `labels`, each at most once, in the list's order and with
 * nothing between them ("政治英语"), as the form joins its ticked rows.
 */
export function isJoinedInOrder(joined: string, labels: readonly string[]): boolean {
  let at = 0;
  let taken = 0;
  for (const label of labels) {
    if (joined.startsWith(label, at)) {
      at += label.length;
      taken++;
    }
  }
  return taken > 0 && at === joined.length;
}

export interface SpecialityPlace {
  id: string;
  college_id: string;
  university_id: string;
}

export interface HelpRequest {
  memberId: string;
  speciality: SpecialityPlace;
  subjects: string;
  coaching: string;
  budget: string;
  contactTime: string;
  qq: string;
  content: string;
  now: number;
}

export interface SelectionRequest {
  memberId: string;
  specialityId: string;
  studyLevel: StudyLevel;
  targetUniversityId: string;
  targetSpecialityIds: readonly string[];
  contactTime: string;
  qq: string;
  content: string;
  now: number;
}

/** The area's queries on `db`, each prepared once per database by `sql`. */
function q(db: Db) {
  return {
    speciality: sql<[string], SpecialityPlace>(
      db,
      'SELECT id, college_id, university_id FROM speciality WHERE id = ?',
    ),
    university: sql<[string], { id: string }>(db, 'SELECT id FROM university WHERE id = ?'),
    specialityOf: sql<[string, string], { id: string }>(
      db,
      'SELECT id FROM speciality WHERE id = ? AND university_id = ?',
    ),
    insertHelp: sql(
      db,
      `INSERT INTO help_request (id, member_id, speciality_id, university_id, college_id, subjects, coaching,
         budget, contact_time, qq, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    helpMembers: sql<[], { n: number }>(db, 'SELECT COUNT(DISTINCT member_id) AS n FROM help_request'),
    insertSelection: sql(
      db,
      `INSERT INTO selection_request (id, member_id, speciality_id, study_level, target_university_id,
         target_speciality_ids, contact_time, qq, content, trade_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    paidSelectionMembers: sql<[], { n: number }>(
      db,
      `SELECT COUNT(DISTINCT s.member_id) AS n FROM selection_request s
       JOIN pay_trade t ON t.code = s.trade_code WHERE t.paid_at IS NOT NULL`,
    ),
  };
}

export const specialityPlace = (db: Db, id: string): SpecialityPlace | undefined => q(db).speciality.get(id);
export const universityExists = (db: Db, id: string): boolean => q(db).university.get(id) !== undefined;
export const specialityOfUniversity = (db: Db, specialityId: string, universityId: string): boolean =>
  q(db).specialityOf.get(specialityId, universityId) !== undefined;

/** Stores an exam-help request; its school and college are the speciality's own. */
export function addHelpRequest(db: Db, r: HelpRequest): string {
  const id = newId(r.now);
  q(db).insertHelp.run(
    id,
    r.memberId,
    r.speciality.id,
    r.speciality.university_id,
    r.speciality.college_id,
    r.subjects,
    r.coaching,
    r.budget,
    r.contactTime,
    r.qq,
    r.content,
    r.now,
  );
  return id;
}

/** The members who asked for exam help, each counted once. */
export const helpMemberCount = (db: Db): number => q(db).helpMembers.get()!.n;

/** The members with a paid selection request, each counted once. */
export const selectionMemberCount = (db: Db): number => q(db).paidSelectionMembers.get()!.n;

/**
 * Stores a selection request with a pending trade of the selection fee, in one transaction, and
 * answers the trade number and the fee.
 */
export function addSelectionRequest(db: Db, r: SelectionRequest): { tradeNo: string; fen: number } {
  return ledger.atomic(db, () => {
    const id = newId(r.now);
    const tradeNo = createTrade(db, {
      memberId: r.memberId,
      use: 'select',
      fen: SELECTION_FEE_FEN,
      ref: id,
      now: r.now,
    });
    q(db).insertSelection.run(
      id,
      r.memberId,
      r.specialityId,
      r.studyLevel,
      r.targetUniversityId,
      r.targetSpecialityIds.join(';'),
      r.contactTime,
      r.qq,
      r.content,
      tradeNo,
      r.now,
    );
    return { tradeNo, fen: SELECTION_FEE_FEN };
  });
}
