// A one-line text input that lets an input method compose: Chinese is typed
// as pinyin that becomes characters at the end, so while a composition runs
// no formatter touches the text and Enter only confirms the composition.
import { useRef, type CSSProperties, type HTMLAttributes, type KeyboardEvent } from 'react';

export interface ImeInputProps {
  value: string;
  /** Every change of the text, composing or not. */
  onText: (text: string) => void;
  /** Applied to typed text outside a composition, and to a composition's result. */
  format?: (text: string) => string;
  /** A composition began (true) or ended (false, with the final text). */
  onComposing?: (composing: boolean, text: string) => void;
  /** Enter outside a composition (the keyboard's action key). */
  onEnter?: () => void;
  /** The caret or the selection moved. */
  onSelectionMoved?: () => void;
  type?: 'text' | 'tel' | 'search';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: 'search' | 'done' | 'next';
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

export function ImeInput({ value, onText, format, onComposing, onEnter, onSelectionMoved, type = 'text', inputMode, enterKeyHint, placeholder, className, style, testId, onFocus, onBlur }: ImeInputProps) {
  const composing = useRef(false);
  const last = useRef({ start: -1, end: -1 });
  const finish = (raw: string) => (format ? format(raw) : raw);
  // A change moves the caret too: that move is part of the change, not one of its own.
  const note = (el: HTMLInputElement) => {
    last.current = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // keyCode 229: the key went to the input method (some browsers end the composition first).
    if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    onEnter?.();
  };

  return (
    <input
      data-testid={testId}
      type={type}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      placeholder={placeholder}
      className={className}
      style={style}
      value={value}
      autoComplete="off"
      spellCheck={false}
      onCompositionStart={(e) => {
        composing.current = true;
        onComposing?.(true, e.currentTarget.value);
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        note(e.currentTarget);
        const text = finish(e.currentTarget.value);
        onText(text);
        onComposing?.(false, text);
      }}
      onChange={(e) => {
        const now = composing.current || (e.nativeEvent as InputEvent).isComposing === true;
        note(e.target);
        onText(now ? e.target.value : finish(e.target.value));
      }}
      onSelect={(e) => {
        const el = e.currentTarget;
        const at = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
        if (at.start === last.current.start && at.end === last.current.end) return;
        last.current = at;
        if (!composing.current) onSelectionMoved?.();
      }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}
