/*
 * Runs one table of answers through the four envelope predicates, then checks over the same table
 * that success, missing login and failure neither overlap nor leave a gap. `nologin` stays out of
 * that second check because it follows a looser rule: `{}` is a failure and still passes it.
 */
import { ApiResponse, isFail, isNoLogin, isSuccess, nologin } from './api-response';

describe('answer predicates', () => {
  // [answer, isSuccess, isNoLogin, isFail, nologin]
  const cases: [ApiResponse, boolean, boolean, boolean, boolean][] = [
    [{ success: true, status: 0 }, true, false, false, true],
    [{ success: true, status: -2 }, true, false, false, false],
    [{ status: 0 }, false, false, true, true],
    [{}, false, false, true, true],
    [{ success: false, status: -2 }, false, true, false, false],
    [{ status: -2 }, false, true, false, false],
    [{ success: false, status: 1, errMsg: '余额不足' }, false, false, true, false],
  ];

  // `success: true` with status -2 counts as a success, yet `nologin` is false for it, since that
  // predicate tests the status whatever `success` says.
  it.each(cases)('%j', (answer, success, noLogin, fail, notRefused) => {
    expect([isSuccess(answer), isNoLogin(answer), isFail(answer), nologin(answer)]).toEqual([
      success,
      noLogin,
      fail,
      notRefused,
    ]);
  });

  it.each(cases)('exactly one of isSuccess, isNoLogin and isFail holds for %j', (answer) => {
    expect([isSuccess(answer), isNoLogin(answer), isFail(answer)].filter(Boolean)).toHaveLength(1);
  });
});
