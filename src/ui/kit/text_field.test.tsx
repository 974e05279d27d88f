// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { TextField } from './text_field';

/** Groups digits 3-4-4, as the booking sheet's mobile field does. */
const group = (t: string) => {
  // Dropping the non-digits first lets the function take its own output again: the spaces it put
  // in are removed before the digits are cut to 11 and regrouped.
  const d = t.replace(/\D/g, '').slice(0, 11);
  // Empty groups are filtered out, so 1381 becomes "138 1" and an empty text stays empty, with no
  // trailing spaces.
  return [d.slice(0, 3), d.slice(3, 7), d.slice(7)].filter((g) => g !== '').join(' ');
};

interface FieldProps {
  start?: string;
  format?: (t: string) => string;
  rule?: (t: string) => string | null;
  onEnter?: () => void;
  onSelectionMoved?: () => void;
  maxLines?: number;
  seen: string[];
}

/**
 * Plays the parent of a controlled field: it keeps the reported text and passes it back as
 * `value`, while `seen` collects each report in order for the test that owns the array.
 */
function Field({ start = '', format, rule, onEnter, onSelectionMoved, maxLines, seen }: FieldProps) {
  const [text, setText] = useState(start);
  return (
    <TextField
      testId="f"
      value={text}
      format={format}
      rule={rule}
      onEnter={onEnter}
      onSelectionMoved={onSelectionMoved}
      maxLines={maxLines}
      onChange={(t) => {
        seen.push(t);
        setText(t);
      }}
    />
  );
}

const input = () => screen.getByTestId('f') as HTMLInputElement;

/** Digits and one point; a second point refuses the edit. */
const amount = (t: string) => {
  // "12.5元" is kept as "12.5", while "12.5." has points at 2 and 4 and gives null. With no point
  // both searches give -1, so whole numbers pass.
  const kept = t.replace(/[^0-9.]/g, '');
  return kept.indexOf('.') !== kept.lastIndexOf('.') ? null : kept;
};

describe('TextField', () => {
  it('formats each committed edit and puts the caret at the end', () => {
    const seen: string[] = [];
    render(<Field format={group} seen={seen} />);
    // The caret is moved to the end only in the field that has the focus, so the selection check
    // below depends on this.
    input().focus();
    fireEvent.change(input(), { target: { value: '1381234' } });
    expect(input().value).toBe('138 1234');
    // Twelve digits go in and eleven stay: "138 1234 5678" is 13 characters long, hence the caret
    // at 13.
    fireEvent.change(input(), { target: { value: '138 1234 56789' } });
    expect([input().value, input().selectionStart]).toEqual(['138 1234 5678', 13]);
    expect(seen).toEqual(['138 1234', '138 1234 5678']);
  });

  it('shows the raw text while an input method composes, and formats and reports only what it commits', () => {
    const seen: string[] = [];
    render(<Field format={(t) => t.trim()} seen={seen} />);
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: ' wang' } });
    fireEvent.change(input(), { target: { value: ' wang ' } });
    expect(input().value).toBe(' wang ');
    expect(seen).toEqual([]);
    // Writes the committed text straight into the element, with no change event: the end of the
    // composition reads the element's value, trims it and reports it once.
    input().value = ' 王 ';
    fireEvent.compositionEnd(input());
    expect([input().value, ...seen]).toEqual(['王', '王']);
  });

  it('lets Enter pick a candidate while composing, and runs its action otherwise', () => {
    const onEnter = vi.fn();
    render(<Field onEnter={onEnter} seen={[]} />);
    fireEvent.compositionStart(input());
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true });
    fireEvent.compositionEnd(input());
    // Safari's composition Enter comes after the composition's end: keyCode 229, isComposing false.
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    // For the second Enter the composition flag is already cleared and isComposing is false, so
    // keyCode 229 alone keeps the action from running.
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard on Enter when it has no action of its own', () => {
    render(<Field seen={[]} />);
    input().focus();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(document.activeElement).not.toBe(input());
  });

  it('runs its action on no Enter of a running composition, whatever the key event says', () => {
    const onEnter = vi.fn();
    render(<Field onEnter={onEnter} seen={[]} />);
    fireEvent.compositionStart(input());
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    // Some input methods send the candidate's Enter without isComposing: the composition still runs.
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The last Enter carried neither isComposing nor 229: it was held back only by the field's own
    // flag, set at the composition's start and cleared at its end.
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.compositionEnd(input(), { target: { value: '王' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('with a rule: keeps what the rule keeps, and a refused or empty-handed edit reports nothing', () => {
    const seen: string[] = [];
    render(<Field start="12.5" rule={amount} seen={seen} />);
    fireEvent.change(input(), { target: { value: '12.5.' } });
    expect(input().value).toBe('12.5');
    // The rule strips this back to "12.5", which equals the current value, so nothing is reported.
    // The edit before it was refused with null, and the field went back to its value as well.
    fireEvent.change(input(), { target: { value: '12.5元' } });
    expect(input().value).toBe('12.5');
    fireEvent.change(input(), { target: { value: '¥12.50' } });
    expect([input().value, ...seen]).toEqual(['12.50', '12.50']);
    // Not while composing: the raw text shows, and the rule runs on what is committed.
    fireEvent.compositionStart(input());
    // The draft skips the rule, so the character stays visible and `seen` still holds just the one
    // report of "12.50".
    fireEvent.change(input(), { target: { value: '12.50八' } });
    expect([input().value, seen.length]).toEqual(['12.50八', 1]);
    fireEvent.compositionEnd(input(), { target: { value: '12.50八5' } });
    expect([input().value, ...seen]).toEqual(['12.505', '12.50', '12.505']);
  });

  it('with a rule the caret stays where the edit left it', () => {
    render(<Field start="1234" rule={amount} seen={[]} />);
    input().focus();
    input().value = '12534';
    input().setSelectionRange(3, 3);
    fireEvent.change(input());
    expect([input().value, input().selectionStart]).toEqual(['12534', 3]);
  });

  it('tells a move of the caret of its own, not one that an edit or a composition makes', () => {
    const moved = vi.fn();
    render(<Field start="张三" onSelectionMoved={moved} seen={[]} />);
    const el = input();
    el.focus();
    // React reads the selection on key and pointer events.
    fireEvent.change(el, { target: { value: '张三丰' } });
    // The edit recorded its caret at 3, the end of the three characters. The selection found on
    // this key is the same, so it does not count as a move.
    fireEvent.keyUp(el, { key: '丰' });
    expect(moved).not.toHaveBeenCalled();
    // From 3 to 0 without an edit: this differs from the recorded caret and is reported.
    el.setSelectionRange(0, 0);
    fireEvent.keyUp(el, { key: 'ArrowLeft' });
    expect(moved).toHaveBeenCalledTimes(1);
    fireEvent.compositionStart(el);
    el.setSelectionRange(1, 1);
    fireEvent.keyUp(el, { key: 'ArrowRight' });
    // During a composition a new caret position is recorded but not reported, so the count stays
    // at 1.
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('grows to more lines when asked: Enter then starts a new line, and the composition rules hold', () => {
    const seen: string[] = [];
    render(<Field maxLines={2} seen={seen} />);
    // Queried directly, because the `input` helper casts to a one-line input and this field is a
    // textarea.
    const el = screen.getByTestId('f');
    expect(el.tagName).toBe('TEXTAREA');
    el.focus();
    // fireEvent returns false when a handler prevented the default, so true means that the line
    // break is left to the browser.
    const enter = fireEvent.keyDown(el, { key: 'Enter' });
    // Not prevented: the textarea takes the line break, and the focus stays.
    expect([enter, document.activeElement]).toEqual([true, el]);
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'bei' } });
    expect(seen).toEqual([]);
    fireEvent.compositionEnd(el, { target: { value: '备' } });
    // The pinyin "bei" lived only in the draft; the committed character is the single report.
    expect(seen).toEqual(['备']);
  });
});
