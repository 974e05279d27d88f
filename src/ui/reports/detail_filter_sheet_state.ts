// The filter sheet's options: loaded when the sheet opens, again on "重试".
import { failureText } from '../../api';
import { Attachable } from '../../toolkit/attached';
import type { DetailFilter, DetailFilterOption } from './detail_entry';

export class FilterSheetState extends Attachable {
  loading = true;
  error: string | null = null;
  options: readonly DetailFilterOption[] = [];
  /**
   * Number of the latest load. A reply carrying an older number is dropped, so of two overlapping
   * loads only the later one sets the options or the error.
   */
  private _seq = 0;

  constructor(readonly filter: DetailFilter) {
    super();
  }

  protected override onAttach(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const options = await this.filter.options();
      // Once detached or overtaken, the reply leaves loading alone too: a newer load may still be
      // running and clears it itself.
      if (!this.attached || seq !== this._seq) return;
      this.options = options;
    } catch (e) {
      if (!this.attached || seq !== this._seq) return;
      this.error = failureText(e, '');
    }
    this.loading = false;
    this.notifyListeners();
  }
}
