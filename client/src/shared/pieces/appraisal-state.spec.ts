/*
 * Checks the wording of an appraisal's progress from raw detail fields. Each table row runs
 * through appraisalState and then stateLine, so it covers both the chosen kind and the text built
 * from it. The current moment is passed in rather than read from the clock, and the remaining
 * suites call the time and promise helpers directly.
 */
import { appraisalState, promiseNotice, readableTime, stateLine } from './appraisal-state';

/**
 * Months count from 0, so 11 is December. Both dates are built from local parts, matching the
 * local getters in readableTime.
 */
const now = new Date(2026, 11, 25, 9, 0);
const promised = new Date(2026, 11, 27, 14, 30).getTime();

describe('appraisalState and stateLine', () => {
  // [what, the detail's fields, the line]
  const cases: [string, Parameters<typeof appraisalState>[0], string][] = [
    [
      'waiting with its place and promise',
      { appraisalFlag: 0, queuePosition: 3, promisedBy: promised, refunded: false, mine: true },
      '等待鉴定 · 排在第3位 · 预计12月27日 14:30前完成',
    ],
    [
      'waiting past the promise, refunded',
      { appraisalFlag: 0, queuePosition: 1, promisedBy: promised, refunded: true },
      '等待鉴定 · 排在第1位 · 已超过预计时间，鉴定费用已退回',
    ],
    [
      'waiting without a promise (published before promises)',
      { appraisalFlag: 0, queuePosition: '2', promisedBy: 0 },
      '等待鉴定 · 排在第2位',
    ],
    ['waiting, from an older server', { appraisalFlag: 0 }, '等待鉴定'],
    ['withdrawn, refunded', { appraisalFlag: 3, refunded: true }, '已撤回鉴定 · 鉴定费用已退回'],
    ['withdrawn after a missed promise refunded it', { appraisalFlag: '3', refunded: false }, '已撤回鉴定'],
    ['appraised', { appraisalFlag: 2, identifyResult: '真品', queuePosition: 0 }, ''],
  ];
  for (const [what, fields, line] of cases) {
    it(what, () => expect(stateLine(appraisalState(fields), now)).toBe(line));
  }

  it('lets only the publisher of a waiting piece withdraw it', () => {
    expect(appraisalState({ appraisalFlag: 0, mine: true })).toMatchObject({ kind: 'waiting', mine: true });
    // Only a strict true counts, so the string 'true' gives mine: false.
    expect(appraisalState({ appraisalFlag: 0, mine: 'true' as never })).toMatchObject({ kind: 'waiting', mine: false });
  });
});

describe('readableTime', () => {
  it('names the year only when it is not this one', () => {
    expect(readableTime(new Date(2027, 0, 2, 8, 5).getTime(), now)).toBe('2027年1月2日 08:05');
    expect(readableTime(promised, now)).toBe('12月27日 14:30');
  });
});

describe('promiseNotice', () => {
  it('names whole hours only', () => {
    // 0 fails the n > 0 test, 1.5 passes it but is no integer, and '12' is converted to 12 first.
    expect([48, 6, 0, 1.5, '12', null, undefined].map(promiseNotice)).toEqual([
      '预计48小时内给出鉴定结果',
      '预计6小时内给出鉴定结果',
      '',
      '',
      '预计12小时内给出鉴定结果',
      '',
      '',
    ]);
  });
});
