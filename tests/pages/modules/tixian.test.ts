/*
 * Checks the function that judges a withdrawal form and returns the message of the first rule
 * broken, or null when the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { withdrawCheck } from '@pages/modules/tixian/index';

describe('the withdrawal checks, in order', () => {
  const card = { sName: '王小明', sCardNo: '6222020200112233', sBankName: '工商银行' };
  // The first row leaves all four fields blank and expects the amount's message, so the amount is
  // judged before the name, card number and bank.
  it.each([
    [{ fAmt: '', sName: '', sCardNo: '', sBankName: '' }, '请输入提现金额'],
    [{ ...card, fAmt: '0' }, '请输入有效金额'],
    [{ ...card, fAmt: '-3' }, '请输入有效金额'],
    [{ ...card, fAmt: '5', sName: '' }, '请输入用户名'],
    [{ ...card, fAmt: '5', sCardNo: '' }, '请输入银行卡号'],
    [{ ...card, fAmt: '5', sBankName: '' }, '请输入开户银行'],
    // The balance, the decimals and the card's form are the backend's to judge.
    [{ ...card, fAmt: '99999.999', sCardNo: '1' }, null],
  ])('%j: %s', (form, toast) => {
    expect(withdrawCheck(form)).toBe(toast);
  });
});
