/*
 * Checks the key-value store handed to pages and the separate shell values, with fresh instances
 * in each test and a callback that collects the names of changed keys.
 */
import { describe, expect, it } from 'vitest';
import { createShellValues, createStorage } from '@shell/storage';

describe('storage', () => {
  it('keeps records, gives scalars back as text, announces only real changes', () => {
    const announced: string[] = [];
    const st = createStorage((k) => announced.push(k));
    st.set('userInfo', { member: { ID: '1' } });
    st.set('isLogin', true);
    st.set('count', 3);
    // Writing 3 over 3 must stay silent: `announced` ends with one `count`, not two.
    st.set('count', 3);
    expect(st.get('userInfo')).toEqual({ member: { ID: '1' } });
    expect(st.get('isLogin')).toBe('true');
    expect(st.get('count')).toBe('3');
    expect(st.get('missing')).toBeUndefined();
    expect(announced).toEqual(['userInfo', 'isLogin', 'count']);
  });

  it('clears application keys only: shell values stay', () => {
    const st = createStorage(() => undefined);
    // Built independently of `st`, so `sid` must survive `st.clear()`.
    const shellValues = createShellValues();
    shellValues.set('sid', 'abc');
    st.set('a', 1);
    st.clear();
    expect(st.keys()).toEqual([]);
    expect(shellValues.get('sid')).toBe('abc');
  });
});
