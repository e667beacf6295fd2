/*
 * Pins the order in which a help request's gaps are reported: the empty request names the major
 * first, and a complete one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { helpProblem } from '@pages/helpTest/helpTest';

describe('the exam-help checks, in order', () => {
  // The later rows each spoil at most one field of this complete request.
  const full = {
    collegeSpecialID: '1'.repeat(32),
    subject1: '政治',
    coach: '其他',
    budget: '1000以下',
    convenientTime: '9:00-10:00',
  };
  it.each([
    [{}, '', '请选择本科专业'],
    [{ ...full, subject1: '' }, '', '请选择科目'],
    [{ ...full, coach: undefined }, '', '请选择辅导内容'],
    [{ ...full, budget: undefined }, '', '请选择辅导预算'],
    [{ ...full, convenientTime: undefined }, '', '请选择方便联系时间'],
    [full, '', '请检查您的QQ号是否输入或正确'],
    // The QQ field is only tested for emptiness.
    [full, 'abc', undefined],
  ])('%j with QQ %j: %s', (help, qq, toast) => {
    expect(helpProblem(help, qq)).toBe(toast);
  });
});
