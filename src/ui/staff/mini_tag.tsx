// The small tag of the staff records pages: a member's level or sex, the
// current month in a month sheet, a rebated bill.
import { T } from '../../theme';

export interface MiniTagProps {
  text: string;
  alert?: boolean;
  filled?: boolean;
  testId?: string;
}

/** A small pill: red and bold when `alert`; a tinted fill, or a thin border when not `filled`. */
export function MiniTag({ text, alert = false, filled = false, testId }: MiniTagProps) {
  return (
    <span
      data-testid={testId}
      data-alert={alert}
      data-filled={filled}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 18,
        padding: '0 7px',
        borderRadius: 999,
        boxSizing: 'border-box',
        background: filled ? (alert ? T.redWash : T.page) : 'transparent',
        border: filled ? 'none' : `1px solid ${alert ? T.redWash : T.hairline}`,
        color: alert ? T.error : T.secondary,
        fontFamily: T.font,
        fontSize: 10.5,
        fontWeight: alert ? 600 : 400,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
