import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';

/** The pull-down indicator. */
export type RefreshStatus = 'idle' | 'refreshing';
/** The load-more footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * Drives the refresher's indicators: pages end them when their reload or next page has arrived,
 * and start a refresh from code (`requestRefresh`) as if the list had been pulled.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  /** How the refresher showing this controller starts a refresh; null while none shows it. */
  private starter: (() => void) | null = null;
  /** A refresh asked for before a refresher showed the controller: it runs when one does. */
  private requested: boolean;

  /** @param initialRefresh the first refresher to show this controller starts a refresh at once. */
  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    this.requested = initialRefresh;
  }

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

  /**
   * Starts a refresh as a pull would: the header indicator shows and the refresher's `onRefresh`
   * runs. Asked while a refresh runs, it does nothing; asked before a refresher shows this
   * controller, the refresh starts when one does.
   */
  requestRefresh(): void {
    if (this.isRefresh || this.disposed) return;
    if (this.starter) this.starter();
    else this.requested = true;
  }

  /** The refresher showing this controller hands over how it starts a refresh; the returned function takes it back. */
  attach(start: () => void): () => void {
    this.starter = start;
    if (this.requested) {
      this.requested = false;
      start();
    }
    return () => {
      if (this.starter === start) this.starter = null;
    };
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
