// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startDevServer } from '../../test/test_server';
import { signedIn } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { buildDetailEntries } from './detail_catalog';
import { ReportPage } from './report';

/**
 * One dev server serves both tests; the pages talk to it through the real API layer.
 */
const dev = startDevServer();

/**
 * Signs in with the stores already loaded, as both the catalogue and the report page are given
 * this state.
 */
const signedInWithStores = () => signedIn(dev, { load: ['stores'] });

describe('the catalogue', () => {
  // The order matters beyond looks: the index numbers its rows by position, and other tests pick
  // entries by the same number.
  it('lists the 28 entries in order, with the two project filters and the three staff-type segments', async () => {
    const entries = buildDetailEntries((await signedInWithStores()).api);
    expect(entries.map((e) => e.title)).toEqual([
      '会员到店明细',
      '散客明细',
      '团购明细',
      '会员充值明细',
      '预约记录',
      '员工会员消费',
      '未到店会员',
      '合作项记录',
      '收入明细汇总',
      '会员到店消耗明细',
      '项目售耗明细',
      '项目进入人数',
      '会员级别汇总',
      '大客户汇总',
      '会员生日',
      'POS 机流水',
      '会员剩余品相统计',
      '会员剩余明细统计',
      '员工售耗分类统计',
      '员工客单明细',
      '员工预约明细',
      '分客统计',
      '近三月到店明细',
      '会员到店汇总',
      '合作项汇总',
      '跟单老师汇总',
      '健康证列表',
      '三人五项月度汇总',
    ]);
    // Each code is the page size, then 1 for dated or 0 for undated, then the unit. '301人' means
    // 30 a page, dated, counted in 人; '500人' means 50 a page and no date range.
    expect(entries.map((e) => [e.pageSize, e.dated ? 1 : 0, e.unit].join('')).join(' ')).toBe(
      '301人 301人 301人 301人 501单 301格 500人 301单 301类 301人 301项 301类 301级 300人 500人 301条 ' +
        '301项 301类 301格 301人 301人 500人 301人 301级 301项 301格 300人 301人',
    );
    // A required filter keeps a list from loading until something is chosen, so an entry landing
    // here by mistake would open on a prompt instead of rows.
    expect(entries.filter((e) => e.filter?.required).map((e) => e.title)).toEqual(['项目售耗明细', '项目进入人数']);
    // The default differs: the first two open on 技师, the last on 跟单.
    expect(entries.filter((e) => e.filter?.isSegmented).map((e) => [e.title, e.filter?.defaultLabel])).toEqual([
      ['员工售耗分类统计', '技师'],
      ['员工客单明细', '技师'],
      ['跟单老师汇总', '跟单'],
    ]);
    // Only this entry takes its totals from the server; the others must not claim to.
    expect(entries.filter((e) => e.serverTotals).map((e) => e.title)).toEqual(['合作项汇总']);
  });

  it('is reached from the report page and opens a list per row', async () => {
    // The Navigator is needed because both the index and the list are pushed as pages on top of
    // the report.
    render(
      <Navigator>
        <ReportPage appState={await signedInWithStores()} first={0} second={0} />
      </Navigator>,
    );
    expect(within(screen.getByTestId('report-page')).getByText('报表')).toBeTruthy();
    await userEvent.click(screen.getByTestId('report-more-details'));
    const index = await screen.findByTestId('detail-index');
    expect(within(index).getByTestId('report-header-subtitle').textContent).toBe('报表口径 · 28 个入口');
    // textContent runs title and short line together with nothing between them. The number in the
    // test id counts from 1, so 3 is the third entry.
    expect(within(index).getByTestId('detail-entry-3').textContent).toBe('团购明细点评 / 口碑 / 团购收款 · 按手机号');

    await userEvent.click(within(index).getByTestId('detail-entry-3'));
    const list = await screen.findByTestId('detail-list');
    expect(list.dataset.entry).toBe('团购明细');
    // Waiting for the rows shows that the pushed page really loaded its entry, not merely that it
    // opened.
    await waitFor(() => expect(list.dataset.phase).toBe('rows'));
    await userEvent.click(within(list).getByTestId('subpage-back'));
    // Going back removes the list page only; the index below it is still there.
    await waitFor(() => expect(screen.queryByTestId('detail-list')).toBeNull());
    expect(screen.getByTestId('detail-index')).toBeTruthy();
  });
});
