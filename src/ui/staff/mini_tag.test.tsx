// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MiniTag } from './mini_tag';

describe('MiniTag', () => {
  it.each([
    [false, false, 'transparent', 'solid'],
    [true, false, 'transparent', 'solid'],
    [false, true, 'filled', 'none'],
    [true, true, 'filled', 'none'],
  ])('a MiniTag alert=%s filled=%s has a %s background and border %s', (alert, filled, bg, border) => {
    render(<MiniTag text="已返销" alert={alert} filled={filled} testId="t" />);
    const t = screen.getByTestId('t');
    // The table's 'filled' is no CSS value, so both sides are reduced to "is it transparent": a
    // filled tag may have any other background, and the exact tint is left unchecked.
    expect(t.style.background === 'transparent').toBe(bg === 'transparent');
    expect(t.style.borderStyle).toBe(border);
    expect(t.style.fontWeight).toBe(alert ? '600' : '400');
  });
});
