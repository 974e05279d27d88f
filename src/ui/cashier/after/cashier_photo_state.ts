// The photo card's controller: one pick and upload at a time, for the one
// bill the card belongs to. Nothing here holds the page: the payment is
// booked already, so a slow or failed upload must never keep anyone on it.
import '../../../api/qianzi_upload';
import { type Api } from '../../../api';
import { QianziPick } from '../../../qianzi_pick';
import { Attachable } from '../../../toolkit/attached';
import { cashierFailureText } from '../cashier_failure';

export class QianziCardState extends Attachable {
  /** A pick or an upload is running. */
  busy = false;
  /** The uploaded photo's address; once set the card is done for the page's life. */
  url: string | null = null;
  /** The last failure's text. */
  error: string | null = null;

  constructor(
    private readonly _api: Api,
    readonly billNo: string,
  ) {
    super();
  }

  /** Takes (camera) or picks a photo and uploads it for the bill. */
  async go(camera: boolean): Promise<void> {
    if (this.busy || this.url !== null) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let path: string | null = null;
    try {
      path = await QianziPick.choose(camera);
      if (path !== null) {
        const saved = await this._api.uploadQianzi(this.billNo, path);
        if (this.attached) this.url = saved.url;
      }
    } catch (e) {
      if (this.attached) this.error = cashierFailureText(e, '');
    } finally {
      // Up, refused or left behind with the page: a next try is a new pick.
      if (path !== null) QianziPick.release(path);
    }
    this.busy = false;
    this.notifyListeners();
  }
}
