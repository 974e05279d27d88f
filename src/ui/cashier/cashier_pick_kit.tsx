// The pieces the cashier's pickers and card sheets are built from, on the
// kit's sheet frame: the cancel-and-confirm bar, the group chips, the grid
// of pick cards and the quantity list with its step buttons.
import type { CSSProperties, ReactNode } from 'react';
import { money } from '../../cash';
import { T } from '../../theme';
import { PillButton } from '../kit/controls';
import { pressable } from '../kit/tactile';
import { ellipsis, figure } from './cashier_kit';
import type { ChosenRow } from './cashier_pick_logic';

/**
 * `enabled` governs the confirm button alone; cancel can be tapped at any time.
 */
export interface DraftActionsProps {
  confirmText: string;
  enabled: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** The sheet's id: the buttons are `<id>-cancel` and `<id>-confirm`. */
  testId: string;
}

/** 取消 beside a confirm button that fills the rest of the row. */
export function DraftActions({ confirmText, enabled, onCancel, onConfirm, testId }: DraftActionsProps) {
  // The two buttons come without a wrapper, so the parent must be a flex row for their `flex`
  // values to count. Cancel stays 96 px wide; in a 320 px row without a gap, confirm would take
  // the other 224.
  return (
    <>
      <button
        type="button"
        data-testid={`${testId}-cancel`}
        onClick={onCancel}
        style={{
          flex: '0 0 96px',
          width: 96,
          height: 46,
          border: `1px solid ${T.hairline}`,
          borderRadius: 999,
          background: T.white,
          color: T.ink,
          fontFamily: T.font,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        取消
      </button>
      <PillButton label={confirmText} enabled={enabled} onTap={onConfirm} height={46} testId={`${testId}-confirm`} style={{ flex: '1 1 auto', minWidth: 0, padding: '0 12px' }} />
    </>
  );
}

/** A label above a field or a strip, with an optional grey note beside it. */
export function FieldLabel({ label, note, style }: { label: string; note?: string; style?: CSSProperties }) {
  // The label keeps its full width, and a long note is cut with an ellipsis instead of wrapping.
  // `style` is spread last, so a caller can replace the default margin.
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '14px 0 6px', ...style }}>
      <span style={{ ...T.body, fontWeight: 600, color: T.ink, flex: '0 0 auto' }}>{label}</span>
      {note !== undefined && <span style={{ ...T.small, color: T.muted, ...ellipsis }}>{note}</span>}
    </div>
  );
}

/**
 * Chips neither grow nor shrink, so a long row overflows and scrolls instead of squeezing its
 * labels. The height of 28 equals that of the strip in `GroupChips`; change both together.
 */
function pill(selected: boolean): CSSProperties {
  return {
    flex: '0 0 auto',
    height: 28,
    padding: '0 12px',
    border: 'none',
    borderRadius: 999,
    background: selected ? T.ink : T.page,
    color: selected ? T.white : T.secondary,
    fontFamily: T.font,
    fontSize: 12.5,
    fontWeight: selected ? 600 : 400,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  };
}

/** A horizontal strip of pill chips, one of them selected. */
export function GroupChips<K extends string | number>({ items, selected, onPick, testIdOf }: { items: readonly { key: K; label: string }[]; selected: K; onPick: (key: K) => void; testIdOf?: (key: K) => string }) {
  // The strip holds no selection of its own: it reports the tapped key and waits for a new
  // `selected`. Keys are compared strictly, so 1 and '1' differ, and a `selected` that is not
  // among the items leaves every chip unmarked. The scrollbar is hidden where the browser supports
  // that property.
  return (
    <div style={{ display: 'flex', gap: 4, height: 28, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {items.map((it) => (
        <button key={it.key} type="button" data-testid={testIdOf?.(it.key)} aria-pressed={it.key === selected} onClick={() => onPick(it.key)} style={pill(it.key === selected)}>
          {it.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The height fits exactly three rows: 3 × 76 plus two gaps of 8 is 244, or six cards; further ones
 * scroll. It stays the same with fewer cards, so switching to a shorter group does not resize what
 * surrounds the grid. Changing the row height or gap means working out 244 again.
 */
export function CardGrid({ children }: { children: ReactNode }) {
  // The zero minimum in `minmax` keeps both columns equal; with a plain `1fr`, a long unbroken
  // title could widen its column.
  return (
    <div style={{ height: 244, overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: 76, gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Selection belongs to the caller; a tap only reports, also on a card already selected. The title
 * may take two lines and the subtitle one, which keeps the text within the grid's fixed row
 * height.
 */
export function PickCard({ title, subtitle, selected, onTap, testId }: { title: string; subtitle: string; selected: boolean; onTap: () => void; testId?: string }) {
  // The selected card keeps a transparent 1 px border rather than none, so its content does not
  // shift when the selection changes.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        minWidth: 0,
        padding: '10px 12px',
        border: selected ? '1px solid transparent' : `1px solid ${T.hairline}`,
        borderRadius: 12,
        background: selected ? T.ink : T.white,
        color: selected ? T.white : T.ink,
        fontFamily: T.font,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{title}</span>
      <span style={figure({ ...T.small, color: selected ? T.white : T.secondary, opacity: selected ? 0.8 : 1, ...ellipsis })}>{subtitle}</span>
    </button>
  );
}

/**
 * Knows nothing of quantities or limits: the caller works out the new value and decides through
 * `enabled` when a step is allowed. `size` sets width, height and flex basis together, so the
 * button stays square in a crowded row.
 */
export function StepBtn({ label, onTap, enabled = true, size = 32, testId }: { label: string; onTap: () => void; enabled?: boolean; size?: number; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        flex: `0 0 ${size}px`,
        width: size,
        height: size,
        padding: 0,
        border: `1px solid ${T.hairline}`,
        borderRadius: 8,
        background: T.white,
        color: T.ink,
        opacity: enabled ? 1 : 0.35,
        fontFamily: T.font,
        fontSize: 16,
        lineHeight: 1,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/** The chosen items with their quantities; nothing when none is chosen. */
export function QtyList({ label, rows, onChange }: { label: string; rows: readonly ChosenRow[]; onChange: (id: number, qty: number) => void }) {
  // Without this the label would stand alone above an empty list.
  if (rows.length === 0) return null;
  // `onChange` gets the new quantity, not the difference: at 2, minus sends 1 and plus sends 3.
  // Nothing is clamped here, so minus at 1 sends 0 and the caller must settle what that means. The
  // amount is `r.fen` as given, not multiplied by the quantity. Only the name shrinks, while the
  // minimum widths keep the figures lined up from row to row.
  return (
    <div data-testid="cash-pick-rows">
      <FieldLabel label={label} />
      {rows.map((r) => (
        <div key={r.id} data-testid={`cash-pick-row-${r.id}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
          <span style={{ ...T.body, color: T.ink, ...ellipsis, flex: '1 1 auto' }}>{r.name}</span>
          <StepBtn label={'\u2212'} onTap={() => onChange(r.id, r.qty - 1)} testId={`cash-pick-minus-${r.id}`} />
          <span data-testid={`cash-pick-qty-${r.id}`} style={figure({ ...T.body, fontWeight: 600, color: T.ink, minWidth: 24, textAlign: 'center' })}>
            {r.qty}
          </span>
          <StepBtn label={'\uFF0B'} onTap={() => onChange(r.id, r.qty + 1)} testId={`cash-pick-plus-${r.id}`} />
          <span style={figure({ ...T.body, color: T.ink, minWidth: 72, textAlign: 'right' })}>{money(r.fen)}</span>
        </div>
      ))}
    </div>
  );
}

/** One row of a picker's list: a tap picks it. */
export function PickRow({ children, onTap, testId, first }: { children: ReactNode; onTap: () => void; testId: string; first: boolean }) {
  // `first` drops the top border, so lines appear only between rows. `style` comes after the
  // spread and would replace a style from `pressable`, so row styling belongs here.
  return (
    <div
      data-testid={testId}
      {...pressable(onTap)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0', borderTop: first ? 'none' : `1px solid ${T.hairline}`, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}
