// The queue's cards: a booked appointment with its actions, and a paid or
// reversed bill.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { Bill, Order } from '../../../api';
import { ellipsis, T } from '../../../theme';
import { PillButton, St, StKind, WCard } from '../../kit/controls';
import { buttonKeys, Tactile } from '../../kit/tactile';
import { fenOf, money } from '../../../cash';
import { amountOf, billClock, cardDetail, cardTime, isCourse } from './cashier_logic';
import { payText, statusLabel } from '../cashier_shared_logic';

// The lines under the first wrap rather than cut: they carry figures and
// names a cashier needs whole, however large the text. The detail line
// breaks between its pieces (at its blanks), inside a name only when one
// piece is wider than the card; only a text no store would write runs past
// four lines, and ends there.
const grey: CSSProperties = { ...T.small, color: T.muted, marginTop: 4, overflowWrap: 'anywhere' };
const detailLine: CSSProperties = {
  ...T.body,
  color: T.secondary,
  marginTop: 6,
  wordBreak: 'keep-all',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  overflow: 'hidden',
};

/** Keeps a tap on a control inside a card from also tapping the card. */
function Own({ children }: { children: ReactNode }) {
  return <span onClick={(e: MouseEvent) => e.stopPropagation()}>{children}</span>;
}

/**
 * The time, the name and the status tag. Short of room the tag moves to a
 * line of its own before the name keeps fewer than its first two
 * characters (and their ellipsis); the time is never cut.
 */
function FirstLine({ time, name, tag }: { time: string; name: string; tag: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 }}>
      <span style={T.num({ fontSize: 15, fontWeight: 600, color: T.ink, whiteSpace: 'nowrap' })}>{time}</span>
      <span data-part="name" style={{ ...ellipsis, flex: '1 1 3.2em', fontSize: 15, fontWeight: 600, color: T.ink }}>
        {name === '' ? '散客' : name}
      </span>
      {tag}
    </div>
  );
}

/** The bottom row: the amount and its tag at the left, the actions at the right, moving under them when the row is short of room. */
const bottomRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 6, marginTop: 10 };
const actions: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, marginLeft: 'auto' };

const bigMoney = T.num({ fontSize: 17, fontWeight: 700, color: T.ink, letterSpacing: -0.34 });

export interface AwaitingCardProps {
  order: Order;
  /** Fen, or null while the price is not known. */
  price: number | null;
  staffNames: ReadonlyMap<number, string>;
  /** The arrival is on its way. */
  arriving: boolean;
  /** The day is read again before the bill opens. */
  checking: boolean;
  onTap: () => void;
  onOpenBill: () => void;
  onArrive: () => void;
  onRebook: () => void;
}

function Amount({ order, price }: { order: Order; price: number | null }) {
  const a = amountOf(order, price);
  const style: CSSProperties =
    a.kind === 'money'
      ? bigMoney
      : a.kind === 'unknown'
        ? T.num({ fontSize: 17, fontWeight: 700, color: T.muted })
        : { fontSize: 12, fontWeight: 700, color: a.kind === 'missing' ? T.error : T.ink };
  return (
    <span data-testid={`cash-amount-${order.orderNo}`} data-kind={a.kind} style={style}>
      {a.text}
    </span>
  );
}

export function AwaitingCard({ order, price, staffNames, arriving, checking, onTap, onOpenBill, onArrive, onRebook }: AwaitingCardProps) {
  const no = order.orderNo;
  const detail = cardDetail(order, staffNames);
  const open = <PillButton label={checking ? '核对中…' : '去收款'} small height={36} enabled={!checking} testId={`cash-open-${no}`} onTap={onOpenBill} />;
  let main: ReactNode;
  if (order.status === 1) main = <PillButton label={arriving ? '到店中…' : '到店'} small height={36} enabled={!arriving} testId={`cash-arrive-${no}`} onTap={onArrive} />;
  else if (order.status === 3)
    main = (
      <span style={{ ...T.body, color: T.muted }} data-testid={`cash-done-${no}`}>
        已完成
      </span>
    );
  else main = open;
  const rebook = order.status === 1 || order.status === 2;
  // A finger's tap anywhere on the card opens it; from the keyboard the part
  // above the actions does, beside them rather than around them (a button
  // holds no buttons).
  return (
    <Tactile>
      <div data-testid={`cash-card-${no}`} onClick={onTap} style={{ cursor: 'pointer' }}>
        <WCard padding="14px 16px">
          <div data-testid={`cash-entry-${no}`} role="button" {...buttonKeys(onTap)}>
            <FirstLine time={cardTime(order)} name={order.name} tag={<St label={statusLabel(order.status)} kind={StKind.on} testId={`cash-status-${no}`} />} />
            {detail !== '' && (
              <div style={detailLine} data-testid={`cash-detail-${no}`}>
                {detail}
              </div>
            )}
            <div style={grey}>{`单号 ${no}`}</div>
          </div>
          <div style={bottomRow}>
            <Amount order={order} price={price} />
            {isCourse(order) && <St label="卡内扣次" kind={StKind.idle} testId={`cash-course-tag-${no}`} />}
            <div style={actions}>
              {rebook && (
                <Own>
                  <Tactile testId={`cash-rebook-${no}`} onTap={onRebook} style={{ ...T.body, color: T.muted, padding: '8px 4px', whiteSpace: 'nowrap' }}>
                    改约
                  </Tactile>
                </Own>
              )}
              <Own>{main}</Own>
            </div>
          </div>
        </WCard>
      </div>
    </Tactile>
  );
}

export function DoneCard({ bill, reversed, onTap }: { bill: Bill; reversed: boolean; onTap: () => void }) {
  const no = bill.billNo;
  return (
    <WCard padding="14px 16px" testId={`cash-bill-${no}`}>
      <FirstLine time={billClock(bill.createdAt)} name={bill.customerName} tag={reversed ? <St label="已返销" kind={StKind.due} /> : <St label="已收" kind={StKind.on} />} />
      <div style={detailLine}>{payText(bill)}</div>
      <div style={grey}>{`单号 ${no}`}</div>
      <div style={bottomRow}>
        <span style={bigMoney}>{money(fenOf(bill.amount))}</span>
        <div style={actions}>
          <PillButton label="看账单" ghost small height={34} testId={`cash-bill-open-${no}`} onTap={onTap} />
        </div>
      </div>
    </WCard>
  );
}
