// The line editor's people sections: the staff chips of the service people
// or the sellers, one percent field per person, and the red warning while
// the shares do not make 100 %.
import { useState } from 'react';
import type { CashPerson } from '../../../cash';
import { ellipsis, T } from '../../../theme';
import { TextField } from '../../kit/text_field';
import type { StaffRef } from './cashier_editor_logic';
import { acceptPct, pctOf, pctText, shareWarning, type PeopleKind } from './cashier_line_editor_logic';

export interface PeopleBlockProps {
  /**
   * Picks the wording, the field labels and the test ids; the list itself comes in through people.
   */
  kind: PeopleKind;
  people: readonly CashPerson[];
  /**
   * The ids serve as React keys for the chips, so they must not repeat; chipStaff yields such a
   * list.
   */
  staff: readonly StaffRef[];
  onToggle: (who: StaffRef) => void;
  /**
   * The index is a position in people, not a staff id, because one id may stand in the list twice.
   * pct is a whole percent, and setShare divides it by 100.
   */
  onShare: (index: number, pct: number) => void;
}

/**
 * Holds no list of its own: a tap or a typed percent goes to the owner, and the chips and rows
 * change once new people come back in.
 */
export function PeopleBlock({ kind, people, staff, onToggle, onShare }: PeopleBlockProps) {
  // A person in people who is missing from staff still gets a percent row, but no chip to tap.
  const chosen = new Set(people.map((p) => p.staffId));
  const warning = shareWarning(people, kind);
  return (
    <div data-testid={`cash-line-${kind}s`}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {staff.map((s) => {
          const on = chosen.has(s.id);
          return (
            <button
              key={s.id}
              type="button"
              data-testid={`cash-${kind}-${s.id}`}
              aria-pressed={on}
              onClick={() => onToggle(s)}
              style={{
                height: 28,
                padding: '0 12px',
                border: 'none',
                borderRadius: 999,
                background: on ? T.ink : T.track,
                boxShadow: on ? 'none' : `inset 0 0 0 1px ${T.hairline}`,
                color: on ? T.white : T.secondary,
                fontFamily: T.font,
                fontSize: 12.5,
                fontWeight: on ? 600 : 400,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {s.name}
            </button>
          );
        })}
      </div>
      {people.length > 0 && (
        <div style={{ marginTop: 8 }}>
          {people.map((p, i) => (
            <div key={`${p.staffId}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
              <span style={{ ...T.body, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{p.name}</span>
              <PctField
                ratio={p.ratio}
                onPct={(pct) => onShare(i, pct)}
                label={`${kind === 'staff' ? '服务' : '销售'} ${p.name} 的分成`}
                testId={kind === 'staff' ? `cash-ratio-${p.staffId}` : `cash-ratio-seller-${p.staffId}`}
              />
              <span style={{ ...T.body, color: T.secondary }}>%</span>
            </div>
          ))}
          {warning !== null && (
            <div data-testid={`cash-line-${kind}-warning`} role="alert" style={{ ...T.small, color: T.error, marginTop: 4 }}>
              {warning}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A whole percent, digits only. It shows the person's share when first
 * shown, and again whenever the held share differs from what its text reads
 * (adding or removing a person resets the shares).
 */
function PctField({ ratio, onPct, label, testId }: { ratio: number; onPct: (pct: number) => void; label: string; testId: string }) {
  const [text, setText] = useState(() => pctText(ratio));
  // Setting state while rendering makes React render again at once, so the condition must turn
  // false afterwards. It does: a share of 0.5 writes "50", which reads 50 again. Comparing
  // numbers, not texts, lets a cleared field stay empty while the share is 0, where a text
  // comparison would force "0" back in.
  if (pctOf(text) !== Math.round(ratio * 100)) setText(pctText(ratio));
  return (
    <TextField
      value={text}
      onChange={(t) => {
        // Text and share must change in the same event. If the owner does not take the new
        // percent, the check above finds the two apart on the next render and writes the held
        // share back over the typing.
        setText(t);
        onPct(pctOf(t));
      }}
      rule={acceptPct}
      aria-label={label}
      inputMode="numeric"
      autoComplete="off"
      enterKeyHint="done"
      testId={testId}
      style={T.num({
        width: 64,
        flex: '0 0 64px',
        height: 32,
        boxSizing: 'border-box',
        padding: '0 8px',
        border: `1px solid ${T.hairline}`,
        borderRadius: 8,
        background: T.white,
        color: T.ink,
        fontFamily: T.font,
        fontSize: 14,
        textAlign: 'right',
      })}
    />
  );
}
