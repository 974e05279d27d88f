// The mine tab's controllers: the account's figures for one store, and the
// version check of the 设备 row.
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { showSnack } from '../../toolkit/overlay';
import { checkUpdate } from '../../update';
import { showUpdateDialog } from '../update/update_lazy';
import { loadMine, NO_FIGURES, type MineFigures } from './mine_load';

export const UP_TO_DATE = '已是最新版本';
export const NO_UPDATE_SERVER = '连不上更新服务器，请检查网络后重试';

/**
 * The store name and the staff member's week and month, loaded once for the
 * store it is made for. A store switch makes a new one, which starts from the
 * new store's name in the store map: the old store's figures never stand for
 * the new one.
 */
export class MineState extends Attachable {
  readonly storeId: number;
  private _figures: MineFigures;

  constructor(
    private readonly _app: AppState,
    replaced?: MineState,
  ) {
    super();
    this.storeId = _app.api.storeId;
    this._figures = replaced === undefined ? NO_FIGURES : { storeName: _app.stores.get(this.storeId) ?? '', weekAmount: null, monthAmount: null };
  }

  get figures(): MineFigures {
    return this._figures;
  }

  protected override onAttach(): void {
    const api = this._app.api;
    loadMine(api, this._figures.storeName)
      .then((r) => {
        // A reply for a store since left is dropped, even before the page has re-rendered.
        if (r === null || !this.attached || api.storeId !== this.storeId) return;
        this._figures = r;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }
}

/** The 设备 row: one look for a newer version at a time; says what it found. */
export class VersionCheck extends Attachable {
  private _checking = false;

  get checking(): boolean {
    return this._checking;
  }

  async run(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this.notifyListeners();
    let failed = false;
    const found = await checkUpdate({
      onError: () => {
        failed = true;
      },
    });
    this._checking = false;
    if (!this.attached) return;
    this.notifyListeners();
    if (found === null) {
      showSnack(failed ? NO_UPDATE_SERVER : UP_TO_DATE, { durationMs: 2000, testId: 'mine-snack' }).catch(() => undefined);
      return;
    }
    await showUpdateDialog(found);
  }
}
