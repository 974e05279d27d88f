// The 我的 tab: the account and its store, the staff member's own week and
// month, the entries to the report and staff-record pages, the version
// check and sign-out. The shell keeps it mounted from its first build, so it
// loads when the shell starts, and again whenever the store changes.
import { useEffect, useRef, useState } from 'react';
import { VERSION_CODE, VERSION_NAME } from '../../config';
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { showSnack } from '../../toolkit/overlay';
import { checkUpdate } from '../../update';
import { BrandHeader, BrandSymbol } from '../kit/brand';
import { PillButton, WCard } from '../kit/controls';
import { loadMine, NO_FIGURES, type MineFigures } from './mine_load';
import { openMinePage, type MineTarget } from './mine_pages';
import { ProfileCard } from './mine_profile';
import { _Chevron, _MineRow, GreyText } from './mine_rows';
import { showStorePicker } from '../kit/store_picker';
import { showUpdateDialog } from '../update/update_lazy';
import { PageBody } from '../kit/widgets';
import { T } from '../../theme';
import css from './mine.module.css';

export const UP_TO_DATE = '已是最新版本';
export const NO_UPDATE_SERVER = '连不上更新服务器，请检查网络后重试';

/** The page's figures, loaded at start and again for every new store; late replies are dropped. */
function useMineFigures(appState: AppState): MineFigures {
  const [fig, setFig] = useState<MineFigures>(NO_FIGURES);
  const shown = useRef<MineFigures>(NO_FIGURES);
  shown.current = fig;
  const loadedFor = useRef<number | null>(null);
  const storeId = appState.api.storeId;

  useEffect(() => {
    const api = appState.api;
    if (loadedFor.current !== null && loadedFor.current !== storeId) {
      // Another store: the old store's name and figures must not stand for it.
      const next = { storeName: appState.stores.get(storeId) ?? '', weekAmount: null, monthAmount: null };
      shown.current = next;
      setFig(next);
    }
    loadedFor.current = storeId;
    let live = true;
    loadMine(api, shown.current.storeName)
      .then((r) => {
        if (live && r !== null && api.storeId === storeId) setFig(r);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [appState, storeId]);
  return fig;
}

/** The mine tab (我的). */
export function MinePage({ appState }: { appState: AppState }) {
  useListenable(appState);
  const nav = useNavigator();
  const fig = useMineFigures(appState);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const api = appState.api;
  const open = (target: MineTarget) => () => openMinePage(nav, target, appState);

  const _checkVersion = async () => {
    // A ref, not the state: two taps in one frame still run one check.
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    let failed = false;
    const found = await checkUpdate({
      onError: () => {
        failed = true;
      },
    });
    checkingRef.current = false;
    if (!mounted.current) return;
    setChecking(false);
    if (found === null) {
      showSnack(failed ? NO_UPDATE_SERVER : UP_TO_DATE, { durationMs: 2000, testId: 'mine-snack' }).catch(() => undefined);
      return;
    }
    await showUpdateDialog(found);
  };

  const logout = () => {
    appState.logout().catch(() => undefined);
  };
  const pickStore =
    appState.stores.size > 1
      ? () => {
          showStorePicker(appState).catch(() => undefined);
        }
      : undefined;

  return (
    <div className={css.page} data-testid="mine-page" data-store={api.storeId} data-checking={checking || undefined}>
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
              _checkVersion().catch(() => undefined);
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
