// A text field that leaves an IME composition alone: Chinese is typed as a
// composition, so while one runs the field shows what is being composed,
// applies no rule to it and reports nothing; the rule and the report come
// when the composition ends. Enter during a composition picks a candidate,
// never the field's own action.
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

export interface StaffInputProps {
  value: string;
  /** Told the text after each accepted edit. */
  onChanged: (text: string) => void;
  /** The text an edit leaves, or null to refuse it (the field keeps `value`). Never run mid-composition. */
  rule?: (next: string) => string | null;
  /** The keyboard's action key (Enter), outside a composition. */
  onAction?: () => void;
  placeholder?: string;
  inputMode?: 'text' | 'decimal' | 'search' | 'tel' | 'numeric';
  enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'enter';
  /** Grows from one line to `maxLines` lines. */
  maxLines?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

export function StaffInput({ value, onChanged, rule, onAction, placeholder, inputMode, enterKeyHint, maxLines = 1, testId, className, style }: StaffInputProps) {
  const composing = useRef(false);
  // What is being composed, shown in place of `value` until the composition ends.
  const [draft, setDraft] = useState<string | null>(null);

  const commit = (raw: string) => {
    const next = rule ? rule(raw) : raw;
    // A refused edit changes nothing: React puts `value` back into the field.
    if (next !== null && next !== value) onChanged(next);
  };

  const handlers = {
    value: draft ?? value,
    placeholder,
    inputMode,
    enterKeyHint,
    'data-testid': testId,
    className,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      setDraft(null);
      commit(e.currentTarget.value);
    },
    onChange: (e: { target: HTMLInputElement | HTMLTextAreaElement; nativeEvent: Event }) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
        setDraft(e.target.value);
        return;
      }
      commit(e.target.value);
    },
    onKeyDown: (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      if (e.key !== 'Enter') return;
      // 229: the key went to the IME (some browsers send it in place of isComposing).
      if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
      if (maxLines > 1 && !onAction) return;
      e.preventDefault();
      onAction?.();
    },
  };

  if (maxLines > 1) {
    const lh = 1.4;
    return (
      <textarea
        {...handlers}
        rows={1}
        style={{ resize: 'none', lineHeight: lh, minHeight: `${lh}em`, maxHeight: `${lh * maxLines}em`, fieldSizing: 'content', ...style } as CSSProperties}
      />
    );
  }
  return <input type="text" autoComplete="off" {...handlers} style={style} />;
}
