// The catalogue of detail lists (明细): one row per list; a tap pushes the
// list page with that entry.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { WCard } from '../kit/controls';
import { pushPage } from '../kit/push_page';
import { ListRow } from '../kit/widgets';
import type { DetailEntry } from './detail_entry';
import { buildDetailEntries } from './detail_catalog';
import { ReportHeader } from './report_header';
import css from './detail_index.module.css';

/**
 * Each row's position gives its test id, counted from 1, and its title serves as the React key, so
 * titles must stay unique in the catalogue.
 */
export function DetailIndexPage({ appState }: { appState: AppState }) {
  // Renders again whenever the app state notifies.
  useListenable(appState);
  const nav = useNavigator();
  // Built anew on each render from the current api. The count in the subtitle comes from this
  // array, so a new entry needs no change here.
  const entries = buildDetailEntries(appState.api);
  const open = (entry: DetailEntry) => {
    // The list page's code is imported only when a row is tapped. If that import or the push
    // fails, the rejection is swallowed and the index simply stays open, without an unhandled
    // rejection.
    pushPage(nav, entry.title, () => import('./detail_list').then((m) => m.DetailListPage), { appState, entry }).catch(() => undefined);
  };
  return (
    <div className={css.page} data-testid="detail-index">
      <ReportHeader title="明细" titleSize={20} subtitle={`报表口径 · ${entries.length} 个入口`} />
      <div className={css.scroll}>
        <p className={css.para}>每个入口是一张明细表：选日期区间 → 逐行看 → 页脚看合计。合计算的是哪一批行，页脚上都有标注。</p>
        <WCard padded className={css.card}>
          {entries.map((e, i) => (
            <ListRow key={e.title} title={e.title} subtitle={e.shortLine} trailing={<Chevron />} last={i === entries.length - 1} onTap={() => open(e)} testId={`detail-entry-${i + 1}`} />
          ))}
        </WCard>
        <p className={css.para}>
          「未到店会员」「会员生日」「大客户汇总」「分客统计」只按门店（生日与大客户再按月）取数，其余按所选区间；「项目售耗明细」「项目进入人数」先选一个项目，「POS 机流水」再选一个状态。「员工售耗分类统计」「员工客单明细」页内可在技师 / 跟单之间切换；「会员剩余品相统计」与「会员剩余明细统计」是同一张表的子级 / 父级两种粒度。
        </p>
        <p className={`${css.para} ${css.last}`}>「健康证列表」只按门店取数，不随日期变；「跟单老师汇总」页内可在跟单 / 技师之间切换（默认跟单）；「合作项汇总」的合计是接口自己给的 footer，不是界面自己加出来的。</p>
      </div>
    </div>
  );
}

/**
 * Decoration only: aria-hidden keeps it from screen readers, and currentColor lets the stylesheet
 * set its colour.
 */
function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden className={css.chevron}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
