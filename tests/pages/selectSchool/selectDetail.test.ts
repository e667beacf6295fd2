/*
 * Checks which missing entry of the school selection is reported first, and how ticked
 * specialities are joined into strings.
 */
import { describe, expect, it } from 'vitest';
import { joinTargets, selectionProblem } from '@pages/selectSchool/selectDetail';

describe('the school-selection checks, in order', () => {
  const full = { collegeSpecialID: '1'.repeat(32), studyLevel: '中', convenientTime: '17:00-18:00' };
  // The QQ number is blank in the first three rows too, which proves it is checked after the other
  // fields.
  it.each([
    [{}, '', '请选择本科专业'],
    [{ ...full, studyLevel: undefined }, '', '请选择学习成绩'],
    [{ ...full, convenientTime: '' }, '', '请选择方便联系时间'],
    [full, '', '请检查您的QQ号是否输入或正确'],
    // The target school and specialities are optional.
    [full, '10001', undefined],
  ])('%j with QQ %j: %s', (info, qq, toast) => {
    expect(selectionProblem(info, qq)).toBe(toast);
  });

  it('keeps the ticked specialities as names joined by "/" and IDs by ";"', () => {
    expect(
      joinTargets([
        { ID: 'a', text: '软件工程' },
        { ID: 'b', text: '人工智能' },
      ]),
    ).toEqual({ ids: 'a;b', names: '软件工程/人工智能' });
  });
});
