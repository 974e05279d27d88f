// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBar, ListRow } from './widgets';

describe('ErrorBar', () => {
  it('"重试" calls back', async () => {
    const onRetry = vi.fn();
    render(<ErrorBar message="会员加载失败：网络错误" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a callback shows only the message', () => {
    render(<ErrorBar message="加载失败" />);
    expect(screen.getByRole('alert').textContent).toBe('加载失败');
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('ListRow', () => {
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
    await userEvent.click(screen.getByText('副'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
