// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { TextField } from './text_field';

/** Groups digits 3-4-4, as the booking sheet's mobile field does. */
const group = (t: string) => {
  const d = t.replace(/\D/g, '').slice(0, 11);
  return [d.slice(0, 3), d.slice(3, 7), d.slice(7)].filter((g) => g !== '').join(' ');
};

function Field({ format, onEnter, seen }: { format?: (t: string) => string; onEnter?: () => void; seen: string[] }) {
  const [text, setText] = useState('');
  return (
    <TextField
      testId="f"
      value={text}
      format={format}
      onEnter={onEnter}
      onChange={(t) => {
        seen.push(t);
        setText(t);
      }}
    />
  );
}

const input = () => screen.getByTestId('f') as HTMLInputElement;

describe('TextField', () => {
  it('formats each committed edit and puts the caret at the end', () => {
    const seen: string[] = [];
    render(<Field format={group} seen={seen} />);
    input().focus();
    fireEvent.change(input(), { target: { value: '1381234' } });
    expect(input().value).toBe('138 1234');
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
});
