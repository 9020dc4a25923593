import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';

/** The pull-down indicator. */
export type RefreshStatus = 'idle' | 'refreshing';
/** The load-more footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * Drives the refresher's indicators: pages end the pull-down indicator when their reload has
 * arrived, and start a refresh from code (`requestRefresh`) as if the list had been pulled. The
 * load-more footer is ended by `runLoad` itself when the page load settles, whatever the list did
 * with its answer (a list that drops an answer overtaken by a refresh cannot leave it spinning).
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  /** How the refresher showing this controller starts a refresh; null while none shows it. */
  private starter: (() => void) | null = null;
  /** A refresh asked for before a refresher showed the controller: it runs when one does. */
  private requested: boolean;
  /** The page load the footer shows: only its end moves the footer. */
  private loadTicket = 0;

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

  /**
   * Runs one page load under the footer: the footer shows loading, and when `load` settles it
   * goes back to idle (failed when `load` threw), unless the list set another state meanwhile
   * (no more data) or a later page load has taken the footer over. Every page load of the
   * refresher goes through here, so its footer always ends.
   */
  async runLoad(load: (() => unknown) | null | undefined): Promise<void> {
    const ticket = ++this.loadTicket;
    this.beginLoading();
    const ours = () => ticket === this.loadTicket && this._footer === 'loading' && !this.disposed;
    try {
      await load?.();
      if (ours()) this.loadComplete();
    } catch (e) {
      Log.e('page load', e);
      if (ours()) this.loadFailed();
    }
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
