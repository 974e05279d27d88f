// 合作项买单记录: the current store's cooperation-item bills of a range, with
// the range's summary. Loaded on demand when the mine tab or the bill page
// opens it; it only reads.
import { useEffect } from 'react';
import { todayBase } from '../../dates';
import type { AppState } from '../../state';
import { T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { showDateRangePicker } from '../../toolkit/date_range_picker';
import { PillButton, Seg } from '../kit/controls';
import { SubPageBar } from '../kit/sub_page';
import { EmptyCard, ErrorBar, SectionHead, Spinner } from '../kit/widgets';
import { HzRecordCard, HzSummaryCard } from './hz_records_cards';
import { RANGE_CUSTOM, RANGE_LABELS } from './hz_records_logic';
import { HzRecordsState } from './hz_records_state';
import { RefreshButton } from './refresh_button';

export function HzRecordsPage({ appState }: { appState: AppState }) {
  const api = appState.api;
  // The store id is the dependency, so a change of store brings a new state and one store's
  // records are not listed under another.
  const s = useAttached(() => new HzRecordsState(api), [api.storeId]);
  // Looking here is the check the bill page asks for after a bill that went unanswered.
  useEffect(() => appState.setHzUnsure(api.storeId, false), [appState, api.storeId]);

  // The date limits are worked out at each opening, so a page left open past midnight still offers
  // the current day. The range on show is the starting choice.
  const pickCustom = async () => {
    const today = todayBase();
    const picked = await showDateRangePicker({
      first: new Date(today.getFullYear() - 2, 0, 1),
      last: today,
      initial: { start: s.start, end: s.end },
      helpText: '选择日期区间',
      confirmText: '确定',
    });
    // A cancelled picker gives undefined, and the range and its records then stay as they are
    // without a request.
    if (picked) s.applyCustom(picked.start, picked.end);
  };
  // 区间 only opens the picker. The highlighted segment follows `s.range`, so it moves to 区间 once
  // dates are applied and not on the tap itself.
  const onSeg = (i: number) => {
    if (i === RANGE_CUSTOM) void pickCustom();
    else s.setRange(i);
  };

  // Loading is tested first, so a retry reads as "loading" even if an error is still held. This
  // value only feeds `data-phase`. The spinner has a stricter condition, no records held, so a
  // refresh leaves the existing cards in place.
  const phase = s.loading ? 'loading' : s.error !== null ? 'error' : 'shown';
  return (
    <div
      data-testid="hz-records-page"
      data-phase={phase}
      data-range={s.range}
      style={{ minHeight: '100%', padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
    >
      <SubPageBar
        title="合作项买单记录"
        subtitle={s.rangeText}
        trailing={
          <RefreshButton onTap={() => void s.load()} testId="hz-records-refresh" />
        }
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Seg labels={RANGE_LABELS} index={s.range} onChanged={onSeg} testId="hz-range" />
        {s.error !== null && <ErrorBar message={s.error} onRetry={() => void s.load()} testId="hz-records-error" />}
        <HzSummaryCard summary={s.summary} />
        {s.loading && s.records.length === 0 ? (
          <Spinner look="arc" padded testId="hz-records-spinner" />
        ) : s.records.length === 0 ? (
          <EmptyCard title="这段时间没有合作项单据" text="换一个日期区间看看；刚开完单一般刷一下就有了。" testId="hz-records-empty" />
        ) : (
          <>
            <SectionHead
              title="单据"
              trailing={
                <span data-testid="hz-records-count" style={T.num({ ...T.small, color: T.secondary })}>
                  {s.records.length} / {s.total}
                </span>
              }
            />
            {s.records.map((r, i) => (
              <HzRecordCard key={`${r.billNo}-${i}`} r={r} />
            ))}
            {s.hasMore && (
              <PillButton label={s.loadingMore ? '加载中…' : '加载更多'} ghost fullWidth height={44} enabled={!s.loadingMore} onTap={() => void s.load(true)} testId="hz-load-more" />
            )}
          </>
        )}
      </div>
    </div>
  );
}
