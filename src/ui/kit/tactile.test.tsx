// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { pressable, Tactile } from './tactile';

describe('Tactile from the keyboard', () => {
  it('is reached with Tab and pressed with Enter at once, or with Space on release', () => {
    const onTap = vi.fn();
    render(
      <Tactile onTap={onTap} testId="t">
        卡片
      </Tactile>,
    );
    const t = screen.getByTestId('t');
    expect([t.getAttribute('role'), t.tabIndex]).toEqual(['button', 0]);
    fireEvent.keyDown(t, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // A held key repeats without tapping again.
    fireEvent.keyDown(t, { key: 'Enter', repeat: true });
    // Space only shows the press on key down and taps on key up, so the count stays at 1 until the
    // release below brings it to 2.
    fireEvent.keyDown(t, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(t.dataset.pressed).toBe('true');
    fireEvent.keyUp(t, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // The attribute is removed on release rather than set to "false", which is why the dataset
    // reads undefined.
    expect(t.dataset.pressed).toBeUndefined();
  });

  it('a disabled one stays reachable and does nothing', () => {
    const onTap = vi.fn();
    render(
      <Tactile onTap={onTap} enabled={false} testId="t">
        卡片
      </Tactile>,
    );
    const t = screen.getByTestId('t');
    fireEvent.keyDown(t, { key: 'Enter' });
    fireEvent.keyDown(t, { key: ' ' });
    fireEvent.keyUp(t, { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
    // Disabling keeps tabIndex at 0 and never sets the pressed flag, so a keyboard user can still
    // find the control and hear that it is disabled.
    expect([t.getAttribute('aria-disabled'), t.tabIndex, t.dataset.pressed]).toEqual(['true', 0, undefined]);
  });

  it('leaves keys pressed inside it (a field) to what has the focus', () => {
    const onTap = vi.fn();
    render(
      <Tactile onTap={onTap}>
        <input data-testid="in" />
      </Tactile>,
    );
    // The key event bubbles from the input to the Tactile, whose handlers return when the target
    // is not the element itself. Without that, Enter in a field would press the card around it,
    // and a typed space would be swallowed.
    fireEvent.keyDown(screen.getByTestId('in'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('pressable: a hand-drawn row as a button', () => {
  it('takes the tap, Enter and Space; disabled it is announced so and does nothing; without a tap it is a plain row', () => {
    const onTap = vi.fn();
    render(
      <>
        <div data-testid="row" {...pressable(onTap)}>
          一行
        </div>
        <div data-testid="off" {...pressable(onTap, false)}>
          不可点
        </div>
        <div data-testid="plain" {...pressable(undefined)}>
          只读
        </div>
      </>,
    );
    const row = screen.getByTestId('row');
    expect([row.getAttribute('role'), row.tabIndex, row.hasAttribute('aria-disabled')]).toEqual(['button', 0, false]);
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    fireEvent.keyUp(row, { key: ' ' });
    // One tap each from the click, the Enter and the Space pair: the key down of Space adds none.
    expect(onTap).toHaveBeenCalledTimes(3);

    const off = screen.getByTestId('off');
    fireEvent.click(off);
    fireEvent.keyDown(off, { key: 'Enter' });
    // Key up taps without asking for an earlier key down, so here only the disabled flag holds the
    // tap back. The mock is shared with the first row, hence the unchanged 3.
    fireEvent.keyUp(off, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(off.getAttribute('aria-disabled')).toBe('true');

    const plain = screen.getByTestId('plain');
    // The attribute itself is checked, because a div without one still has a tabIndex property,
    // which reads -1.
    expect([plain.getAttribute('role'), plain.hasAttribute('tabindex')]).toEqual([null, false]);
  });
});
