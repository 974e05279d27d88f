/*
 * Renders one long page that shows the shared controls in many of their states, and puts a `__kit`
 * object on window through which a browser test steers and inspects it. Two module-level queues
 * hold the resolvers of promises the page hands out, so a refresh or a frame-sheet submit stays
 * unfinished until `finishRefresh` or `finishSubmit` empties its queue. KitPage holds the React
 * state behind the interactive samples. Its `record` callback collects how opened panels and
 * sub-pages ended and appends that to `results`. The queues and hooks live outside React, so
 * remounting the page does not reset them.
 */
import { useState, type ReactNode } from 'react';
import { T } from '../../theme';
import { yuan } from '../../format';
import { HzChip, PillButton, Seg, St, StKind, Stepper, WCard, type ChipLook } from './controls';
import { DialogCard, EmptyCard, ErrorBar, Glued, Hairline, ListRow, PageBody, SectionHead, Spinner, TotalBar } from './widgets';
import { FieldLabel, MoneyField } from './money_field';
import { Delta, MetricCard, SubRows } from './metric_card';
import { showMetricInfo } from './metric_info';
import { openRangeSheet, SheetTop } from './sheet_parts';
import { SubPageBar } from './sub_page';
import { BrandHeader, BrandLockup, BrandSymbol, NavIcon, StaffAvatar } from './brand';
import { SkeletonBar, Tactile } from './tactile';
import { BookDateStrip } from './date_strip';
import { openSheet, SheetFrame } from './sheet_frame';
import { TextField } from './text_field';
import { haptics, holdBack, Navigator, showDialog, showSheet, showSnack, useOverlay, useRoute } from '../../toolkit';

// Hooks for the browser tests: how often the page was refreshed, a way to
// let the pending refresh (and the frame sheet's submit) finish, the haptic
// record and the last results.
interface KitHooks {
  /**
   * Goes up when a refresh starts, not when it finishes, so a test can see that a pull was
   * accepted while the refresh is still pending.
   */
  refreshCalls: number;
  /**
   * Resolves every refresh waiting at that moment. With none waiting it does nothing, so a test
   * has to start the refresh before calling it.
   */
  finishRefresh: () => void;
  finishSubmit: () => void;
  haptics: () => readonly string[];
  /**
   * Outcomes in the order in which they settled, which need not be the order in which things were
   * opened. The array grows until the page is reloaded, so a test should look at the newest entry
   * or compare lengths.
   */
  results: unknown[];
}

/**
 * Resolvers of refreshes that have started but not finished. `refresh` adds to the list and
 * `finishRefresh` drains it.
 */
const pending: (() => void)[] = [];
/**
 * The same arrangement for the frame sheet's submit. It is a separate list so that finishing a
 * refresh cannot complete a submit by accident.
 */
const submits: (() => void)[] = [];
/**
 * One mutable object shared by the page and the test. `refresh` and `record` change it in place,
 * so replacing it or copying its fields would cut the test off from later updates.
 */
const hooks: KitHooks = {
  refreshCalls: 0,
  finishRefresh: () => {
    // `splice(0)` empties the queue and returns its old content before any resolver runs. Each
    // resolver is therefore called once, and a refresh that starts later waits for the next call.
    for (const f of pending.splice(0)) f();
  },
  finishSubmit: () => {
    // Drains in the same way as the refresh queue. The code after the `await` in `submit` runs in
    // a later microtask, so the sheet has not yet been closed when this call returns.
    for (const f of submits.splice(0)) f();
  },
  // A function rather than a stored array, so the log is read at the moment the test asks for it.
  haptics: () => haptics.log(),
  results: [],
};
// Runs when the module is loaded, before KitPage can render, so the hooks are there by the time a
// test can see the page. The cast goes through `unknown` because the Window type has no `__kit`
// field.
(window as unknown as { __kit: KitHooks }).__kit = hooks;

/**
 * Passed to PageBody as its refresh action. The count rises at once, but the promise settles only
 * through `finishRefresh`, which lets a test hold the refreshing state for as long as it needs. It
 * has no path that rejects.
 */
function refresh(): Promise<void> {
  hooks.refreshCalls += 1;
  return new Promise<void>((resolve) => pending.push(resolve));
}

/**
 * Gives a sample group its heading and a fixed distance from the group above. `trailing` goes to
 * the heading, not to the content.
 */
function Block({ title, children, trailing }: { title: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <section style={{ marginTop: 20 }}>
      <SectionHead title={title} trailing={trailing} />
      {children}
    </section>
  );
}

/**
 * `as const` keeps values such as 'wrap' as literal types, which the style prop requires; as plain
 * strings they would not type-check. Several blocks spread this object and then override `gap`, so
 * the override has to come after the spread.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' } as const;
const chevron = 'M9 6 L15 12 L9 18';
const homeIcon = 'M4 11 L12 4 L20 11 M6 9.5 V20 H18 V9.5';

/**
 * A sub-page that can open another copy of itself one level deeper, for testing a stack of pages.
 * The depth goes into the test ids from the second level on: the first is `kit-subpage`, the next
 * `kit-subpage-2`. Without the suffix, pages that are mounted together would share ids. `record`
 * is handed down, so results from each level end up in the same list.
 */
function SubPage({ depth = 1, record }: { depth?: number; record: (v: unknown) => void }) {
  // The route may be absent, hence the `route?.pop` below. The value 'done' is what this page
  // hands back when its first row is tapped.
  const route = useRoute();
  return (
    <div style={{ padding: '16px 20px' }} data-testid={`kit-subpage${depth > 1 ? `-${depth}` : ''}`}>
      <SubPageBar title="合作项目开单" subtitle="栖木朝歌 · 中山店" trailing={<PillButton label="刷新" small ghost />} />
      <WCard padded>
        <ListRow title="带回结果" subtitle="点这一行关闭本页" onTap={() => route?.pop('done')} testId={`kit-subpage-return${depth > 1 ? `-${depth}` : ''}`} />
        <ListRow title="再开一页" onTap={() => void Navigator.push(() => <SubPage depth={depth + 1} record={record} />).then(record, record)} testId={`kit-subpage-push${depth > 1 ? `-${depth}` : ''}`} />
        <ListRow title="回到第一页" subtitle="关掉所有打开的子页" onTap={() => Navigator.popToFirst()} last testId={`kit-subpage-home${depth > 1 ? `-${depth}` : ''}`} />
      </WCard>
    </div>
  );
}

/** The frame sheet: two fields, a hint, an action bar; its submit holds every way out until the test lets it finish. */
function FrameSheet({ close }: { close: (v?: string) => void }) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Set while a submit is waiting. It disables both buttons, which keeps a second tap from
  // queueing another resolver, and it switches the submit label to its progress text.
  const [busy, setBusy] = useState(false);
  // Shared by both fields. `as const` is needed here for the same reason as for `row`.
  const field = { display: 'block', width: '100%', height: 44, border: 'none', borderRadius: 10, padding: '0 12px', marginTop: 8, background: T.page, fontFamily: T.font, fontSize: 15, color: T.ink } as const;
  // Marks the sheet busy, takes the hold, waits for the test, then closes with the result. `name`
  // and `mobile` are the values from the render in which the button was tapped, so text typed
  // during the wait does not reach the result.
  const submit = async () => {
    setBusy(true);
    // Taken before the `await`, so there is no moment at which the submit is waiting without the
    // hold.
    const hold = holdBack();
    try {
      // Parks the submit: only the resolver is stored, and nothing else in the page calls it. The
      // test continues the submit with `finishSubmit`.
      await new Promise<void>((resolve) => submits.push(resolve));
      // Name and number are joined by a slash into one string, so a test can check both fields
      // with a single recorded value. An empty number leaves the slash at the end.
      close(`${name}/${mobile}`);
    } finally {
      // In `finally`, so the hold is given back even if `close` throws. On the normal path it is
      // released after `close` has been called, not before.
      hold.release();
    }
  };
  // Only the name is required: a name of blanks counts as empty, shows the hint and keeps submit
  // disabled, while the number may stay empty. Cancel calls `close` without a value.
  return (
    <SheetFrame
      title="登记客人"
      subtitle="姓名与手机号"
      preset="form"
      testId="kit-frame"
      hint={name.trim() === '' ? <span style={{ ...T.body, color: T.error }}>姓名必填</span> : null}
      actions={
        <>
          <PillButton label="取消" ghost enabled={!busy} onTap={() => close()} testId="kit-frame-cancel" />
          <PillButton label={busy ? '提交中…' : '提交'} enabled={!busy && name.trim() !== ''} onTap={() => void submit()} style={{ flex: '1 1 0' }} testId="kit-frame-submit" />
        </>
      }
    >
      <TextField testId="kit-frame-name" placeholder="姓名" value={name} onChange={setName} style={field} />
      <TextField testId="kit-frame-mobile" type="tel" inputMode="tel" placeholder="手机号" value={mobile} onChange={setMobile} format={groupMobile} style={field} />
    </SheetFrame>
  );
}

/** 3-4-4 digit groups, at most 11 digits. */
function groupMobile(text: string): string {
  // Drops the non-digits first and cuts afterwards, so spaces from earlier grouping do not count
  // towards the 11. Text that is already grouped comes out unchanged, which matters when a
  // formatter runs again on its own output.
  const d = text.replace(/\D/g, '').slice(0, 11);
  // Empty groups are removed before joining, so no stray space trails a short number: '123' stays
  // '123', '1234' becomes '123 4', '12345678901' becomes '123 4567 8901', and empty text stays
  // empty.
  return [d.slice(0, 3), d.slice(3, 7), d.slice(7)].filter((g) => g !== '').join(' ');
}

/**
 * Content of the plain bottom sheet. Tapping a row closes it with that row's id as a string, '340'
 * or '341', which then appears in the recorded results.
 */
function SheetBody({ close }: { close: (v?: string) => void }) {
  // The heading takes its element id from the overlay, so the overlay can refer to it as its
  // title. Rendered without an overlay, the heading simply gets no id.
  const overlay = useOverlay();
  return (
    <div style={{ margin: 10, background: T.white, borderRadius: 16, padding: 20 }} data-testid="kit-sheet-body">
      <div id={overlay?.titleId} style={{ ...T.section, marginBottom: 12 }}>
        切换门店
      </div>
      <WCard padded style={{ background: T.page }}>
        <ListRow title="中山店" subtitle="当前" onTap={() => close('340')} testId="kit-sheet-pick" />
        <ListRow title="天河店" onTap={() => close('341')} last />
      </WCard>
    </div>
  );
}

/**
 * Navigator wraps the whole page because the sub-page samples push onto it. Controls that need a
 * value get it from the state below and report changes back; samples that only show a look receive
 * fixed values and empty handlers. The test ids are what browser tests hold on to, so renaming one
 * breaks tests even though the page looks the same.
 */
export function KitPage() {
  const [seg, setSeg] = useState(0);
  // Starts on the middle of five labels, so a test can move the selection in both directions.
  const [seg2, setSeg2] = useState(2);
  const [chip, setChip] = useState(1);
  const [day, setDay] = useState(0);
  // One counter for the solid pill, the full-width pill, the error bar's retry and the pressable
  // card. Only the full-width pill shows it, so a test reads that label to see whether any of the
  // four fired.
  const [taps, setTaps] = useState(0);
  const [text, setText] = useState('');
  // Both stepper sizes share this value, so they move together. The handler keeps it at 1 or more:
  // at 1 a step of -1 gives max(1, 0) = 1, and `canLower` is false there as well.
  const [qty, setQty] = useState(1);
  const [amount, setAmount] = useState('');
  // Each chip look has its own flag, and a tap flips only that one. The Record type makes the
  // compiler ask for an entry here when a look is added to ChipLook.
  const [looks, setLooks] = useState<Record<ChipLook, boolean>>({ outline: true, raised: false, soft: true });

  const record = (v: unknown) => {
    // Closing without a value is stored as null, so it still takes a place in the list and can be
    // told apart from nothing having happened. A `false` from the dialog is kept as it is.
    hooks.results.push(v === undefined ? null : v);
  };

  return (
    <Navigator>
      <div style={{ height: '100vh' }}>
        <PageBody onRefresh={refresh} testId="kit-body">
          <div style={{ height: 12 }} />
          <BrandHeader title="组件一览" subtitle="栖木朝歌 · 中山店 · 每个控件和它的状态" trailing={<StaffAvatar text="晓岚" testId="kit-avatar" />} />

          <Block title="品牌">
            <div style={{ ...row, gap: 16 }}>
              <BrandLockup />
              <BrandSymbol size={32} colour={0x800a0a0a} />
              <NavIcon path={homeIcon} size={20} colour={T.ink} />
              <NavIcon path={homeIcon} size={20} colour={T.secondary} />
            </div>
          </Block>

          <Block title="按钮">
            <div style={row}>
              <PillButton label="实心" testId="kit-pill-solid" onTap={() => setTaps((n) => n + 1)} />
              <PillButton label="浅色" ghost testId="kit-pill-ghost" />
              <PillButton label="不可用" ghost enabled={false} testId="kit-pill-disabled" />
              <PillButton label="小号" small testId="kit-pill-small" />
              <PillButton label="小号浅色" small ghost />
            </div>
            <div style={{ marginTop: 10 }}>
              <PillButton label={`整宽按钮 · 已点 ${taps} 次`} fullWidth testId="kit-pill-full" onTap={() => setTaps((n) => n + 1)} />
            </div>
          </Block>

          <Block title="选择">
            <div style={row}>
              {['全部', '待服务', '已到店', '已完成'].map((l, i) => (
                <HzChip look="raised" key={l} label={l} selected={chip === i} onTap={() => setChip(i)} height={32} testId={`kit-chip-${i}`} />
              ))}
            </div>
            <div style={{ ...row, marginTop: 10 }}>
              <HzChip look="raised" selected={false} label="紧凑" compact height={26} onTap={() => undefined} />
              <HzChip look="raised" label="紧凑选中" compact selected height={26} onTap={() => undefined} />
            </div>
            <div style={{ marginTop: 12 }}>
              <Seg labels={['汇总', '明细']} index={seg} onChanged={setSeg} testId="kit-seg" />
            </div>
            <div style={{ marginTop: 10 }}>
              <Seg labels={['日', '周', '月', '季', '年']} index={seg2} onChanged={setSeg2} testId="kit-seg5" />
            </div>
            <div style={{ marginTop: 10, width: 220 }}>
              <Seg labels={['会员卡项目', '疗程消耗明细', '充值记录', '开卡记录']} index={1} onChanged={() => undefined} testId="kit-seg-scroll" />
            </div>
          </Block>

          <Block title="状态">
            <div style={{ ...row, gap: 16 }} data-testid="kit-tags">
              <St label="未开始" kind={StKind.idle} testId="kit-st-idle" />
              <St label="进行中" kind={StKind.on} testId="kit-st-on" />
              <St label="已逾期" kind={StKind.due} testId="kit-st-due" />
              <St label="已完成" kind={StKind.done} testId="kit-st-done" />
            </div>
          </Block>

          <Block title="列表" trailing={<span style={{ ...T.small, color: T.muted }}>共 4 条</span>}>
            <WCard padded testId="kit-card">
              <ListRow title="林晓岚" subtitle="138 **** 3001 · 3月7日到店" value={yuan(1234.5)} trailing={<NavIcon path={chevron} size={20} colour={T.muted} />} onTap={() => undefined} testId="kit-row" />
              <ListRow title="带标签的一行，名字很长很长很长很长很长" badge={<St label="进行中" kind="on" />} value="12" muted />
              <ListRow title="欠款" subtitle="逾期未付" value={`-${yuan(88)}`} alert muted below={<St label="已逾期" kind="due" />} />
              <ListRow
                title="整行不截断"
                subtitle="档案 正常 · 本月已到店 · 最近 12月4日"
                subtitleWraps
                below={
                  <span style={{ ...T.small, color: T.muted }}>
                    <Glued text="本年 ¥5,899.00 · 上年 ¥4,562.00 · 剩疗程 ¥4,435.00 · 欠款 ¥0.00" />
                  </span>
                }
                value={yuan(407)}
                testId="kit-row-whole"
              />
              <ListRow title="最后一行" subtitle="没有分隔线" last testId="kit-row-last" />
            </WCard>
          </Block>

          <Block title="空与错">
            <EmptyCard title="今天还没有预约" text="新预约会出现在这里；下拉可以刷新。" testId="kit-empty" />
            <div style={{ height: 12 }} />
            <ErrorBar message="会员加载失败：网络连接超时" onRetry={() => setTaps((n) => n + 1)} testId="kit-error" />
            <ErrorBar message="没有重试的错误条：这条消息很长，会换行显示，错误条随之变高，一直到全部文字都能看见为止。" testId="kit-error-long" />
          </Block>

          <Block title="子页标题">
            <SubPageBar title="工资明细" subtitle="2026年3月" trailing={<PillButton label="刷新" small ghost />} testId="kit-subbar" />
            <SubPageBar title="只有标题" subtitle="" />
          </Block>

          <Block title="按压与占位">
            <Tactile onTap={() => setTaps((n) => n + 1)} testId="kit-tactile">
              <WCard padding={20}>
                <div style={T.section}>按住这张卡</div>
                <div style={{ ...T.body, color: T.secondary }}>按下时缩小到 0.97、透明度 0.9</div>
              </WCard>
            </Tactile>
            <div style={{ height: 10 }} />
            <Tactile enabled={false} testId="kit-tactile-off">
              <WCard padding={20}>
                <div style={{ ...T.body, color: T.muted }}>不可用的按压区</div>
              </WCard>
            </Tactile>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 10 }}>
              <SkeletonBar testId="kit-skeleton" />
              <SkeletonBar />
              <SkeletonBar />
            </div>
          </Block>

          <Block title="日期条">
            <div style={{ margin: '0 -20px' }}>
              <BookDateStrip selectedOffset={day} onPick={setDay} sidePadding={20} testId="kit-strip" />
            </div>
            <div style={{ ...T.num(T.small), color: T.muted }} data-testid="kit-strip-day">
              选中偏移 {day}
            </div>
            {/* a strip kept alive in a hidden tab still gets its start position */}
            <div style={{ visibility: 'hidden', position: 'absolute', left: 0, right: 0, top: 0 }} aria-hidden>
              <BookDateStrip selectedOffset={0} onPick={() => undefined} sidePadding={0} testId="kit-strip-hidden" />
            </div>
          </Block>

          <Block title="浮层">
            <div style={row}>
              <PillButton
                label="底部面板"
                small
                testId="kit-open-sheet"
                onTap={() => {
                  // Asked for before the sheet opens, so the tap's own haptic comes ahead of
                  // anything the sheet may trigger.
                  haptics.medium();
                  // `record` is given for both outcomes: a rejection is stored too instead of
                  // surfacing as an unhandled one. A test therefore has to look at the value to
                  // tell a failure from a result.
                  showSheet<string>((close) => <SheetBody close={close} />, { testId: 'kit-sheet' }).then(record, record);
                }}
              />
              <PillButton
                label="对话框"
                small
                ghost
                testId="kit-open-dialog"
                onTap={() => {
                  // The two buttons close with different booleans, so the recorded result tells
                  // which was pressed: false for cancel, true for delete. Nothing is deleted; the
                  // dialog only reports the choice.
                  showDialog<boolean>(
                    (close) => (
                      <DialogCard
                        title="删除这个标签？"
                        bodyMargin="8px 0 20px"
                        actions={
                          <>
                            <PillButton label="取消" small ghost onTap={() => close(false)} testId="kit-dialog-cancel" />
                            <PillButton label="删除" small onTap={() => close(true)} style={{ background: T.error }} testId="kit-dialog-ok" />
                          </>
                        }
                      >
                        <div style={{ ...T.body, color: T.secondary }}>删除后不能恢复。</div>
                      </DialogCard>
                    ),
                    { testId: 'kit-dialog' },
                  ).then(record, record);
                }}
              />
              <PillButton label="提示条" small ghost testId="kit-open-snack" onTap={() => void showSnack('已是最新版本', { durationMs: 2000, floating: true }).catch(() => undefined)} />
              <PillButton label="打开子页" small ghost testId="kit-push" onTap={() => Navigator.push<string>(() => <SubPage record={record} />).then(record, record)} />
              <PillButton label="表单面板" small ghost testId="kit-open-frame" onTap={() => void openSheet<string>((close) => <FrameSheet close={close} />, { dismissible: false, testId: 'kit-frame-sheet' }).then(record, record)} />
            </div>
          </Block>

          <Block title="输入框">
            <TextField
              testId="kit-text"
              type="tel"
              inputMode="tel"
              placeholder="手机号 138 8888 8888"
              value={text}
              onChange={setText}
              format={groupMobile}
              style={{ display: 'block', width: '100%', height: 44, border: 'none', borderRadius: 12, padding: '0 16px', background: T.white, boxShadow: T.softShadow, fontFamily: T.font, fontSize: 15, color: T.ink }}
            />
            <div style={{ ...T.num(T.small), color: T.muted, marginTop: 6 }} data-testid="kit-text-echo">
              已输入 {text.replace(/\D/g, '').length} 位
            </div>
          </Block>

          <Block title="选择片与步进">
            <div style={row}>
              {(['outline', 'raised', 'soft'] as const).map((look) => (
                <HzChip key={look} look={look} label={{ outline: '表单', raised: '筛选', soft: '分组' }[look]} selected={looks[look]} onTap={() => setLooks((l) => ({ ...l, [look]: !l[look] }))} testId={`kit-hzchip-${look}`} />
              ))}
              <HzChip look="outline" label="未选" selected={false} onTap={() => undefined} />
            </div>
            <div style={{ ...row, gap: 8, marginTop: 12 }}>
              <Stepper value={qty} onStep={(d) => setQty((q) => Math.max(1, q + d))} canLower={qty > 1} testIds={{ minus: 'kit-step-minus', value: 'kit-step-qty', plus: 'kit-step-plus' }} />
              <span style={{ width: 12 }} />
              <Stepper value={qty} onStep={(d) => setQty((q) => Math.max(1, q + d))} canLower={qty > 1} size="large" testIds={{ minus: 'kit-step-minus-l', value: 'kit-step-qty-l', plus: 'kit-step-plus-l' }} />
            </div>
          </Block>

          <Block title="金额与标签">
            <WCard padding="14px 16px">
              <FieldLabel text="合计金额" required testId="kit-field-label" />
              <MoneyField value={amount} hint="0.00" onChanged={setAmount} fontSize={17} textAlign="right" fieldKey="kit-money" />
              <Hairline style={{ margin: '8px 0' }} />
              <FieldLabel text="收款方式" note="只能选现金类" heading style={{ marginTop: 0 }} />
            </WCard>
            <div style={{ ...T.num(T.small), color: T.muted, marginTop: 6 }} data-testid="kit-money-echo">
              金额 {amount === '' ? '未填' : amount}
            </div>
          </Block>

          <Block title="指标卡">
            <MetricCard title="本期业绩" onInfo={() => void showMetricInfo([{ heading: '怎么算', body: '区间内各项求和。\n环比另取等长的上一区间。' }, { heading: '易错点', body: '上期为 0 时不显示环比。' }], '本期业绩')} testId="kit-metric">
              <div style={T.num({ fontSize: 28, fontWeight: 700, color: T.ink })}>
                {yuan(61284)} <Delta value={0.12} label="环比" />
              </div>
              <SubRows rows={[{ label: '现金入帐', note: '实收', value: yuan(42000), delta: -0.05 }, { label: '疗程销售', value: yuan(0) }]} />
            </MetricCard>
            <div style={{ ...row, marginTop: 12 }}>
              <PillButton label="区间面板" small ghost testId="kit-open-range" onTap={() => void openRangeSheet([{ title: '本月', subtitle: '3月1日 – 今天' }, { title: '上月', subtitle: '2月' }], 0).then(record, record)} />
            </div>
          </Block>

          <Block title="对话框、加载与底栏">
            <div style={{ ...row, gap: 24 }}>
              <Spinner testId="kit-spinner-ring" />
              <Spinner look="arc" testId="kit-spinner-arc" />
            </div>
            <div style={{ marginTop: 12 }}>
              <DialogCard title="这张预约单已收过款" actions={<PillButton label="仍要收款" small onTap={() => undefined} />}>
                <div style={{ ...T.body, color: T.secondary }}>再收一次会重复收款。</div>
              </DialogCard>
            </div>
            <div style={{ margin: '12px -20px 0' }}>
              <TotalBar caption="应收" total={yuan(1288)} totalStyle={{ fontSize: 22 }} totalTestId="kit-total" action={<PillButton label="去收款" small height={40} />} testId="kit-total-bar" />
            </div>
            <SheetTop>
              <div style={{ ...T.small, color: T.muted, textAlign: 'center' }}>面板顶部：抓手与标题</div>
            </SheetTop>
          </Block>
        </PageBody>
      </div>
    </Navigator>
  );
}
