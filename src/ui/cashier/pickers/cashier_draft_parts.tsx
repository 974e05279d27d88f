// The cancel-and-confirm bar and the strip of group chips of the cashier's
// card and pick sheets, on the kit's sheet frame.
import { HzChip, PillButton } from '../../kit/controls';
import { T } from '../../../theme';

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

/** A horizontal strip of pill chips, one of them selected. */
export function GroupChips<K extends string | number>({ items, selected, onPick, testIdOf }: { items: readonly { key: K; label: string }[]; selected: K; onPick: (key: K) => void; testIdOf?: (key: K) => string }) {
  return (
    <div style={{ display: 'flex', gap: 4, height: 28, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {items.map((it) => (
        <HzChip key={it.key} look="soft" label={it.label} selected={it.key === selected} onTap={() => onPick(it.key)} testId={testIdOf?.(it.key)} />
      ))}
    </div>
  );
}
