// The input plumbing every text field shares. Chinese is typed through an
// input method: while it composes (pinyin turning into characters) the field
// shows the raw text, applies no formatter and reports nothing; the text is
// formatted and reported once the composition ends. Enter while composing
// picks a candidate and does nothing else; otherwise it runs `onEnter`, or
// takes the focus away (the keyboard closes, as the phone's action key does).
import { useCallback, useLayoutEffect, useRef, useState, type CompositionEvent, type CSSProperties, type InputHTMLAttributes, type KeyboardEvent, type Ref, type SyntheticEvent, type TextareaHTMLAttributes } from 'react';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange'> {
  value: string;
  /** The committed text, after `rule` and `format`. */
  onChange: (text: string) => void;
  /** Rewrites every committed edit (a grouping, an amount); the caret then stands at the end. */
  format?: (text: string) => string;
  /**
   * Filters every committed edit: the text to keep, or null to refuse the edit
   * (the field goes back to `value`). An edit that keeps `value` as it is
   * reports nothing; the caret stays where the edit left it.
   */
  rule?: (next: string) => string | null;
  /** Enter outside a composition; by default Enter takes the focus away (one line) or starts a new line. */
  onEnter?: () => void;
  /** The caret or the selection moved on its own: not by an edit, not inside a composition. */
  onSelectionMoved?: () => void;
  /** Above 1: a field that grows from one line to this many. */
  maxLines?: number;
  testId?: string;
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** True for a key press that belongs to a running composition. */
export function composingKey(e: KeyboardEvent<HTMLElement>, composing: boolean): boolean {
  // Safari reports the composition's Enter with keyCode 229 and isComposing false.
  return composing || e.nativeEvent.isComposing || e.keyCode === 229;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

const LINE_HEIGHT = 1.4;

export function TextField({
  value,
  onChange,
  format,
  rule,
  onEnter,
  onSelectionMoved,
  maxLines = 1,
  testId,
  ref,
  onCompositionStart,
  onCompositionEnd,
  onKeyDown,
  onSelect,
  style,
  ...rest
}: TextFieldProps) {
  const input = useRef<Field | null>(null);
  const composing = useRef(false);
  // Where the caret stood after the last edit: a move that an edit makes is no move of its own.
  const caret = useRef({ start: -1, end: -1 });
  // The raw text while a composition runs; null otherwise (the field shows `value`).
  const [draft, setDraft] = useState<string | null>(null);
  const multiline = maxLines > 1;
  const setRef = useCallback(
    (el: Field | null) => {
      input.current = el;
      assign(ref, el);
    },
    [ref],
  );

  const noteCaret = (el: Field) => {
    caret.current = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
  };

  const commit = (raw: string) => {
    setDraft(null);
    let next: string | null = raw;
    if (rule) {
      next = rule(raw);
      // A refused edit reports nothing: React puts `value` back into the field.
      if (next === null || next === value) return;
    }
    onChange(format ? format(next) : next);
  };

  // A formatted text is rewritten as a whole: the caret goes back to its end.
  useLayoutEffect(() => {
    const el = input.current;
    if (!format || draft !== null || !el || document.activeElement !== el) return;
    el.setSelectionRange(el.value.length, el.value.length);
    noteCaret(el);
  }, [value, format, draft]);

  const handlers = {
    ref: setRef,
    'data-testid': testId,
    value: draft ?? value,
    onChange: (e: { target: Field; nativeEvent: Event }) => {
      noteCaret(e.target);
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) setDraft(e.target.value);
      else commit(e.target.value);
    },
    onCompositionStart: (e: CompositionEvent<Field>) => {
      composing.current = true;
      setDraft(e.currentTarget.value);
      onCompositionStart?.(e as CompositionEvent<HTMLInputElement>);
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      noteCaret(e.currentTarget);
      commit(e.currentTarget.value);
      onCompositionEnd?.(e as CompositionEvent<HTMLInputElement>);
    },
    onSelect: (e: SyntheticEvent<Field>) => {
      onSelect?.(e as SyntheticEvent<HTMLInputElement>);
      const el = e.currentTarget;
      const at = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
      if (at.start === caret.current.start && at.end === caret.current.end) return;
      caret.current = at;
      if (!composing.current) onSelectionMoved?.();
    },
    onKeyDown: (e: KeyboardEvent<Field>) => {
      onKeyDown?.(e as KeyboardEvent<HTMLInputElement>);
      if (e.defaultPrevented || e.key !== 'Enter' || composingKey(e, composing.current)) return;
      if (onEnter) {
        e.preventDefault();
        onEnter();
      } else if (!multiline) e.currentTarget.blur();
    },
  };

  if (multiline) {
    const grow: CSSProperties = { resize: 'none', lineHeight: LINE_HEIGHT, minHeight: `${LINE_HEIGHT}em`, maxHeight: `${LINE_HEIGHT * maxLines}em`, fieldSizing: 'content', ...style } as CSSProperties;
    return <textarea {...(rest as TextareaHTMLAttributes<HTMLTextAreaElement>)} {...handlers} rows={1} style={grow} />;
  }
  return <input {...rest} {...handlers} style={style} />;
}
