// The 我的 tab: the account and its store, the staff member's own week and
// month, the entries to the report and staff-record pages, the version
// check and sign-out. Its figures load when the page is first built, and
// again for every store it is shown for (mine_state.ts).
import { VERSION_CODE, VERSION_NAME } from '../../config';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { BrandHeader, BrandSymbol } from '../kit/brand';
import { PillButton, WCard } from '../kit/controls';
import { openMinePage, type MineTarget } from './mine_pages';
import { ProfileCard } from './mine_profile';
import { _Chevron, _MineRow, GreyText } from './mine_rows';
import { MineState, VersionCheck } from './mine_state';
import { showStorePicker } from '../kit/store_picker';
import { PageBody } from '../kit/widgets';
import { T } from '../../theme';
import css from './mine.module.css';

/** The mine tab (我的). */
export function MinePage({ appState }: { appState: AppState }) {
  // The store id, the account name and the number of stores below are plain reads, so the tab
  // shows a change to them only when it renders again. This subscription is what makes that happen
  // when the app state notifies.
  useListenable(appState);
  const nav = useNavigator();
  const api = appState.api;
  // The store id is the dependency, so a store switch builds a new MineState and hands it the old
  // one. The first instance starts with an empty name. A replacement starts with the new store's
  // name from the map and null amounts, so the card falls back to dashes until its own load
  // answers.
  const mine = useAttached((replaced?: MineState) => new MineState(appState, replaced), [api.storeId]);
  // With no dependencies, one VersionCheck outlives store switches, and its checking flag goes on
  // blocking a second run.
  const version = useAttached(() => new VersionCheck(), []);
  const fig = mine.figures;
  // This returns a handler and pushes nothing itself, because open('report') is evaluated while
  // the tab renders.
  const open = (target: MineTarget) => () => openMinePage(nav, target, appState);

  const logout = () => {
    appState.logout().catch(() => undefined);
  };
  // ProfileCard chooses between a button and plain text by whether this is set. Two stores give a
  // handler; one store, or none loaded yet, gives undefined.
  const pickStore =
    appState.stores.size > 1
      ? () => {
          showStorePicker(appState).catch(() => undefined);
        }
      : undefined;

  // A false value would be written out as the text "false" on a data attribute, so data-checking
  // becomes undefined and disappears when no check runs.
  return (
    <div className={css.page} data-testid="mine-page" data-store={api.storeId} data-checking={version.checking || undefined}>
      <PageBody>
        <div className={css.top} />
        <BrandHeader title="我的" subtitle={fig.storeName !== '' ? fig.storeName : '当前门店'} testId="mine-header" />
        <ProfileCard
          name={api.name}
          staffId={api.staffId}
          storeName={fig.storeName}
          weekAmount={fig.weekAmount}
          monthAmount={fig.monthAmount}
          onPickStore={pickStore}
        />
        <div className={css.gap} />
        <WCard padded>
          <_MineRow title="报表" subtitle="日结 · 业绩 · 项目" trailing={<_Chevron />} onTap={open('report')} testId="mine-row-report" />
          <_MineRow title="配置" subtitle="项目 / 价目 / 卡类型 · 只读" trailing={<GreyText text="待接" />} testId="mine-row-config" />
          <_MineRow
            title="设备"
            subtitle="当前设备与版本"
            trailing={<GreyText text={`v${VERSION_NAME}`} />}
            onTap={() => {
              // Repeated taps are harmless: run returns at once while a check is in flight.
              version.run().catch(() => undefined);
            }}
            last
            testId="mine-row-device"
          />
        </WCard>
        <div className={css.label}>更多</div>
        <WCard padded>
          <_MineRow title="合作项买单" subtitle="合作项开单 · 门店方 / 合作方分成" trailing={<_Chevron />} onTap={open('hzBill')} testId="mine-row-hz-bill" />
          <_MineRow title="合作项买单记录" subtitle="按日期区间查 · 汇总" trailing={<_Chevron />} onTap={open('hzRecords')} testId="mine-row-hz-records" />
          <_MineRow title="分客操作" subtitle="按月分配技师 / 跟单 · 会覆盖该月分配" trailing={<_Chevron />} onTap={open('fenke')} testId="mine-row-fenke" />
          <_MineRow title="薪资" subtitle="本月汇总 · 个人明细" trailing={<_Chevron />} onTap={open('salary')} last testId="mine-row-salary" />
        </WCard>
        <div className={css.logout}>
          <PillButton label="退出登录" ghost fullWidth onTap={logout} testId="mine-logout" />
        </div>
        <div className={css.footer}>
          <BrandSymbol size={20} colour={T.muted} />
          <div className={css.brandLine}>栖木朝歌 · QUILLORA</div>
          <div className={css.version} data-testid="mine-version">
            v{VERSION_NAME} ({VERSION_CODE})
          </div>
        </div>
      </PageBody>
    </div>
  );
}
