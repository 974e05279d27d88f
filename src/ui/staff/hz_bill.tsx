// 合作项买单: a cooperation-item bill in three steps under one header: find
// the member (or go on as a guest), fill in the lines, and the done card
// with the bill number. Loaded on demand when the mine tab opens it.
import type { HzMember } from '../../api';
import { maskMobile, yuan } from '../../format';
import type { AppState } from '../../state';
import { T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { useNavigator, useSystemBack } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlay';
import { PillButton, St, WCard } from '../kit/controls';
import { pushPage } from '../kit/push_page';
import { SubPageBar } from '../kit/sub_page';
import { TextField } from '../kit/text_field';
import { DialogCard, ErrorBar, ListRow, Spinner, TotalBar } from '../kit/widgets';
import { cardName, UNCERTAIN_NOTE } from './hz_bill_logic';
import { HzLineCard, HzMemberCard } from './hz_bill_lines';
import { HzBillState } from './hz_bill_state';
import { openProjectSheet } from './hz_project_sheet';
import { FieldLabel } from '../kit/money_field';
import { MiniTag } from './mini_tag';

const noteBox = { ...T.body, color: T.secondary, background: T.white, borderRadius: 12, padding: '12px 14px' } as const;
const greyNote = { ...T.small, color: T.muted, lineHeight: 1.6 } as const;

/**
 * One HzBillState drives everything on the page: its step number picks the body, the subtitle, the
 * back action and whether the total bar shows. The step components call methods on `s` directly,
 * while opening the records page or the project sheet stays here, with the steps receiving those
 * actions as callbacks. A change to the step numbers therefore has to be made in several places of
 * this component together.
 */
export function HzBillPage({ appState }: { appState: AppState }) {
  const api = appState.api;
  // The store id is the only dependency listed, which ties the bill state to one store rather than
  // to each render. The items, staff and pay types the steps choose from all come out of this one
  // object.
  const s = useAttached(() => new HzBillState(api, appState), [api.storeId]);
  const nav = useNavigator();
  // The condition holds only in the bill step, so a system back there returns to the member
  // search, just like the header's back action and 换会员. In the search and done steps this handler
  // is not active.
  useSystemBack(s.step === 1, () => s.backToSearch());

  const openRecords = () => {
    // The records page is imported on demand, so its code is fetched only when someone asks for
    // it. The empty catch keeps a failed load or push from becoming an unhandled rejection, since
    // callers don't wait for the result; the bill itself is left as it was.
    pushPage(nav, '合作项买单记录', () => import('./hz_records').then((m) => m.HzRecordsPage), { appState }).catch(() => undefined);
  };
  // Sends the bill, with a detour through askBeforeAgain when the outcome of an earlier submit is
  // unknown. Field checks and error texts are not handled here: they show up through the state, as
  // submitError or as hints on the line cards.
  const submit = async () => {
    // The button is disabled while submitting as well, but that takes effect only after a render;
    // this check also stops a second tap that arrives before it.
    if (s.submitting) return;
    // An uncertain outcome means the bill may already exist in the back office, so sending
    // straight away could charge the same items twice.
    if (s.uncertain) {
      const choice = await askBeforeAgain();
      if (choice === 'records') openRecords();
      // Only an explicit 'again' goes on. Choosing the records stops here after opening them, and
      // so does closing the dialog without an answer, which gives undefined.
      if (choice !== 'again') return;
      // The flag tells the state that the warning was shown and answered; the ordinary submit
      // below passes nothing, so the two cases stay distinguishable there.
      await s.submit({ pastWarning: true });
      return;
    }
    await s.submit();
  };
  const pickProject = async () => {
    const item = await openProjectSheet(s.items);
    // Leaving the sheet without a choice yields no item, and the bill then stays unchanged.
    // Picking the same project twice is not filtered here.
    if (item) s.addLine(item);
  };

  // In the bill step a guest reads as 散客 followed by the bill day, because cardName turns a null
  // member into that word.
  const subtitle = s.step === 0 ? '先搜会员 · 手机号或姓名' : s.step === 1 ? `${cardName(s.member)} · ${s.billDay}` : '已完成';
  // Loading wins over a boot error, and a boot error wins over the step, in the same order as the
  // body's conditions below, so data-phase matches what is drawn. The step is used as an index
  // into three names (1 gives 'bill'), so it must stay within 0 to 2.
  const phase = s.loading ? 'loading' : s.bootError !== null ? 'failed' : (['search', 'bill', 'done'] as const)[s.step];
  // The scrolling part may shrink because of minHeight 0, which keeps the total bar in view below
  // it however many lines the bill has. The bar needs both `ready` and step 1, so nothing can be
  // submitted from the other steps.
  return (
    <div data-testid="hz-bill-page" data-phase={phase} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px 24px' }}>
        <SubPageBar
          title="合作项买单"
          subtitle={subtitle}
          onBack={s.step === 1 ? () => s.backToSearch() : undefined}
          trailing={
            s.step === 1 && s.ready ? (
              <button type="button" data-testid="hz-change-member" onClick={() => s.backToSearch()} style={{ ...T.body, fontWeight: 600, border: 'none', background: 'none', color: T.ink, cursor: 'pointer', padding: 4 }}>
                换会员
              </button>
            ) : undefined
          }
        />
        {s.loading ? (
          <Spinner look="arc" padded testId="hz-boot-spinner" />
        ) : s.bootError !== null ? (
          <>
            <ErrorBar message={s.bootError} onRetry={() => void s.boot()} testId="hz-boot-error" />
            <div style={{ ...greyNote, marginTop: 12 }}>合作项、支付方式、技师三张基础表都要拿到才能开单，缺一张就先不让人填，避免填完提交才发现缺项。</div>
          </>
        ) : s.step === 0 ? (
          <SearchStep s={s} />
        ) : s.step === 1 ? (
          <BillStep s={s} onAdd={() => void pickProject()} openRecords={openRecords} />
        ) : (
          <DoneStep s={s} openRecords={openRecords} />
        )}
      </div>
      {s.ready && s.step === 1 && (
        <TotalBar
          padY={12}
          caption={`${s.lines.length} 项`}
          captionStyle={{ color: T.secondary }}
          captionTestId="hz-footer-count"
          total={yuan(s.total)}
          totalTestId="hz-footer-total"
          action={<PillButton label={s.submitting ? '提交中…' : '提交买单'} enabled={!s.submitting} onTap={() => void submit()} testId="hz-submit" style={{ width: 168 }} />}
        />
      )}
    </div>
  );
}

/**
 * Enter and the button both start s.search(), and the button ignores taps while one is running.
 * Leaving this step goes through enterBill, with the tapped member or with null for a guest. Row
 * keys join the member id with the position, so a member id that occurs twice in the results still
 * gets distinct keys.
 */
function SearchStep({ s }: { s: HzBillState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: T.white, borderRadius: 999, padding: '6px 6px 6px 14px', boxShadow: T.softShadow }}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0 }}>
          <circle cx="11" cy="11" r="6.5" fill="none" stroke={T.muted} strokeWidth="2" />
          <path d="M16 16 L20 20" stroke={T.muted} strokeWidth="2" strokeLinecap="round" />
        </svg>
        <TextField
          value={s.searchText}
          onChange={(t) => s.setSearchText(t)}
          onEnter={() => void s.search()}
          type="text"
          autoComplete="off"
          placeholder="手机号 / 姓名"
          inputMode="search"
          enterKeyHint="search"
          testId="hz-search-field"
          style={{ ...T.body, fontSize: 15, flex: '1 1 auto', minWidth: 0, height: 36, border: 'none', background: 'transparent', color: T.ink, padding: 0 }}
        />
        <PillButton label={s.searching ? '…' : '搜索'} small onTap={() => (s.searching ? undefined : void s.search())} testId="hz-search-btn" />
      </div>
      {s.searchNote !== null && (
        <div data-testid="hz-search-note" style={noteBox}>
          {s.searchNote}
        </div>
      )}
      {s.results.length > 0 && (
        <WCard padded testId="hz-results">
          {s.results.map((m, i) => (
            <MemberRow key={`${m.memberUserId}-${i}`} m={m} index={i} last={i === s.results.length - 1} onTap={() => s.enterBill(m)} />
          ))}
        </WCard>
      )}
      <PillButton label="不选会员，直接开单" ghost fullWidth onTap={() => s.enterBill(null)} testId="hz-guest-btn" />
      <div style={{ ...greyNote, textAlign: 'center' }}>散客单会记成「散客」，之后按手机号也查不到这位客人；能选会员就别选散客。</div>
    </div>
  );
}

function MemberRow({ m, index, last, onTap }: { m: HzMember; index: number; last: boolean; onTap: () => void }) {
  // The separator belongs to the store name: with 静安店 the line is the masked mobile, a dot and the
  // store, and without a store it is the mobile alone.
  const subtitle = `${maskMobile(m.mobile)}${m.storeName !== '' ? ` · ${m.storeName}` : ''}`;
  return (
    <ListRow
      title={m.memberName !== '' ? m.memberName : '未命名会员'}
      subtitle={subtitle}
      last={last}
      onTap={onTap}
      testId={`hz-member-${index}`}
      trailing={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {m.sex !== '' && <MiniTag text={m.sex} />}
          <span aria-hidden style={{ color: T.muted, fontSize: 18 }}>
            ›
          </span>
        </span>
      }
    />
  );
}

/**
 * Cards are keyed by the line's own id, so removing the first of three leaves the other two
 * attached to their fields; the index only numbers them. The submit error and the uncertain note
 * are independent and may show together.
 */
function BillStep({ s, onAdd, openRecords }: { s: HzBillState; onAdd: () => void; openRecords: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <HzMemberCard member={s.member} day={s.billDay} />
      {s.submitError !== null && <ErrorBar message={s.submitError} testId="hz-submit-error" />}
      {s.uncertain && (
        <div data-testid="hz-uncertain" style={{ ...noteBox, display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: '1 1 auto' }}>{UNCERTAIN_NOTE}</span>
          <PillButton label="查看记录" small ghost onTap={openRecords} testId="hz-uncertain-records" />
        </div>
      )}
      {s.lines.map((l, i) => (
        <HzLineCard key={l.id} s={s} line={l} index={i} />
      ))}
      <PillButton label={s.lines.length === 0 ? '添加合作项' : '再加一项'} ghost fullWidth onTap={onAdd} testId="hz-add-item" />
      <WCard padding="14px 16px">
        <FieldLabel text="备注" />
        <TextField
          value={s.remark}
          onChange={(t) => s.setRemark(t)}
          placeholder="可不填（会写进单据 remark，不对外展示）"
          maxLines={2}
          testId="hz-remark"
          style={{ ...T.body, fontSize: 14, width: '100%', boxSizing: 'border-box', marginTop: 8, border: 'none', background: 'transparent', color: T.ink, padding: 0, fontFamily: T.font }}
        />
      </WCard>
      <div style={greyNote}>提交后单据生成 HZ 单号，业绩按「门店方金额 × 分成比例」落到技师与跟单老师；金额提交前会再核一遍两段相加等于成交总价。</div>
    </div>
  );
}

/**
 * The amount comes from doneTotal, kept apart from the running total the bill step shows. 继续开单
 * calls reset() on the same state object instead of opening a new page.
 */
function DoneStep({ s, openRecords }: { s: HzBillState; openRecords: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <WCard padding="18px 20px" testId="hz-done">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...T.section, color: T.ink, flex: '1 1 auto' }}>买单成功</span>
          <St label="已入账" kind="on" />
        </div>
        <div data-testid="hz-done-total" style={T.num({ fontSize: 30, fontWeight: 700, color: T.ink, marginTop: 10 })}>
          {yuan(s.doneTotal)}
        </div>
        <div data-testid="hz-bill-no" style={T.num({ ...T.body, color: T.secondary, marginTop: 4 })}>
          单号 {s.billNo}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <PillButton label="继续开单" ghost onTap={() => s.reset()} testId="hz-continue" style={{ flex: 1 }} />
          <PillButton label="查看记录" onTap={openRecords} testId="hz-goto-records" style={{ flex: 1 }} />
        </div>
      </WCard>
      <div style={greyNote}>这张单已经落到 kt_cash_hz / kt_cash_hz_info / kt_cash_pay_info_hz 三张表，返销要回澄枫后台做（手机端没有入口）。</div>
    </div>
  );
}

/** Before submitting again after a submit whose outcome is unknown: check the records, or send anyway. */
function askBeforeAgain(): Promise<'records' | 'again' | undefined> {
  // The promise resolves with whatever is passed to close; undefined in the return type stands for
  // a dialog closed by neither button, which the caller treats as "do not send".
  return showDialog<'records' | 'again'>(
    (close) => (
      <DialogCard
        title="先核对一下？"
        bodyMargin="8px 0 20px"
        actions={
          <>
            <PillButton label="仍要提交" small ghost onTap={() => close('again')} testId="hz-again-submit" />
            <PillButton label="查看记录" small onTap={() => close('records')} testId="hz-again-records" />
          </>
        }
      >
        <div style={{ ...T.body, color: T.secondary }}>上次提交没等到后台的确认，这张单可能已经生成；直接再提交可能会重复买单。</div>
      </DialogCard>
    ),
    { testId: 'hz-again-dialog' },
  );
}
