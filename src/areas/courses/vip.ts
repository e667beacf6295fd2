/**
 * The VIP rules the VIP screens share: who counts as a member, the sections and tabs of the VIP
 * area, and the check of the e-mail field of the purchase.
 */
import { isVip } from '@core/com';
import { isRecord, records, text } from '@kit/read';

/** The material sections of the VIP area, in page order, with their labels and titles. */
export const SECTIONS = [
  { key: 'zhenti', label: '特权二', title: '历年真题及解析' },
  { key: 'dagang', label: '特权三', title: '大纲考点及解析' },
  { key: 'moni', label: '特权四', title: '模拟训练' },
  { key: 'xiti', label: '特权五', title: '习题精练' },
] as const;
export type SectionKey = (typeof SECTIONS)[number]['key'];

export const STAGES = [
  { key: 'lecture_daoxue', label: '导学阶段' },
  { key: 'lecture_jichu', label: '基础' },
  { key: 'lecture_qianghua', label: '强化' },
  { key: 'lecture_chongci', label: '冲刺' },
  { key: 'lecture_fushi', label: '复试' },
] as const;

export const SUBJECTS = [
  { key: 'zhengzhi', label: '政治' },
  { key: 'yingyu', label: '英语' },
  { key: 'shuxue', label: '数学' },
] as const;
export type SubjectKey = (typeof SUBJECTS)[number]['key'];

/** A section shows its "more" toggle from this many rows on. */
export const MORE_FROM = 3;

export const VIP_TEXTS = {
  share: '17场考研讲座任意看，考研方案尽收囊中',
  notStarted: '课程尚未开始',
  notUploaded: '该资料尚未上传',
  noMore: '没有更多数据了',
  emailEmpty: '邮箱不得为空',
  emailBad: '邮箱格式不正确',
  paid: '充值成功,恭喜你，成为VIP会员',
} as const;

/**
 * The member's view: a member holds a year that has not run out. An `lVip` whose `dVipExpire` is
 * past (or missing) is not a member, as everywhere else in the application.
 */
export const isMember = (vipObj: unknown, now = Date.now()): boolean => isVip(vipObj, now);

/** The e-mail check of the purchase: empty, or no address form anywhere in the text. */
export function emailProblem(email: string): string {
  if (email === '') return VIP_TEXTS.emailEmpty;
  return /\S+@\S+\.\w+/.test(email) ? '' : VIP_TEXTS.emailBad;
}

/** The VIP home reply's parts, read for drawing. */
export interface VipHome {
  member: Record<string, unknown>;
  vip: { ID: string; fPrice: string; lBuy: string };
  lecture: Record<string, unknown>[];
  sections: Record<SectionKey, Record<string, unknown>[]>;
  fudaoban: Record<string, unknown>[];
}

export function readVipHome(info: unknown): VipHome {
  const r = isRecord(info) ? info : {};
  const vip = isRecord(r.vip) ? r.vip : {};
  return {
    member: isRecord(r.member) ? r.member : {},
    vip: { ID: text(vip.ID), fPrice: text(vip.fPrice), lBuy: text(vip.lBuy) },
    lecture: records(r.lecture),
    sections: {
      zhenti: records(r.zhenti),
      dagang: records(r.dagang),
      moni: records(r.moni),
      xiti: records(r.xiti),
    },
    fudaoban: records(r.fudaoban),
  };
}
