// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Delta, MetricCard, SubRows } from './metric_card';
import { showMetricInfo } from './metric_info';
import type { MetricInfoSection } from './metric_info';

// The kit knows no feature's texts: an explanation is data its feature hands over.
const EXPLAINED: MetricInfoSection[] = [
  { heading: '怎么算', body: ['第一行', '第二行', '第三行'].join('\n') },
  { heading: '数据来源', body: '某个接口' },
  { heading: '易错点', body: '① 一种看错\n② 另一种\n③ 上期为 0 时算不出百分比，这里直接不显示环比。' },
];

describe('Delta', () => {
  // The arrow carries the sign, so -0.25 reads 25.0% without a minus and takes the alert tone.
  // Zero counts as a rise. An empty label must not leave a space at the end.
  it.each([
    [0.2, '环比', '↑ 20.0% 环比', 'ink'],
    [-0.25, '', '↓ 25.0%', 'alert'],
    [0, '', '↑ 0.0%', 'ink'],
  ])('%d with %j reads %s', (value, label, text, tone) => {
    const { container } = render(<Delta value={value} label={label} />);
    const d = container.querySelector<HTMLElement>('[data-part="delta"]')!;
    expect([d.textContent, d.dataset.tone]).toEqual([text, tone]);
  });

  // A change against an earlier period of 0 divides by zero and gives NaN or Infinity. Like a
  // missing value, these must leave no markup at all, not even an empty element.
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
    // The matcher ignores the text and selects by attribute, since each row's text is spread over
    // several child elements. `getAllByText` throws if no row matches.
    const rows = screen.getAllByText((_, el) => el?.getAttribute('data-part') === 'sub-row');
    // A missing `delta` and a null one give the same result: the row ends with its value.
    expect(rows.map((r) => r.textContent)).toEqual(['现金入帐实收61,284（12 人）↑ 10.0%', '疗程销售0.00', '上期为零5.00']);
    // No `onInfo` was passed, so the card must not offer an info button.
    expect(screen.queryByTestId('card-info')).toBeNull();
  });

  it('the info button opens the explanation, one line per line break', async () => {
    // The mock calls the real function, so the click goes all the way to a real sheet.
    const onInfo = vi.fn(() => showMetricInfo(EXPLAINED, '本期业绩'));
    render(<MetricCard title="本期业绩" onInfo={onInfo} testId="card" />);
    await userEvent.click(screen.getByTestId('card-info'));
    const sheet = await screen.findByTestId('metric-info');
    expect(within(sheet).getByText('本期业绩')).toBeTruthy();
    const sections = [...sheet.querySelectorAll('section')];
    expect(sections.map((s) => s.firstElementChild?.textContent)).toEqual(['怎么算', '数据来源', '易错点']);
    // The body's line breaks must survive as newline characters in the text; `<br>` elements would
    // add nothing to `textContent`, and the split would give one line.
    expect(sections[0].lastElementChild?.textContent?.split('\n')).toHaveLength(3);
    expect(sections[2].lastElementChild?.textContent?.endsWith('③ 上期为 0 时算不出百分比，这里直接不显示环比。')).toBe(true);
    await userEvent.click(screen.getByTestId('metric-info-layer-barrier'));
    // Waits, because the sheet may leave the page some time after the click on the barrier.
    await waitFor(() => expect(screen.queryByTestId('metric-info')).toBeNull());
  });
});
