// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppState } from '../../state';
import { startDevServer } from '../../test/test_server';
import { Navigator } from '../../toolkit/navigator';
import { buildDetailEntries } from './detail_catalog';
import { ReportPage } from './report';

const dev = startDevServer();

async function signedIn(): Promise<AppState> {
  const s = new AppState();
  s.api = dev.api(1001);
  s.signedIn = true;
  await s.loadStores();
  return s;
}

describe('the catalogue', () => {
  it('lists entries 1 to 16 in order, with unique titles and the two project filters', async () => {
    const entries = buildDetailEntries((await signedIn()).api);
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
    ]);
    expect(entries.map((e) => [e.pageSize, e.dated ? 1 : 0, e.unit].join('')).join(' ')).toBe(
      '301人 301人 301人 301人 501单 301格 500人 301单 301类 301人 301项 301类 301级 300人 500人 301条',
    );
    expect(entries.filter((e) => e.filter?.required).map((e) => e.title)).toEqual(['项目售耗明细', '项目进入人数']);
  });

  it('is reached from the report page and opens a list per row', async () => {
    render(
      <Navigator>
        <ReportPage appState={await signedIn()} first={0} second={0} />
      </Navigator>,
    );
    expect(within(screen.getByTestId('report-page')).getByText('报表')).toBeTruthy();
    await userEvent.click(screen.getByTestId('report-more-details'));
    const index = await screen.findByTestId('detail-index');
    expect(within(index).getByText('报表口径 · 16 个入口')).toBeTruthy();
    expect(within(index).getByTestId('detail-entry-3').textContent).toBe('团购明细点评 / 口碑 / 团购收款 · 按手机号');

    await userEvent.click(within(index).getByTestId('detail-entry-3'));
    const list = await screen.findByTestId('detail-list');
    expect(list.dataset.entry).toBe('团购明细');
    await waitFor(() => expect(list.dataset.phase).toBe('rows'));
    await userEvent.click(within(list).getByTestId('subpage-back'));
    await waitFor(() => expect(screen.queryByTestId('detail-list')).toBeNull());
    expect(screen.getByTestId('detail-index')).toBeTruthy();
  });
});
