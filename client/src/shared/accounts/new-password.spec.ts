/*
 * Checks newPasswordProblem with a table that reaches each of its results and pins the order of
 * the checks: empty, then too short, then a differing repeat.
 */
import { newPasswordProblem } from './new-password';

describe('newPasswordProblem', () => {
  // An undefined repeat skips the comparison, while an empty string counts as a repeat that
  // differs.
  it.each([
    ['empty: the screen’s own words', '', undefined, '请设置密码'],
    ['empty comes before a repeat that differs', '', 'abcdef', '请设置密码'],
    ['five characters', '12345', undefined, '密码至少6位'],
    ['five characters outside the BMP (ten UTF-16 units)', '😀😀😀😀😀', undefined, '密码至少6位'],
    ['too short comes before a repeat that differs', '12345', '1234', '密码至少6位'],
    ['six characters', '123456', undefined, null],
    ['six characters outside the BMP', '𠀀𠀀𠀀𠀀𠀀𠀀', undefined, null],
    ['typed the same twice', 'p@ssw0rd', 'p@ssw0rd', null],
    ['typed differently the second time', 'p@ssw0rd', 'p@ssw0rD', '两次输入的新密码不一致'],
    ['a repeat left empty', 'p@ssw0rd', '', '两次输入的新密码不一致'],
  ])('%s', (_, password, repeated, problem) => {
    expect(newPasswordProblem(password, '请设置密码', repeated)).toBe(problem);
  });
});
