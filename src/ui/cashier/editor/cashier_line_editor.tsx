// The line editor (这一行): one line of the bill being made, its quantity,
// how it is paid, who served and who sold it with their shares, its remark,
// and its deletion. There is nothing to save: every change goes to the bill
// editor's cart at once, so the editor behind stays current, and closing
// the page keeps everything as edited.
import { useCallback, useState, type ReactNode } from 'react';
import type { PayType } from '../../../api';
import { money, type CashLine } from '../../../cash';
import { figure, T } from '../../../theme';
import { useListenable, type Listenable } from '../../../toolkit/listenable';
import { useRoute } from '../../../toolkit/navigator';
import { BrandHeader } from '../../kit/brand';
import { PillButton, Stepper } from '../../kit/controls';
import { TotalBar } from '../../kit/widgets';
import { TextField } from '../../kit/text_field';
import { CashPayAlloc, type CartChange } from '../pay/cashier_alloc';
import {
  canLower,
  canRaise,
  chipStaff,
  headSubtitle,
  lineTitle,
  noQtyNote,
  payNote,
  qtyNote,
  qtyTitle,
  setRemark,
  setShare,
  stepQty,
  togglePerson,
  type PeopleKind,
} from './cashier_line_editor_logic';
import { PeopleBlock } from './cashier_line_editor_people';
import type { StaffRef } from './cashier_editor_logic';
import type { CartHost } from '../pay/cashier_pay_state';

/** What the line editor is pushed with: it edits the line in the editor's cart through `host`. */
export interface LineEditorArgs {
  /**
   * The page needs both sides of the host: the cart to read and replace, and the change notices
   * that make it draw again.
   */
  readonly host: CartHost & Listenable;
  /**
   * A key and not the line itself, because the page looks the line up in the current cart on each
   * render and so does not hold on to an outdated copy.
   */
  readonly lineKey: string;
  readonly payTypes: readonly PayType[];
  readonly staff: readonly StaffRef[];
  /**
   * Removing the line is left to whoever opened the page; the page itself only calls this and then
   * closes.
   */
  readonly onDelete: (lineKey: string) => void;
}

/**
 * Data goes round in one loop: a control calls edit with a function from old cart to new cart, the
 * host takes the result, and its notice redraws the page from host.cart. Apart from the remark's
 * text, the page keeps no copy of the line, so there is nothing to commit or roll back on leaving.
 */
export function CashLinePage({ host, lineKey, payTypes, staff, onDelete }: LineEditorArgs) {
  // Without this subscription an edit would reach the cart, but the quantity, pay note and shares
  // on this page would stay as last drawn.
  useListenable(host);
  const route = useRoute();
  // The cart is read when the change is applied, not when the page was drawn, so a change is not
  // worked out from a cart captured by an earlier render.
  const edit = useCallback<CartChange>((change) => host.setCart(change(host.cart)), [host]);
  // Gives undefined when the cart has no line with this key, as after deletion. The page then
  // draws only its back button, which keeps a way out.
  const line = host.cart.lines.find((l) => l.key === lineKey);
  // Shared by back, done and delete. Outside a route there is nothing to pop and the call does
  // nothing.
  const close = () => route?.pop();
  return (
    <div data-testid="cash-line-page" data-line={lineKey} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: T.page, fontFamily: T.font }}>
      <div style={{ flex: '0 0 auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: 54, display: 'flex', alignItems: 'center', padding: '0 20px' }}>
          <button
            type="button"
            data-testid="cash-line-back"
            onClick={close}
            style={{ height: 34, padding: '0 14px', border: 'none', borderRadius: 999, background: T.white, boxShadow: T.softShadow, color: T.ink, fontFamily: T.font, fontSize: 14, cursor: 'pointer' }}
          >
            ‹ 返回单据
          </button>
        </div>
      </div>
      {line !== undefined && (
        <>
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 20px 24px' }}>
            <BrandHeader
              title={lineTitle(line.type)}
              subtitle={headSubtitle(line)}
              trailing={<span style={figure({ fontSize: 17, fontWeight: 700, color: T.ink })}>{money(line.amountFen)}</span>}
              testId="cash-line-head"
            />
            <div data-testid="cash-line-name" style={{ ...T.body, color: T.secondary }}>
              {line.name}
            </div>
            <QtyBlock line={line} onStep={(d) => edit((c) => stepQty(c, lineKey, d))} />
            <Section title="支付方式" note={payNote(line)} noteTestId="cash-line-pay-note">
              <CashPayAlloc cart={host.cart} line={line} payTypes={payTypes} onChanged={edit} />
            </Section>
            <People kind="staff" title="服务人员" note="只能是美容师" line={line} staff={staff} edit={edit} />
            <People kind="seller" title="销售跟单" note="大堂经理与顾问" line={line} staff={staff} edit={edit} />
            {!line.fromBooking && (
              <>
                <Section title="备注" note="这一行的说明，可留空">
                  <RemarkField remark={line.remark} onText={(t) => edit((c) => setRemark(c, lineKey, t))} />
                </Section>
                <button
                  type="button"
                  data-testid="cash-line-delete"
                  onClick={() => {
                    // The line goes first and the page second. If the page is drawn once more in
                    // between, the lookup finds no line and the body is left out, so nothing reads
                    // a deleted line.
                    onDelete(lineKey);
                    close();
                  }}
                  style={{ display: 'block', width: '100%', height: 44, marginTop: 24, border: 'none', background: 'transparent', color: T.error, fontFamily: T.font, fontSize: 15, cursor: 'pointer' }}
                >
                  删除这一行
                </button>
              </>
            )}
          </div>
          <TotalBar caption="这一行" total={money(line.amountFen)} totalTestId="cash-line-total" action={<PillButton label="完成" small height={40} onTap={close} testId="cash-line-done" />} />
        </>
      )}
    </div>
  );
}

/**
 * Title and note are both optional: a line without a count passes only a note and no children, and
 * gets a single line of small text.
 */
function Section({ title, note, noteTestId, children }: { title?: string; note?: string; noteTestId?: string; children?: ReactNode }) {
  return (
    <section style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 8 }}>
        {title !== undefined && <span style={{ ...T.section, color: T.ink }}>{title}</span>}
        {note !== undefined && (
          <span data-testid={noteTestId} style={figure({ ...T.small, color: T.muted })}>
            {note}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * Chooses one of three forms, and the order of the checks matters: a line that has no count gets
 * its note even if it came from a booking; next comes the read-only booked form; what is left gets
 * the stepper.
 */
function QtyBlock({ line, onStep }: { line: CashLine; onStep: (delta: 1 | -1) => void }) {
  if (!line.canChangeQty) return <Section note={noQtyNote(line)} noteTestId="cash-line-qty-note" />;
  if (line.fromBooking) {
    return (
      <Section title="数量" note="预约带出，只读">
        <div data-testid="cash-line-qty" style={figure({ ...T.body, color: T.ink })}>
          {line.qtyLabel} · 单价 {money(line.priceFen)}
        </div>
        <div style={{ ...T.small, color: T.muted, marginTop: 4 }}>这一项在预约时已确认，收银不能改；要调整回「预约」改这张单。</div>
      </Section>
    );
  }
  // The limits are worked out from the line on each render, so the buttons follow every step. With
  // two course uses left, plus is disabled once the quantity is 2. The stepper reports only +1 or
  // -1, and stepQty turns that into a new cart.
  return (
    <Section title={qtyTitle(line.type)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Stepper value={line.qty} onStep={onStep} canLower={canLower(line)} canRaise={canRaise(line)} size="large" testIds={{ minus: 'cash-qty-minus', value: 'cash-line-qty', plus: 'cash-qty-plus' }} />
        <span data-testid="cash-line-qty-note" style={figure({ ...T.small, color: T.muted })}>
          {qtyNote(line)}
        </span>
      </div>
    </Section>
  );
}

/**
 * Servers and sellers share this block. The kind picks the list to show and also goes along with
 * each change, so an edit lands in the same list that is on screen.
 */
function People({ kind, title, note, line, staff, edit }: { kind: PeopleKind; title: string; note: string; line: CashLine; staff: readonly StaffRef[]; edit: CartChange }) {
  // The two callbacks point at people differently: toggling hands on the person, while a share is
  // set by position in the shown list, so that index has no meaning in the other kind's list.
  const key = line.key;
  return (
    <Section title={title} note={note}>
      <PeopleBlock
        kind={kind}
        people={kind === 'staff' ? line.staff : line.sellers}
        staff={chipStaff(staff)}
        onToggle={(who) => edit((c) => togglePerson(c, key, kind, who))}
        onShare={(i, pct) => edit((c) => setShare(c, key, kind, i, pct))}
      />
    </Section>
  );
}

/** The remark as typed; the line keeps it trimmed. */
function RemarkField({ remark, onText }: { remark: string; onText: (t: string) => void }) {
  // The remark is read only when the field mounts; afterwards the typed text leads. Were the field
  // tied to the trimmed remark, the space after 加时 would vanish at once and 加时 15 分钟 could not be
  // typed naturally.
  const [text, setText] = useState(remark);
  return (
    <TextField
      value={text}
      onChange={(t) => {
        // The field keeps the raw text while the cart gets it through setRemark. Spaces around
        // 客人要求换人 therefore stay visible while typing and are gone when the page is opened again.
        setText(t);
        onText(t);
      }}
      maxLines={2}
      placeholder="例如：客人要求换人 / 加时 15 分钟"
      autoComplete="off"
      testId="cash-line-remark"
      aria-label="备注"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        border: `1px solid ${T.hairline}`,
        borderRadius: 10,
        background: T.white,
        color: T.ink,
        fontFamily: T.font,
        fontSize: 14,
      }}
    />
  );
}
