// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Delta, MetricCard, SubRows } from './metric_card';
import { showMetricInfo } from './metric_info';
import { infoActive, infoArrears, infoConsume, infoContribution, infoFlow, infoLevels, infoNewcomer, infoPerf, infoPerformance, infoStaff, infoSummary } from './metric_info_texts';

describe('Delta', () => {
  it.each([
    [0.2, '环比', '↑ 20.0% 环比', 'ink'],
    [-0.25, '', '↓ 25.0%', 'alert'],
    [0, '', '↑ 0.0%', 'ink'],
  ])('%d with %j reads %s', (value, label, text, tone) => {
    const { container } = render(<Delta value={value} label={label} />);
    const d = container.querySelector<HTMLElement>('[data-part="delta"]')!;
    expect([d.textContent, d.dataset.tone]).toEqual([text, tone]);
  });

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY])('draws nothing for %s', (value) => {
    const { container } = render(<Delta value={value} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('MetricCard and SubRows', () => {
  it('rows show label, note, value and a change only when they have one', () => {
    render(
      <MetricCard title="本期业绩" testId="card">
        <SubRows
          rows={[
            { label: '现金入帐', note: '实收', value: '61,284（12 人）', delta: 0.1 },
            { label: '疗程销售', value: '0.00' },
            { label: '上期为零', value: '5.00', delta: null },
          ]}
        />
      </MetricCard>,
    );
    const rows = screen.getAllByText((_, el) => el?.getAttribute('data-part') === 'sub-row');
    expect(rows.map((r) => r.textContent)).toEqual(['现金入帐实收61,284（12 人）↑ 10.0%', '疗程销售0.00', '上期为零5.00']);
    expect(screen.queryByTestId('card-info')).toBeNull();
  });

  it('the info button opens the explanation, one line per line break', async () => {
    const onInfo = vi.fn(() => showMetricInfo(infoPerf(), '本期业绩'));
    render(<MetricCard title="本期业绩" onInfo={onInfo} testId="card" />);
    await userEvent.click(screen.getByTestId('card-info'));
    const sheet = await screen.findByTestId('metric-info');
    expect(within(sheet).getByText('本期业绩')).toBeTruthy();
    const sections = [...sheet.querySelectorAll('section')];
    expect(sections.map((s) => s.firstElementChild?.textContent)).toEqual(['怎么算', '数据来源', '易错点']);
    expect(sections[0].lastElementChild?.textContent?.split('\n')).toHaveLength(3);
    expect(sections[2].lastElementChild?.textContent?.endsWith('③ 上期为 0 时算不出百分比，这里直接不显示环比。')).toBe(true);
    await userEvent.click(screen.getByTestId('metric-info-layer-barrier'));
    await waitFor(() => expect(screen.queryByTestId('metric-info')).toBeNull());
  });
});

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
    expect(s.map((x) => x.body.split('\n').length)).toEqual(lines);
    expect(s.every((x) => x.body !== '' && !x.body.endsWith('\n'))).toBe(true);
  });

  it('the salary summary leads with the two books', () => {
    expect(infoSummary().map((x) => x.heading)).toEqual(['两列不是一套口径', '数据来源', '易错点']);
  });
});
