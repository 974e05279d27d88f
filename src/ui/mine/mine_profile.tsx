// The mine tab's profile card: who is signed in, in which store, and the
// week's and month's own performance.
import { yuan } from '../../format';
import { T } from '../../theme';
import { WCard } from '../kit/controls';
import { _lastChars } from './mine_load';
import css from './mine.module.css';

export interface ProfileProps {
  /** `Api::name`. */
  name: string;
  staffId: number;
  /** The store name the page loaded ("" before). */
  storeName: string;
  /**
   * Yuan; null until loaded, while 0 is a real amount.
   */
  weekAmount: number | null;
  monthAmount: number | null;
  /** Set when the account has more than one store: the store line opens the picker. */
  onPickStore?: () => void;
}

/** The name shown: "—" when empty, "门店账号" for a store's own account. */
export function displayName(name: string, storeName: string): string {
  if (name === '') return '—';
  // A store's own account is recognised by its name being equal to the store's. Until the store
  // name has loaded the two cannot match, so such an account first shows its full name and changes
  // to the label afterwards.
  if (storeName !== '' && storeName === name) return '门店账号';
  return name;
}

/**
 * Expects the output of displayName, not the raw name: the dash it gives for an empty name becomes
 * a dot here, and 林晓岚 becomes 晓岚.
 */
export function avatarText(shown: string): string {
  return shown === '—' ? '·' : _lastChars(shown);
}

/**
 * Tests for null and not for a falsy amount, so a staff member with no takings sees a formatted 0
 * and the dash is kept for figures that have not loaded.
 */
function _perfCell(label: string, amount: number | null, testId: string) {
  return (
    <div className={css.cell}>
      <div className={css.cellLabel}>{label}</div>
      <div className={css.cellAmount} data-testid={testId}>
        {amount === null ? '—' : yuan(amount, { sign: false })}
      </div>
    </div>
  );
}

export function ProfileCard({ name, staffId, storeName, weekAmount, monthAmount, onPickStore }: ProfileProps) {
  const shown = displayName(name, storeName);
  // The two halves are independent: staff 1001 before the store name arrives reads "— · 员工号 1001",
  // and a staff id below 1 leaves the store name alone.
  const line = (storeName === '' ? '—' : storeName) + (staffId >= 1 ? ` · 员工号 ${staffId}` : '');
  return (
    <WCard testId="mine-profile">
      <div className={css.profile}>
        <div className={css.who}>
          <div className={css.avatar} data-testid="mine-avatar">
            {avatarText(shown)}
          </div>
          <div className={css.whoText}>
            <div className={css.name} data-testid="mine-name">
              {shown}
            </div>
            {onPickStore ? (
              <button type="button" className={`${css.storeLine} ${css.storeTappable}`} onClick={onPickStore} data-testid="mine-store-line">
                <span className={css.storeText}>{line}</span>
                <svg className={css.expand} width="18" height="18" viewBox="0 0 24 24" aria-label="切换门店" data-testid="mine-store-expand">
                  <path d="M7 10 L12 15 L17 10" fill="none" stroke={T.secondary} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </button>
            ) : (
              <div className={css.storeLine} data-testid="mine-store-line">
                <span className={css.storeText}>{line}</span>
              </div>
            )}
          </div>
        </div>
        <div className={css.perf}>
          {_perfCell('本周业绩', weekAmount, 'mine-week')}
          <div className={css.rule} />
          {_perfCell('本月业绩', monthAmount, 'mine-month')}
        </div>
      </div>
    </WCard>
  );
}
