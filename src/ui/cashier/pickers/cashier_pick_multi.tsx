// The multi-pick sheet: items in groups as cards, each tap picking or
// unpicking one, and the picked ones with steppers below; confirm gives the
// quantities by item id. Products open it here; course packages in
// cashier_package.tsx.
import type { ReactNode } from 'react';
import type { CashProduct } from '../../../api';
import { money } from '../../../cash';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import type { Close } from '../../../toolkit/overlay';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import type { ProductPick } from './cashier_pick_logic';
import { Stepper } from '../../kit/controls';
import { FieldLabel } from '../../kit/money_field';
import { DraftActions, GroupChips } from './cashier_draft_parts';
import { chosenRows, confirmText, emptyGroupText, kindWord, pickedEntries, productPicks, productSubtitle, totalQty, uniqueById, type ChosenRow, type PickItemOf, type PickUnit } from './cashier_pick_logic';
import { MultiPickState } from './cashier_pick_state';

/**
 * The item accessors are part of the props, so the whole props object can be handed to chosenRows
 * as its accessor set. Quantities are held by id across all groups: an item listed in two groups
 * has one quantity, and two different items must not share an id.
 */
export interface MultiPickProps<T> extends PickItemOf<T> {
  title: string;
  subtitle: string;
  /** Group name to its items, in order. */
  groups: ReadonlyMap<string, readonly T[]>;
  /** The card's second line. */
  cardText: (t: T) => string;
  unit: PickUnit;
  testId: string;
  /**
   * Called with the entries on confirm and with nothing on cancel, which is how the opener tells
   * the two apart.
   */
  close: Close<[number, number][]>;
}

/**
 * Card taps go to the state's toggle and stepper taps to its step. The total, the cards' selected
 * look and the rows are all worked out from s.qty on each render, so they can't drift apart. On
 * confirm pickedEntries drops the items left at 0.
 */
export function MultiPickSheet<T>(p: MultiPickProps<T>) {
  const names = [...p.groups.keys()];
  const s = useAttached(() => new MultiPickState(names), []);
  // The quantity list looks items up in all groups, not just the one shown. With the shown group
  // alone, an item picked under another group would get an empty name and 0 fen from chosenRows.
  const all = [...p.groups.values()].flat();
  // A group name missing from the map gives an empty list, and so the empty text. Repeats of an id
  // are dropped because the cards use the id as their React key.
  const shown = uniqueById(p.groups.get(s.group) ?? [], p.id);
  // One total feeds the data-total attribute, the confirm text and the enabled flag, so the button
  // is enabled exactly when its text stops asking for a pick.
  const total = totalQty(s.qty);
  return (
    <SheetFrame
      title={p.title}
      subtitle={p.subtitle}
      preset="tall"
      testId={p.testId}
      attrs={{ 'data-total': total }}
      actions={<DraftActions confirmText={confirmText(total, p.unit)} enabled={total >= 1} onCancel={() => p.close()} onConfirm={() => p.close(pickedEntries(s.qty))} testId={p.testId} />}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '4px 0 8px' }}>
        <span style={{ ...T.body, fontWeight: 600, color: T.ink }}>分类</span>
        <span style={{ ...T.small, color: T.muted }}>可一次勾多个{kindWord(p.unit)}</span>
      </div>
      {names.length > 1 && (
        <div style={{ marginBottom: 10 }}>
          <GroupChips items={names.map((n) => ({ key: n, label: n }))} selected={s.group} onPick={(n) => s.pickGroup(n)} testIdOf={(n) => `cash-pick-group-${n}`} />
        </div>
      )}
      {shown.length === 0 ? (
        <div data-testid={`${p.testId}-empty`} style={{ ...T.body, color: T.muted, padding: '16px 0' }}>
          {emptyGroupText(p.unit)}
        </div>
      ) : (
        <CardGrid>
          {shown.map((t) => (
            <PickCard key={p.id(t)} title={p.name(t)} subtitle={p.cardText(t)} selected={(s.qty.get(p.id(t)) ?? 0) >= 1} onTap={() => s.toggle(p.id(t))} testId={`cash-pick-card-${p.id(t)}`} />
          ))}
        </CardGrid>
      )}
      <QtyList label={p.unit === '套' ? '套数' : '件数'} rows={chosenRows(s.qty, all, p)} onChange={(id, q) => s.step(id, q)} />
    </SheetFrame>
  );
}

/**
 * Spread into the sheet's props below. unitFen is the undiscounted price, so 3 of a 9900 fen
 * product make a row of 297.00 whatever the member's rate.
 */
const productOf: PickItemOf<CashProduct> = { id: (x) => x.productId, name: (x) => x.productName, unitFen: (x) => x.priceFen };

/**
 * Products with quantities, empty when nothing was picked. The cards show
 * the member's price; the rows add up list prices, as the line's list price.
 */
export async function pickCashProducts(products: readonly CashProduct[], rate: number): Promise<ProductPick[]> {
  // With a single group the names.length > 1 test fails and the group chips stay hidden.
  const groups = new Map([['全部', products]]);
  const r = await openSheet<[number, number][]>((close) => (
    <MultiPickSheet title="买产品" subtitle="按件，一次可多件" groups={groups} {...productOf} cardText={(x) => productSubtitle(x, rate)} unit="件" testId="cash-pick-product" close={close} />
  ));
  // A cancelled sheet gives an empty array, so callers can loop over the result without a check
  // for undefined.
  return r === undefined ? [] : productPicks(products, r);
}

export function CardGrid({ children }: { children: ReactNode }) {
  // The height fits exactly three rows: 3 × 76 plus 2 gaps of 8 is 244. Further cards scroll
  // inside the box, and the quantity list below stays put whatever the number of cards. Change the
  // row height, the gap and this height together.
  return (
    <div style={{ height: 244, overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: 76, gap: 8 }}>{children}</div>
    </div>
  );
}

export function PickCard({ title, subtitle, selected, onTap, testId }: { title: string; subtitle: string; selected: boolean; onTap: () => void; testId?: string }) {
  // The selected card keeps a transparent 1px border, so its content doesn't shift when the
  // hairline goes. aria-pressed tells assistive technology what the colours show.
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

/** The chosen items with their quantities; nothing when none is chosen. */
export function QtyList({ label, rows, onChange }: { label: string; rows: readonly ChosenRow[]; onChange: (id: number, qty: number) => void }) {
  // The heading goes too, so no label stands over an empty list.
  if (rows.length === 0) return null;
  // The stepper reports a change, which is added to the row's quantity because onChange expects
  // the new total: at 3, a step of −1 passes 2. A quantity of 0 has no row, since chosenRows skips
  // it.
  return (
    <div data-testid="cash-pick-rows">
      <FieldLabel text={label} heading />
      {rows.map((r) => (
        <div key={r.id} data-testid={`cash-pick-row-${r.id}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
          <span style={{ ...T.body, color: T.ink, ...ellipsis, flex: '1 1 auto' }}>{r.name}</span>
          <Stepper value={r.qty} onStep={(d) => onChange(r.id, r.qty + d)} testIds={{ minus: `cash-pick-minus-${r.id}`, value: `cash-pick-qty-${r.id}`, plus: `cash-pick-plus-${r.id}` }} />
          <span style={figure({ ...T.body, color: T.ink, minWidth: 72, textAlign: 'right' })}>{money(r.fen)}</span>
        </div>
      ))}
    </div>
  );
}
