// The salary page's sheets: the month sheet (the current month and the 23
// before it) and the cash sheet, the cash payments behind the cash
// performance of the month or of one bill.
import type { SalaryXianJinLine } from '../../api';
import { todayBase } from '../../dates';
import { T } from '../../theme';
import { moneyText } from '../kit/metric_format';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { cashLinesOf, monthChoices, monthLabel, xjSubline, xjTitle } from './salary_logic';
import { StaffMonthSheet } from './staff_month_sheet';
import css from './salary_sheets.module.css';

export function SalaryMonthSheet({ selected, today, close }: { selected: Date; today: Date; close: (month?: Date) => void }) {
  return <StaffMonthSheet months={monthChoices(today)} selected={selected} note="薪资按月结算" capPercent={62} label={monthLabel} keyPrefix="salary-month" close={close} />;
}

/** Opens the month sheet; resolves to the first day of the tapped month, or nothing. */
export function openSalaryMonthSheet(selected: Date): Promise<Date | undefined> {
  return openSheet<Date>((close) => <SalaryMonthSheet selected={selected} today={todayBase()} close={close} />, { testId: 'salary-month-layer' });
}

export interface CashSheetArgs {
  /** The member's cash lines as they stand now; null when they were not obtained (yet). */
  lines: readonly SalaryXianJinLine[] | null;
  error: string | null;
  monthText: string;
  /** The chosen member as the page names them. */
  staffName: string;
  /** A bill's sheet; the month's without. */
  billNo?: string;
  itemTitle?: string;
}

export function CashSheet({ args }: { args: CashSheetArgs }) {
  const forBill = args.billNo !== undefined;
  const shown = args.lines === null ? null : cashLinesOf(args.lines, args.billNo);
  const subtitle = forBill ? [args.billNo, args.itemTitle ?? ''].filter((t) => t !== '').join(' · ') : `${args.monthText} · ${args.staffName}`;
  return (
    <div className={css.cap72}>
      <SheetFrame title={forBill ? '这一单的现金业绩' : '现金业绩明细'} subtitle={subtitle} preset="grab" testId="salary-cash-sheet" attrs={{ 'data-for': forBill ? 'bill' : 'month' }}>
        {shown === null ? (
          <div data-testid="salary-cash-missing" style={{ ...T.body, color: T.error, padding: '8px 0' }}>
            {`现金业绩明细没取到（${args.error ?? '未知原因'}）。关上这一层，点明细页里的「现金业绩明细」可以重试。`}
          </div>
        ) : shown.lines.length === 0 ? (
          <div data-testid="salary-cash-none" style={{ padding: '8px 0' }}>
            <div style={{ ...T.section, color: T.ink }}>{forBill ? '这张单没有现金业绩流水。' : '这个月没有现金业绩流水。'}</div>
            <div style={{ ...T.small, color: T.muted, marginTop: 6, lineHeight: 1.6 }}>
              {forBill
                ? '现金业绩只统计现金类支付方式（微信 / 支付宝 / 银行卡 / 现金等）收到的钱。这张单可能全部用储值、疗程、积分或赠送金抵扣，钱没进来，但业绩照记——上面分组里的业绩金额不受影响。'
                : '现金业绩只统计现金类支付方式（微信 / 支付宝 / 银行卡 / 现金等）收到的钱。整月没有这类收款，现金业绩就是 0.00，但分组的业绩照记。'}
            </div>
          </div>
        ) : (
          <>
            {shown.lines.map((l, i) => (
              <XjRow key={i} line={l} testId={`salary-xj-${i}`} />
            ))}
            <div className={css.total} data-testid="salary-cash-total">
              <span>{`合计 ${shown.lines.length} 笔`}</span>
              <span style={{ flex: '1 1 auto' }} />
              <span className={css.figure}>{moneyText(shown.total)}</span>
            </div>
            {!forBill && <div style={{ ...T.small, color: T.muted, lineHeight: 1.6 }}>合计应与上面「现金业绩」相等；退卡 / 疗程退款会以负数出现，已经抵进去。</div>}
          </>
        )}
      </SheetFrame>
    </div>
  );
}

function XjRow({ line, testId }: { line: SalaryXianJinLine; testId: string }) {
  return (
    <div className={css.xj} data-testid={testId}>
      <div className={css.xjText}>
        {/* Both lines keep their double spaces ("  ·  ", and two after the bill number). */}
        <span style={{ ...T.body, color: T.ink, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{xjTitle(line)}</span>
        <span style={T.num({ ...T.small, color: T.muted, whiteSpace: 'pre-wrap' })}>{xjSubline(line)}</span>
        {line.store_name !== '' && <span style={{ ...T.small, color: T.muted }}>{line.store_name}</span>}
      </div>
      <span className={css.figure} data-tone={line.achievement < 0 ? 'alert' : 'ink'} style={{ color: line.achievement < 0 ? T.error : T.ink }}>
        {moneyText(line.achievement)}
      </span>
    </div>
  );
}

/** Opens the cash sheet over what is held now; a reply that comes later does not change it. */
export function openCashSheet(args: CashSheetArgs): Promise<void | undefined> {
  return openSheet<void>(() => <CashSheet args={args} />, { testId: 'salary-cash-layer' });
}
