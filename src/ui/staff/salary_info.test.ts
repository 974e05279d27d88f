/*
 * Pins the headings of infoSummary and their order; the body texts stay unchecked.
 */
import { describe, expect, it } from 'vitest';
import { infoSummary } from './salary_info';

describe('the salary explanation', () => {
  it('the salary summary leads with the two books', () => {
    expect(infoSummary().map((x) => x.heading)).toEqual(['两列不是一套口径', '数据来源', '易错点']);
  });
});
