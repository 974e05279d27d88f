/*
 * Checks the shape of the explanations, not their wording: each builder must give the same three
 * headings in the same order, with a set number of lines in each body.
 */
import { describe, expect, it } from 'vitest';
import { infoActive, infoArrears, infoConsume, infoContribution, infoFlow, infoLevels, infoNewcomer, infoPerf, infoPerformance, infoStaff } from './report_info';

describe('the explanations', () => {
  it.each([
    ['本期业绩', infoPerf, [3, 1, 3]],
    ['客流', infoFlow, [3, 1, 3]],
    ['新客成交', infoNewcomer, [2, 1, 3]],
    ['月度客活 AM', infoActive, [2, 1, 3]],
    ['单客月度贡献', infoContribution, [1, 1, 1]],
    ['等级分布', infoLevels, [1, 1, 3]],
    ['总业绩', infoPerformance, [1, 1, 1]],
    ['消耗', infoConsume, [1, 1, 2]],
    ['欠款', infoArrears, [1, 1, 1]],
    ['员工表现', infoStaff, [2, 1, 3]],
  ])('%s explains how, from where and what is misread', (_title, build, lines) => {
    const s = build();
    expect(s.map((x) => x.heading)).toEqual(['怎么算', '数据来源', '易错点']);
    // Lines are counted by newline, so a plain string is 1 and three joined points are 3.
    expect(s.map((x) => x.body.split('\n').length)).toEqual(lines);
    expect(s.every((x) => x.body !== '' && !x.body.endsWith('\n'))).toBe(true);
  });
});
