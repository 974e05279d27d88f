// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _resetOverlays, showDialog } from '../../toolkit/overlay';
import { PillButton } from './controls';
import { DialogCard, ErrorBar, Glued, Joined, ListRow, TotalBar } from './widgets';

describe('ErrorBar', () => {
  // The button takes its name from ErrorBar's default retryLabel, as no other word is passed here.
  it('"重试" calls back', async () => {
    const onRetry = vi.fn();
    render(<ErrorBar message="会员加载失败：网络错误" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a callback shows only the message', () => {
    render(<ErrorBar message="加载失败" />);
    // Compares the text of the whole alert, so a stray button label would fail here as well.
    expect(screen.getByRole('alert').textContent).toBe('加载失败');
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('ListRow', () => {
  // ListRow asks for alert before muted, so a row with both flags is 'alert'; with neither flag
  // the tone falls through to 'ink'.
  it.each([
    [{ alert: true, muted: true }, 'alert'],
    [{ alert: false, muted: true }, 'muted'],
    [{}, 'ink'],
  ])('%j shows its value in %s', (flags, tone) => {
    render(<ListRow title="张三" value="¥12.00" {...flags} />);
    expect((screen.getByText('¥12.00') as HTMLElement).dataset.tone).toBe(tone);
  });

  it('takes taps only with onTap', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ListRow title="行" testId="r" />);
    expect(screen.getByTestId('r').getAttribute('role')).toBeNull();
    rerender(<ListRow title="行" testId="r" onTap={onTap} subtitle="副" />);
    // The click lands on the subtitle and has to bubble up to the row's outer div, where
    // pressable's props are spread.
    await userEvent.click(screen.getByText('副'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DialogCard', () => {
  it('names its dialog by its title and closes through its buttons', async () => {
    // The resolved placeholder gives the variable a value before the callback assigns it; if
    // showDialog were never reached, the last expectation would get undefined and fail.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>((close) => (
        <DialogCard title="删除标签？" actions={<PillButton label="删除" onTap={() => close(true)} testId="ok" />}>
          不可恢复。
        </DialogCard>
      ));
    });
    expect(await screen.findByRole('dialog', { name: '删除标签？' })).toBeTruthy();
    await userEvent.click(screen.getByTestId('ok'));
    expect(await answer).toBe(true);
    act(() => _resetOverlays());
  });
});

describe('TotalBar', () => {
  it('shows the caption over the total, beside its action', () => {
    render(<TotalBar caption="应收" total="¥12.00" totalTestId="t" captionTestId="c" action={<PillButton label="去收款" testId="go" />} testId="bar" />);
    const bar = screen.getByTestId('bar');
    // The action must be a direct child of the bar and its last one, after the column that stacks
    // the caption and the total.
    expect([screen.getByTestId('c').textContent, screen.getByTestId('t').textContent, bar.lastElementChild]).toEqual(['应收', '¥12.00', screen.getByTestId('go')]);
    expect(screen.getByTestId('t').style.fontVariantNumeric).toBe('tabular-nums');
  });
});

describe('Joined and Glued', () => {
  // The spaces between pieces are text nodes outside the spans, so they count in
  // container.textContent but are missing from this list.
  const pieces = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);

  // The split keeps its marks: 'A · B' gives ['A', '·', 'B'], and each mark is put back on the
  // text before it, so the parts are 'A ·' and 'B'. With '·' alone as mark, ' ~ ' is ordinary text
  // and the two dates stay in one part.
  it.each([
    ['166 **** 0034 · 最近 12月27日 · 疗程 1 次', '·', ['166 **** 0034 ·', '最近 12月27日 ·', '疗程 1 次']],
    ['静安店 · 2025-12-20 ~ 2026-01-05', '·~', ['静安店 ·', '2025-12-20 ~', '2026-01-05']],
    ['静安店 · 2025-12-20 ~ 2026-01-05', '·', ['静安店 ·', '2025-12-20 ~ 2026-01-05']],
    ['只有一段', '·', ['只有一段']],
  ])('Joined keeps %j as it reads, breakable only between its parts (marks %j)', (text, marks, parts) => {
    const { container } = render(<Joined text={text} marks={marks} />);
    expect(container.textContent).toBe(text);
    expect(pieces(container, '[data-part="joined"]')).toEqual(parts);
  });

  // Glued looks one word ahead. For '计' the next word is '¥600.00（78.0%）·': the pattern takes
  // '¥600.00' into the span and the rest follows as plain text. In '到店 1 天' the '天' is a word of
  // its own, so it stays outside.
  it.each([
    ['本年 ¥7,192.00 · 上年 ¥7,734.00 · 剩疗程 ¥4,435.00 · 欠款 -¥20.00', ['本年 ¥7,192.00', '上年 ¥7,734.00', '剩疗程 ¥4,435.00', '欠款 -¥20.00']],
    // The figure alone is held to its label; what follows it may break away.
    ['本月 实 ¥468.00 / 计 ¥600.00（78.0%）· 到店 1 天', ['实 ¥468.00', '计 ¥600.00', '到店 1']],
    ['到店 80 人 · 到店率 48.8%', ['到店 80', '到店率 48.8%']],
    // After a separator there is no label to hold to.
    ['a · 12 ~ 13', []],
  ])('Glued keeps %j as it reads, each label with its figure', (text, glued) => {
    const { container } = render(<Glued text={text} />);
    expect(container.textContent).toBe(text);
    expect(pieces(container, 'span')).toEqual(glued);
  });
});
