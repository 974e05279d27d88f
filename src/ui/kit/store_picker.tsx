// The sheet in which a staff member who works in several stores switches the
// current store.
import type { AppState } from '../../state';
import { haptics } from '../../toolkit/haptics';
import { T } from '../../theme';
import { openSheet, SheetFrame } from './sheet_frame';
import css from './store_picker.module.css';

/**
 * Opens the store sheet and switches to the store chosen there; completes
 * when the switch, if any, has finished. With one store or none it does nothing.
 */
export async function showStorePicker(app: AppState): Promise<void> {
  if (app.stores.size <= 1) return;
  haptics.medium();
  const id = await openSheet<number>((close) => <StoreSheet app={app} onPick={(picked) => close(picked)} />, { testId: 'store-sheet' });
  if (id === undefined || id === app.api.storeId) return;
  await app.switchStore(id);
}

function Check() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={T.ink} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function StoreSheet({ app, onPick }: { app: AppState; onPick: (id: number) => void }) {
  const ids = [...app.stores.keys()];
  const current = app.api.storeId;
  return (
    <SheetFrame
      preset="card"
      title="切换门店"
      trailing={
        ids.length > 6 && (
          <span className={css.count} data-testid="store-sheet-count">
            {ids.length} 家
          </span>
        )
      }
    >
      {ids.map((id) => {
        const on = id === current;
        const name = app.stores.get(id);
        return (
          <button
            key={id}
            type="button"
            className={css.row}
            data-testid={`store-row-${id}`}
            data-current={on ? 'true' : 'false'}
            aria-current={on ? 'true' : undefined}
            onClick={() => {
              haptics.light();
              onPick(id);
            }}
          >
            <span className={css.name} style={{ fontWeight: on ? 600 : 400 }}>
              {name !== undefined && name !== '' ? name : String(id)}
            </span>
            <span className={css.mark}>{on && <Check />}</span>
          </button>
        );
      })}
    </SheetFrame>
  );
}
