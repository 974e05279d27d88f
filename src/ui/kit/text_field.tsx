// The input plumbing every one-line field shares. Chinese is typed through an
// input method: while it composes (pinyin turning into characters) the field
// shows the raw text, applies no formatter and reports nothing; the text is
// formatted and reported once the composition ends. Enter while composing
// picks a candidate and does nothing else; otherwise it runs `onEnter`, or
// takes the focus away (the keyboard closes, as the phone's action key does).
import { useCallback, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange'> {
  value: string;
  /** The committed text, after `format`. */
  onChange: (text: string) => void;
  /** Rewrites every committed edit (a grouping, an amount); the caret then stands at the end. */
  format?: (text: string) => string;
  /** Enter outside a composition; by default Enter takes the focus away. */
  onEnter?: () => void;
  testId?: string;
  ref?: Ref<HTMLInputElement>;
}

/** True for a key press that belongs to a running composition. */
export function composingKey(e: KeyboardEvent<HTMLElement>, composing: boolean): boolean {
  // Safari reports the composition's Enter with keyCode 229 and isComposing false.
  return composing || e.nativeEvent.isComposing || e.keyCode === 229;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function TextField({ value, onChange, format, onEnter, testId, ref, onCompositionStart, onCompositionEnd, onKeyDown, ...rest }: TextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  // The raw text while a composition runs; null otherwise (the field shows `value`).
  const [draft, setDraft] = useState<string | null>(null);
  const setRef = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      assign(ref, el);
    },
    [ref],
  );

  const commit = (raw: string) => {
    setDraft(null);
    onChange(format ? format(raw) : raw);
  };

  // A formatted text is rewritten as a whole: the caret goes back to its end.
  useLayoutEffect(() => {
    const el = input.current;
    if (!format || draft !== null || !el || document.activeElement !== el) return;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [value, format, draft]);

  return (
    <input
      {...rest}
      ref={setRef}
      data-testid={testId}
      value={draft ?? value}
      onChange={(e) => {
        if (composing.current || (e.nativeEvent as InputEvent).isComposing) setDraft(e.target.value);
        else commit(e.target.value);
      }}
      onCompositionStart={(e) => {
        composing.current = true;
        setDraft(e.currentTarget.value);
        onCompositionStart?.(e);
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
        onCompositionEnd?.(e);
      }}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented || e.key !== 'Enter' || composingKey(e, composing.current)) return;
        if (onEnter) {
          e.preventDefault();
          onEnter();
        } else e.currentTarget.blur();
      }}
    />
  );
}
