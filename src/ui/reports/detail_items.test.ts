/*
 * Checks the rows of the item and course lists: a project's sales against its use, members per
 * category, and remaining courses by item and by category. Records are parsed from partial JSON,
 * so the cases also fix what a missing name or number turns into. The last group feeds the same
 * record to both remaining-course functions, which must swap the two names and agree on everything
 * else.
 */
import { describe, expect, it } from 'vitest';
import { MemberPinxiangRow, ProjectMemberNumberRow, ProjectSellSpendRow } from '../../api/detail_staff';
import { memberNumberRow, pinxiangCategoryRow, pinxiangItemRow, sellSpendRow } from './detail_items';

describe("a project's sales and use, members reaching a category (11, 12)", () => {
  it('a project row names its category only when it differs from the sub-category', () => {
    // Both names are 养生, so the detail starts straight with the sales figures and has no 品相 part.
    const same = sellSpendRow(ProjectSellSpendRow.fromJson({ project_name: '艾灸', xmpx_name1: '养生', xmpx_name2: '养生', countNum_s: 2, countBuyCount_s: 1, countPriceJun_s: 680 }));
    // The sale counts are missing and read as 0, yet the sale amount 680 still reaches the second
    // footer figure.
    const other = sellSpendRow(ProjectSellSpendRow.fromJson({ xmpx_name1: '养生', xmpx_name2: '足疗', countNum_x: 5, countPriceJun_x: 98, countMemberNum_x: 4, countPrice_x: 490, countBuyPrice_s: 680 }));
    expect([same.title, same.detail]).toEqual(['艾灸', '售 2 次 / 1 套 · 均价 ¥680.00']);
    expect([other.title, other.badge, other.subtitle, other.detail, other.sums]).toEqual(['未命名项目', '足疗', '耗 5 次 · 均价 ¥98.00 · 4 人', '品相 养生 · 售 0 次 / 0 套 · 均价 ¥0.00', [490, 680]]);
  });

  it('a category row breaks consumption down by level', () => {
    // 2 + 1 + 4 gives the 7 people on the right. The levels come out as NX, L0, 外部 although the
    // JSON lists L0 first, and there are no footer figures because people may repeat across
    // categories.
    const r = memberNumberRow(ProjectMemberNumberRow.fromJson({ project_name: '养生', xiaohao: { L0: 2, NX: 1, 外部: 4 }, chiyou: { L1: 3 }, goumai: { L1: 1200.5 } }));
    expect([r.detail, r.value, r.muted, r.subtitle, r.sums]).toEqual(['消耗 按等级 NX 1 · L0 2 · 外部 4', '7 人', true, '持有 3 人次 · 购买 ¥1,200.50', []]);
  });
});

describe('remaining courses by item and by category (17, 18)', () => {
  // xmpx_name1 is the item and xmpx_name2 its category; 10 bought less 4 used leaves 6.
  const json = { xmpx_name1: '肩颈调理', xmpx_name2: '养生', buy_count: 10, buy_price: 2980, consume_count: 4, surplus_count: 6, suplus_price: 1788 };

  it('an item names its category; a category names the item that stands for it', () => {
    const item = pinxiangItemRow(MemberPinxiangRow.fromJson(json));
    const cat = pinxiangCategoryRow(MemberPinxiangRow.fromJson(json));
    const detail = '购买 10 次（¥2,980.00） · 消耗 4 次 · 剩余 6 次';
    expect([item.title, item.subtitle, item.detail, item.value, item.sums, item.badge]).toEqual(['肩颈调理', '大类 养生', detail, '¥1,788.00', [2980, 1788, 6], undefined]);
    expect([cat.title, cat.subtitle, cat.detail, cat.value, cat.sums]).toEqual(['养生', '代表子项 肩颈调理', detail, '¥1,788.00', [2980, 1788, 6]]);
  });

  // A second name equal to the first adds nothing and is left out. With no names at all, each
  // function uses its own fallback title.
  it.each([
    [{ xmpx_name1: '养生', xmpx_name2: '养生' }, '养生', undefined, '养生', undefined],
    [{}, '未命名品相', undefined, '未命名大类', undefined],
  ])('names %j', (names, itemTitle, itemSub, catTitle, catSub) => {
    const item = pinxiangItemRow(MemberPinxiangRow.fromJson(names));
    const cat = pinxiangCategoryRow(MemberPinxiangRow.fromJson(names));
    expect([item.title, item.subtitle, cat.title, cat.subtitle]).toEqual([itemTitle, itemSub, catTitle, catSub]);
  });
});
