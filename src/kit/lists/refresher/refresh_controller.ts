import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';

/** The pull-down indicator. */
export type RefreshStatus = 'idle' | 'refreshing';
/** The load-more footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** Ends the refresher's indicators: pages call it when their reload or next page has arrived. */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefresh(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  private setHeader(s: RefreshStatus): void {
    if (s === this._header) return;
    this._header = s;
    this.notifyListeners();
  }

  /** The footer's state; the refresher moves it while the user pulls. */
  setFooter(s: LoadStatus): void {
    if (s === this._footer) return;
    this._footer = s;
    this.notifyListeners();
  }

  /** Marks a refresh as running (the refresher calls this when the pull is released). */
  beginRefresh(): void {
    this.setHeader('refreshing');
  }

  /** Ends the pull-down indicator; `resetFooterState` also lifts a no-more-data footer. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.setHeader('idle');
    if (resetFooterState) this.setFooter('idle');
  }

  refreshFailed(): void {
    this.setHeader('idle');
  }

  refreshToIdle(): void {
    this.setHeader('idle');
  }

  /** Marks a page load as running (the refresher calls this). */
  beginLoading(): void {
    this.setFooter('loading');
  }

  loadComplete(): void {
    this.setFooter('idle');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') this.setFooter('idle');
  }
}
