// 分客操作: the store's members assigned, month by month, to technicians and
// followers. The member list always carries the current month's assignments;
// another month's are not read, and a save there asks first. Loaded on demand
// when the mine tab opens it.
import type { FenkeMemberRow } from '../../api';
import type { AppState } from '../../state';
import { cssColor, T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { PillButton, WCard } from '../kit/controls';
import { SubPageBar } from '../kit/sub_page';
import { TextField } from '../kit/text_field';
import { EmptyCard, ErrorBar, SectionHead, Spinner } from '../kit/widgets';
import { openFenkeMonthSheet } from './fenke_pickers';
import { FenkeRows } from './fenke_rows';
import { openFenkeSheet } from './fenke_sheet';
import { FenkeState } from './fenke_state';
import { RefreshButton } from './refresh_button';

/**
 * Text colour of a note that is not an error; OK_WASH is its background. Both carry the same
 * 1f8f53 and differ only in the leading byte, so change them together. An error note takes T.error
 * on T.redWash instead.
 */
const OK_INK = cssColor(0xff1f8f53);
const OK_WASH = cssColor(0x1a1f8f53);

/**
 * Draws from one FenkeState, which HeadCard also receives, so the month, search and list on screen
 * come from the same object. Refresh and the error bar's retry call load(true); the load-more
 * button calls load(false) and is disabled while loadingMore is set. Choosing a month or an
 * assignment goes through a sheet that is awaited first, and nothing changes when the sheet gives
 * back no value.
 */
export function FenkePage({ appState }: { appState: AppState }) {
  const api = appState.api;
  // Keyed by api.storeId, because the rows and the two candidate lists belong to one store. The
  // handlers below close over this s, so one that is waiting on a sheet goes on with the state it
  // started from.
  const s = useAttached(() => new FenkeState(api), [api.storeId]);

  // Opens the sheet on the month now shown. Closing it without a choice leaves the month, and the
  // list with it, untouched.
  const pickMonth = async () => {
    const m = await openFenkeMonthSheet(s.month);
    if (m) s.setMonth(m);
  };

  // Runs from a tapped row to the save: ask the state whether a sheet may open, fix the month,
  // await the pick, then save. The order matters because the page stays live while the sheet is
  // open, so whatever the save needs from before the wait has to be read before it.
  const openRow = async (row: FenkeMemberRow) => {
    // Asked before anything is read or opened, so a refusal ends the tap here with no sheet and no
    // save.
    if (!s.mayOpenSheet()) return;
    // The sheet, the question and the save all speak of the month it was opened for.
    const month = s.monthText;
    // Read together with month, before the wait, so the two agree. This flag decides whether a
    // selection can start from the row's own assignment and whether saving has to ask; paired with
    // a different month it would present one month's assignment as another's.
    const current = s.isCurrentMonth;
    // Gives nothing when closed without a pick, and then no save is made. The candidate lists are
    // handed over as they stand at the tap. Since the wait can outlast the page, s.attached is
    // checked afterwards, and a pick that returns to a detached state is dropped.
    const pick = await openFenkeSheet({ row, monthText: month, isCurrentMonth: current, jishi: s.jishi, gendan: s.gendan });
    // A pick that needed the question has had its 仍要保存 in the sheet.
    if (pick && s.attached) await s.save(row, pick, month);
  };

  // The order of the tests is the precedence: a reload reads 'loading' even while the earlier rows
  // are still drawn, and a failed load with no rows reads 'error', not 'empty'. The body below
  // agrees: the spinner needs loading with zero rows, the empty card needs zero rows and no error.
  // Loading further rows or a staff failure does not alter the phase.
  const phase = s.loading ? 'loading' : s.error !== null ? 'error' : s.rows.length === 0 ? 'empty' : 'shown';
  // Two counts come from the state: with a total of 57 and 20 rows loaded, the heading says 57 and
  // 20 and the load-more button says 37 remain. The empty card chooses its wording by searchKey,
  // not by the text being typed, so an unsubmitted edit does not change it.
  return (
    <div
      data-testid="fenke-page"
      data-phase={phase}
      data-month={s.monthText}
      style={{ minHeight: '100%', padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
    >
      <SubPageBar title="分客操作" subtitle="按月分配技师 / 跟单 · 保存会覆盖该月分配" trailing={<RefreshButton onTap={() => void s.load(true)} testId="fenke-refresh" />} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <HeadCard s={s} onPickMonth={() => void pickMonth()} />
        {!s.isCurrentMonth && (
          <WCard padding="12px 14px" testId="fenke-month-note" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden style={{ flex: '0 0 auto', marginTop: 1 }}>
              <circle cx="12" cy="12" r="9.5" fill="none" stroke={T.secondary} strokeWidth="1.6" />
              <path d="M12 10.5 V17" stroke={T.secondary} strokeWidth="1.8" strokeLinecap="round" />
              <circle cx="12" cy="7.4" r="1.15" fill={T.secondary} />
            </svg>
            <span style={{ ...T.small, color: T.secondary, lineHeight: 1.5 }}>
              {`分客列表只按当月读取分配（澄枫原接口固定取当前年月），${s.monthText} 的现有分配读不到，所以下面的分配列显示「未读取」；在这里保存会整月覆盖该月的技师 / 跟单。`}
            </span>
          </WCard>
        )}
        {s.note !== '' && (
          <div
            data-testid="fenke-note"
            data-error={s.noteIsError}
            role="status"
            style={{ ...T.body, padding: '10px 14px', borderRadius: 12, background: s.noteIsError ? T.redWash : OK_WASH, color: s.noteIsError ? T.error : OK_INK, overflowWrap: 'anywhere' }}
          >
            {s.note}
          </div>
        )}
        {s.error !== null && <ErrorBar message={s.error} onRetry={() => void s.load(true)} testId="fenke-error" />}
        <div>
          <SectionHead
            title="会员"
            trailing={
              <span data-testid="fenke-count" style={T.num({ ...T.small, color: T.secondary })}>
                {s.loading ? '加载中…' : `共 ${s.total} 人 · 已载 ${s.rows.length}`}
              </span>
            }
          />
          {s.loading && s.rows.length === 0 ? (
            <Spinner look="arc" padded testId="fenke-spinner" />
          ) : s.rows.length === 0 && s.error === null ? (
            s.searchKey !== '' ? (
              <EmptyCard title={`没搜到「${s.searchKey}」`} text="换姓名或手机号再搜；分客列表只含本店会员。" testId="fenke-empty" />
            ) : (
              <EmptyCard title="本店没有可分客的会员" text="分客列表按会员等级表取数；会员数 0 说明本店还没有会员档。" testId="fenke-empty" />
            )
          ) : (
            s.rows.length > 0 && (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <FenkeRows rows={s.rows} isCurrentMonth={s.isCurrentMonth} onTap={(row) => void openRow(row)} />
                {s.hasMore && (
                  <PillButton
                    label={s.loadingMore ? '加载中…' : `加载更多（还有 ${s.total - s.rows.length} 人）`}
                    ghost
                    fullWidth
                    height={44}
                    enabled={!s.loadingMore}
                    onTap={() => void s.load(false)}
                    testId="fenke-load-more"
                  />
                )}
                <div style={{ ...T.small, color: T.muted, lineHeight: 1.5 }}>
                  {`一个会员每月只有一行：保存会先删掉该会员 ${s.monthText} 的全部行再写一行，技师 / 跟单都不勾等于清空这个月的分配。`}
                </div>
              </div>
            )
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps nothing of its own. The month button only reports the tap, since the page owns the sheet,
 * while search and the staff retry act on s directly.
 */
function HeadCard({ s, onPickMonth }: { s: FenkeState; onPickMonth: () => void }) {
  // The field shows searchText, which follows each keystroke, while the clear button depends on
  // searchKey, so text typed but not yet entered brings up no button. The staff error has its own
  // line and its own retry, loadStaff, because the member list can be present when the candidates
  // are not; retrying here leaves the list alone.
  return (
    <WCard padding="14px 16px" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="fenke-month"
          onClick={onPickMonth}
          style={T.num({
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            height: 32,
            padding: '0 12px',
            margin: 0,
            border: 'none',
            borderRadius: 999,
            background: T.page,
            color: T.ink,
            fontFamily: T.font,
            fontSize: 15,
            fontWeight: 700,
            cursor: 'pointer',
          })}
        >
          {s.monthText}
          <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 9 L12 15 L18 9" fill="none" stroke={T.secondary} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <span style={{ flex: '1 1 auto' }} />
        {s.isCurrentMonth ? (
          <span data-testid="fenke-month-kind" style={{ ...T.small, color: T.muted }}>
            当月
          </span>
        ) : (
          <span data-testid="fenke-month-kind" style={{ ...T.small, color: T.error, fontWeight: 600 }}>
            保存目标月
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40, padding: '0 12px', borderRadius: 12, background: T.page }}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden style={{ flex: '0 0 auto' }}>
          <circle cx="11" cy="11" r="6.5" fill="none" stroke={T.muted} strokeWidth="2" />
          <path d="M16 16 L20 20" stroke={T.muted} strokeWidth="2" strokeLinecap="round" />
        </svg>
        <TextField
          testId="fenke-search"
          value={s.searchText}
          onChange={(t) => s.setSearchText(t)}
          onEnter={() => void s.submitSearch()}
          placeholder="搜姓名 / 手机号，回车查找"
          enterKeyHint="search"
          style={{ flex: '1 1 auto', minWidth: 0, height: 40, border: 'none', padding: 0, background: 'transparent', fontFamily: T.font, fontSize: 14, color: T.ink }}
        />
        {s.searchKey !== '' && (
          <button
            type="button"
            aria-label="清除搜索"
            data-testid="fenke-search-clear"
            onClick={() => s.clearSearch()}
            style={{ flex: '0 0 auto', width: 24, height: 24, margin: 0, padding: 0, border: 'none', borderRadius: 12, background: T.doneGrey, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden>
              <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke={T.white} strokeWidth="3.2" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      {s.staffError !== null && (
        <div data-testid="fenke-staff-error" style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...T.small, color: T.error, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{`候选员工加载失败：${s.staffError}`}</span>
          <button
            type="button"
            data-testid="fenke-staff-retry"
            onClick={() => void s.loadStaff()}
            style={{ ...T.small, flex: '0 0 auto', margin: 0, padding: 0, border: 'none', background: 'none', color: T.error, fontWeight: 600, cursor: 'pointer' }}
          >
            重试
          </button>
        </div>
      )}
    </WCard>
  );
}
