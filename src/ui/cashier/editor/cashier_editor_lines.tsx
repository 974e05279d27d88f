// The bill editor's body below the head card: the lines in their groups,
// the achievement card, the add actions and the summary.
import type { CashMember } from '../../../api';
import { BOOKED_GROUP_HINT, money, moneySigned, rateText, type CashCart, type CashLine } from '../../../cash';
import { ellipsis, figure, T } from '../../../theme';
import { St, StKind, WCard } from '../../kit/controls';
import { pressable } from '../../kit/tactile';
import { EmptyCard, Hairline } from '../../kit/widgets';
import { Chevron } from '../cashier_inline';

/**
 * The typographic minus sign, not a hyphen. SummaryCard puts it in front of amounts that are held
 * as positive fen, so a discount of 1500 reads as 15.00 with the sign before it.
 */
const MINUS = '\u2212';

/**
 * The course branch has to come first: a deduction is made with its price equal to its list price,
 * so it would otherwise fall into the 单价 branch and lose its 业绩 label. For the other lines a
 * discount under one fen shows the unit price. A larger one shows the list price and the rate:
 * 10000 fen sold at 0.85 gives 原价 100.00 and the rate, while the charged amount stands in the row
 * above.
 */
function detailText(l: CashLine): string {
  if (l.type === 'liaocheng') return `${l.qtyLabel} · 业绩 ${money(l.amountFen)}`;
  if (l.discountFen < 1) return `${l.qtyLabel} · 单价 ${money(l.priceFen)}`;
  return `${l.qtyLabel} · 原价 ${money(l.listFen)} · ${rateText(l.rate)} 折`;
}

/**
 * Pays are joined with a plus, so 3000 fen of one way and 2000 of another show both names, with
 * 30.00 and 20.00. A line without pays is judged by its amount alone, not by its type: zero needs
 * no money, anything else is still to be assigned.
 */
function payRowText(l: CashLine): string {
  if (l.pays.length > 0) return `支付方式 ${l.pays.map((p) => `${p.name} ${money(p.fen)}`).join(' + ')}`;
  return l.amountFen !== 0 ? '支付方式 未分配' : '支付方式 扣次，无需收款';
}

/**
 * The row reacts to a tap only when `onOpen` is given. `index` is the position inside the group,
 * so `cash-line-0` occurs once per group; `data-line` and the test id of the pays carry the line's
 * key and tell rows apart across the whole bill.
 */
function LineRow({ line, index, onOpen }: { line: CashLine; index: number; onOpen?: (l: CashLine) => void }) {
  // Decides only the colour of the pays text. It turns red when a line of one fen or more has no
  // pay at all; a line with some pay stays grey even if that pay is below its amount.
  const unpaid = line.pays.length === 0 && line.amountFen >= 1;
  return (
    <div
      data-testid={`cash-line-${index}`}
      data-line={line.key}
      {...pressable(onOpen ? () => onOpen(line) : undefined)}
      style={{ padding: '12px 0', cursor: onOpen ? 'pointer' : 'default' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...T.body, fontWeight: 600, color: T.ink, ...ellipsis, flex: '0 1 auto' }}>{line.name}</span>
        {line.type === 'liaocheng' && <St label="扣次" kind={StKind.on} />}
        <span style={{ flex: '1 1 auto' }} />
        <span style={figure({ ...T.body, fontWeight: 700, color: T.ink })}>{money(line.amountFen)}</span>
        <Chevron />
      </div>
      <div style={figure({ ...T.small, color: T.secondary, marginTop: 3, ...ellipsis })}>{detailText(line)}</div>
      <div style={{ ...T.small, color: T.secondary, marginTop: 2, ...ellipsis }}>
        服务 {line.staffText}
        {'\u3000'}销售 {line.sellerText}
      </div>
      <div data-testid={`cash-line-pays-${line.key}`} style={figure({ ...T.small, color: unpaid ? T.error : T.secondary, marginTop: 2, whiteSpace: 'normal' })}>
        {payRowText(line)}
      </div>
      {line.priceFen < 1 && !line.isCardKind && (
        <div data-testid={`cash-line-noprice-${line.key}`} style={{ ...T.small, color: T.error, marginTop: 4 }}>
          这项在当店价目表里没有有效价格，不能按 0 元开单——先在预约里改。
        </div>
      )}
    </div>
  );
}

/** The bill's lines by group; what was fixed at booking is said only on a booking bill, whose lines came from it. */
export function LineGroups({ cart, isBookingBill, onOpenLine }: { cart: CashCart; isBookingBill: boolean; onOpenLine?: (l: CashLine) => void }) {
  const groups = cart.groups;
  // Nothing is drawn without groups, the booking note included; EmptyBill holds the same note for
  // a booking bill that has no lines.
  if (groups.length === 0) return null;
  // Group titles are the React keys, so two groups of one cart must not share a title. A booking
  // hint that does not apply is blanked, but its span stays, because its growth is what pushes the
  // group's sum to the right edge.
  return (
    <>
      {groups.map((g, gi) => (
        <section key={g.title} data-testid={`cash-group-${gi}`} style={{ marginTop: 16 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 8 }}>
            <span style={{ ...T.section, color: T.ink, flex: '0 0 auto' }}>{g.title}</span>
            <span data-testid={`cash-group-hint-${gi}`} style={{ ...T.small, color: T.muted, ...ellipsis, flex: '1 1 auto' }}>
              {g.hint === BOOKED_GROUP_HINT && !isBookingBill ? '' : g.hint}
            </span>
            <span style={figure({ ...T.body, fontWeight: 600, color: T.ink })}>{money(g.fen)}</span>
          </div>
          <WCard padded>
            {g.lines.map((l, i) => (
              <div key={l.key}>
                {i > 0 && <Hairline />}
                <LineRow line={l} index={i} onOpen={onOpenLine} />
              </div>
            ))}
          </WCard>
        </section>
      ))}
      {isBookingBill && (
        <div data-testid="cash-booked-note" style={{ ...T.small, color: T.muted, marginTop: 8 }}>
          {BOOKED_NOTE}
        </div>
      )}
    </>
  );
}

/**
 * Read by LineGroups and EmptyBill. It can stand below LineGroups because the component reads it
 * while rendering, after the module has been evaluated.
 */
const BOOKED_NOTE = '项目买单在预约时已确认，收银不能改；要调整回「预约」改这张单。';

/** A bill without lines; a booking bill's projects come from the booking, so it points there. */
export function EmptyBill({ member, isBookingBill }: { member: CashMember | null; isBookingBill: boolean }) {
  // The booking note holds whoever the member is, so the member matters only on other bills.
  let text = BOOKED_NOTE;
  if (!isBookingBill) text = member === null ? '远程开单不需要选项目。新客要先办会员卡，办完才能买疗程。' : '远程开单不需要选项目。会员从下面买疗程、产品或充值。';
  return (
    <div style={{ marginTop: 16 }}>
      <EmptyCard title="这张单还没有项目" text={text} testId="cash-bill-empty" />
    </div>
  );
}

/**
 * Shows the cart's performance rows as they come. The same person can be credited for service and
 * for sales, so kind and name together form the key, and a cart must not hold two rows equal in
 * both.
 */
export function AchievementCard({ cart }: { cart: CashCart }) {
  const rows = cart.performance;
  return (
    <WCard padded testId="cash-perf" style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '14px 0 6px' }}>
        <span style={{ ...T.section, color: T.ink }}>业绩归属</span>
        <span style={{ ...T.small, color: T.muted }}>按明细行归属到人</span>
      </div>
      {rows.length === 0 ? (
        <div style={{ ...T.body, color: T.muted, padding: '6px 0 14px' }}>还没有可归属的业绩</div>
      ) : (
        <div style={{ paddingBottom: 8 }}>
          {rows.map((r) => (
            <div key={`${r.kind}:${r.name}`} data-testid={`cash-perf-${r.kind}-${r.name}`} style={{ display: 'flex', gap: 10, alignItems: 'baseline', padding: '6px 0' }}>
              <span style={{ ...T.small, color: T.muted, width: 28, flex: '0 0 28px' }}>{r.kind === 'staff' ? '服务' : '销售'}</span>
              <span style={{ ...T.body, color: T.ink, ...ellipsis, flex: '1 1 auto' }}>{r.name}</span>
              <span style={figure({ ...T.body, fontWeight: 600, color: T.ink })}>{money(r.fen)}</span>
            </div>
          ))}
        </div>
      )}
    </WCard>
  );
}

/**
 * `testId` is more than a mark for tests: AddActions passes it to `onAdd` as the chosen action and
 * uses it as the React key. It must differ between rows, and renaming one also changes what the
 * receiver of `onAdd` gets.
 */
interface AddRow {
  title: string;
  hint: string;
  testId: string;
}

/** The ways to add to the bill; each opens its picker or sheet. */
export function AddActions({ cart, isBookingBill, onAdd }: { cart: CashCart; isBookingBill: boolean; onAdd?: (testId: string) => void }) {
  const m = cart.member;
  const rows: AddRow[] = [
    { title: '购买疗程', hint: '次卡从当店价目表选', testId: 'cash-add-course-pack' },
    { title: '买产品', hint: '按件卖，可用疗程抵扣', testId: 'cash-add-product' },
  ];
  // One or the other is offered, never both: addRecharge refuses a bill without a member.
  if (m === null) rows.push({ title: '办理会员', hint: '新客必须先建卡，之后才能买疗程', testId: 'cash-add-newcard' });
  else rows.push({ title: '充值', hint: '只进储值余额，可另填赠送金', testId: 'cash-add-recharge' });
  if (!isBookingBill) rows.push({ title: '加项目', hint: '从当店价目表选，会员按卡折扣', testId: 'cash-add-project' });
  // The hint counts courses, not uses: three courses with five uses each read as 3 项.
  if (!isBookingBill && m !== null && m.courses.length > 0) rows.push({ title: '卡内疗程扣次', hint: `会员卡里剩 ${m.courses.length} 项可用`, testId: 'cash-add-course' });
  // Rows keep the order in which they were pushed. A member with courses gets five on a walk-in
  // bill; a booking bill has three, whoever its member is.
  return (
    <WCard padded testId="cash-add" style={{ marginTop: 16 }}>
      {rows.map((r, i) => (
        <div key={r.testId}>
          {i > 0 && <Hairline />}
          <div
            data-testid={r.testId}
            {...pressable(onAdd ? () => onAdd(r.testId) : undefined)}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 0', cursor: onAdd ? 'pointer' : 'default' }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ ...T.body, fontWeight: 700, color: T.ink }}>{r.title}</div>
              <div style={{ ...T.small, color: T.muted, ...ellipsis }}>{r.hint}</div>
            </div>
            <Chevron />
          </div>
        </div>
      ))}
    </WCard>
  );
}

/**
 * `value` arrives already formatted, sign included. `red` touches only the figure, and the test id
 * sits on the figure so that a test reads it without the label.
 */
function SumRow({ label, value, red = false, strong = false, testId }: { label: string; value: string; red?: boolean; strong?: boolean; testId?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', padding: strong ? '12px 0 14px' : '6px 0' }}>
      <span style={{ ...(strong ? T.section : T.body), color: strong ? T.ink : T.secondary }}>{label}</span>
      <span data-testid={testId} style={figure({ fontSize: strong ? 20 : 13, fontWeight: strong ? 700 : 500, color: red ? T.error : T.ink })}>
        {value}
      </span>
    </div>
  );
}

/**
 * List price and discount appear as a pair or not at all, so a bill without a discount starts at
 * the service subtotal. The card row and its note appear only when the bill holds card money.
 */
export function SummaryCard({ cart }: { cart: CashCart }) {
  return (
    <WCard padded testId="cash-summary" style={{ marginTop: 16 }}>
      <div style={{ paddingTop: 8 }}>
        {cart.standardFen > 0 && cart.discountFen > 0 && (
          <>
            <SumRow label="原价合计" value={moneySigned(cart.standardFen)} testId="cash-sum-standard" />
            <SumRow label="折扣（会员卡 / 活动）" value={MINUS + money(cart.discountFen)} red testId="cash-sum-discount" />
          </>
        )}
        <SumRow label="服务小计（消耗单）" value={moneySigned(cart.serviceFen)} testId="cash-sum-service" />
        {cart.cardFen > 0 && (
          <>
            <SumRow label="充值/疗程/办卡（卡单）" value={moneySigned(cart.cardFen)} testId="cash-sum-card" />
            <div style={{ ...T.small, color: T.muted, paddingBottom: 4 }}>卡单与消耗单在账务上分开记：卡单进 kt_cash_member，不进 kt_cash。</div>
          </>
        )}
        <SumRow label="优惠" value={MINUS + money(0)} testId="cash-sum-offer" />
      </div>
      <Hairline />
      <SumRow label="应收合计" value={moneySigned(cart.totalFen)} strong testId="cash-sum-total" />
    </WCard>
  );
}
