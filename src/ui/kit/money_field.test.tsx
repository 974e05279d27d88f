// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FieldLabel, moneyEdit, MoneyField } from './money_field';

/** A money field over its own text, reporting each accepted edit. */
function Money({ start = '', seen }: { start?: string; seen: (t: string) => void }) {
  // The field shows the text its caller holds, so this wrapper stores each accepted edit and hands
  // it back; with a fixed value a second keystroke would not build on the first.
  const [v, setV] = useState(start);
  return (
    <MoneyField
      value={v}
      hint="0.00"
      fontSize={17}
      fieldKey="m"
      onChanged={(t) => {
        seen(t);
        setV(t);
      }}
    />
  );
}

const field = () => screen.getByTestId('m') as HTMLInputElement;

describe('MoneyField', () => {
  it('leaves 12.5 as it was when a second point is typed, and reports nothing', async () => {
    const seen = vi.fn();
    render(<Money start="12.5" seen={seen} />);
    // This would make "12.5.", whose points sit at 2 and 4, so moneyEdit returns null and the
    // field keeps its text.
    await userEvent.type(field(), '.');
    expect(field().value).toBe('12.5');
    await userEvent.type(field(), '0');
    expect(field().value).toBe('12.50');
    // A single call shows that the refused point was not reported, not even as an unchanged
    // "12.5".
    expect(seen.mock.calls).toEqual([['12.50']]);
  });

  it('keeps only the digits and the point of a pasted amount', async () => {
    const seen = vi.fn();
    render(<Money seen={seen} />);
    await userEvent.click(field());
    // The yen sign and the comma are dropped before points are counted, so a grouped amount passes
    // with its one point.
    await userEvent.paste('¥1,234.50');
    expect(field().value).toBe('1234.50');
    expect(seen).toHaveBeenLastCalledWith('1234.50');
  });

  it('shows the hint and the decimal keyboard', () => {
    render(<Money seen={() => undefined} />);
    expect([field().placeholder, field().inputMode]).toEqual(['0.00', 'decimal']);
    expect(screen.getByText('¥')).toBeTruthy();
  });

  it('applies its rule once a composition ends, not while it runs', () => {
    const seen = vi.fn();
    render(<Money start="8" seen={seen} />);
    const f = field();
    fireEvent.compositionStart(f);
    // An input method is still at work here, so the character the rule would strip has to stay
    // until the composition ends.
    fireEvent.change(f, { target: { value: '8八' } });
    // What is being composed shows as typed, and nothing is reported yet.
    expect(f.value).toBe('8八');
    expect(seen).not.toHaveBeenCalled();
    fireEvent.compositionEnd(f, { target: { value: '8八5' } });
    expect(f.value).toBe('85');
    // The whole composition counts as one edit: "8八5" is filtered to "85" and reported once.
    expect(seen.mock.calls).toEqual([['85']]);
  });
});

describe('a money field’s edit rule', () => {
  // The minus is stripped like any other character, so -8 becomes 8. An empty result is an
  // accepted edit, unlike null, and a lone point passes too, so a caller can receive text that is
  // not yet a number.
  it.each([
    ['12.5', '12.5'],
    ['¥1,234.50', '1234.50'],
    ['-8', '8'],
    ['abc', ''],
    ['', ''],
    ['.', '.'],
  ])('keeps only digits and the point of %j', (typed, shown) => {
    expect(moneyEdit(typed)).toBe(shown);
  });

  // Stripping comes first: "¥1.234,50." becomes "1.23450.", which still has points at 1 and 7 and
  // is refused.
  it.each(['12.5.', '1.2.3', '..', '¥1.234,50.'])('refuses %j, which holds a second point', (typed) => {
    expect(moneyEdit(typed)).toBeNull();
  });
});

describe('FieldLabel', () => {
  it('marks only a required FieldLabel with a red asterisk', () => {
    render(
      <>
        <FieldLabel text="备注" testId="a" />
        <FieldLabel text="支付方式" required testId="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('备注');
    // The blank before the asterisk belongs to the red span, so it appears in the text only when
    // the field is required.
    expect(screen.getByTestId('b').textContent).toBe('支付方式 *');
  });

  it('a heading label is bold ink with its note beside it', () => {
    render(<FieldLabel text="收款方式" note="只能选现金类" heading testId="h" />);
    // The label comes first and the note second; the note's element exists only because a note was
    // given.
    const [label, note] = [...screen.getByTestId('h').children] as HTMLElement[];
    expect([label.textContent, label.style.fontWeight, note.textContent]).toEqual(['收款方式', '600', '只能选现金类']);
  });
});
