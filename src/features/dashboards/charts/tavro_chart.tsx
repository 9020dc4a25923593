import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import { Log } from '../../../foundation/log/log';

/**
 * The refresh signal of one dashboard view: every chart the view shows listens to it, and
 * `refresh` starts each chart's load again. It holds no data.
 */
export class IndexController extends ChangeNotifier {
  /** Starts `getData` of every chart listening, in the order they started, without waiting. */
  refresh(): void {
    this.notifyListeners();
  }
}

/**
 * A chart's first request, started when the chart came on screen while its code was still loading,
 * so that code and data travel together. The chart's first load takes it; later loads ask anew.
 */
export class HeadStart<T = unknown> {
  private pending: Promise<T> | null;

  constructor(request: Promise<T>) {
    // The chart may leave before its code is in: a failure then goes nowhere.
    request.catch(() => undefined);
    this.pending = request;
  }

  /** The started request the first time, then null. */
  take(): Promise<T> | null {
    const p = this.pending;
    this.pending = null;
    return p;
  }
}

/** `request` for every load, the head start's reply for the first one when there is one. */
export function firstFrom<T>(headStart: HeadStart | undefined, request: () => Promise<T>): () => Promise<T> {
  return () => (headStart?.take() as Promise<T> | null | undefined) ?? request();
}

/**
 * The props of every dashboard chart: the controller of the view that shows it, and the first
 * request when it was started before the chart's code was in.
 */
export interface TavroChartProps {
  controller: IndexController;
  headStart?: HeadStart;
}

/** A dashboard chart or card. */
export type TavroChart = ComponentType<TavroChartProps>;

/**
 * The state of a chart: loads its data once when the chart starts and again on every refresh of
 * its controller; a reply is applied (`setState`) only while the chart is on screen, so one that
 * arrives after the chart has gone changes nothing. A load is never cancelled; a load that marks
 * itself with `startLoad` applies its reply only while no newer load has started, so a slow reply
 * to an earlier pull never replaces a newer one.
 */
export abstract class TavroChartState {
  private _mounted = false;
  private _newestLoad = 0;
  private _rebuild: (() => void) | null = null;
  private readonly _listener = () => this._load();

  constructor(readonly controller: IndexController) {}

  /** Fetches the chart's data and applies it through `setState`. */
  abstract getData(): Promise<void>;

  /**
   * Marks the start of a load; the test it gives tells whether that load is still the newest one,
   * whose reply (or failure) alone may be shown.
   */
  protected startLoad(): () => boolean {
    const load = ++this._newestLoad;
    return () => load === this._newestLoad;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The chart came on screen: first load, then listening to the controller. */
  initState(rebuild: () => void): void {
    this._mounted = true;
    this._rebuild = rebuild;
    this._load();
    this.controller.addListener(this._listener);
  }

  /** The chart left the screen: it stops listening; late replies are dropped. */
  dispose(): void {
    this._mounted = false;
    this._rebuild = null;
    this.controller.removeListener(this._listener);
  }

  /** Applies `change` and redraws, only while mounted. */
  setState(change: () => void): void {
    if (!this._mounted) {
      Log.d(`${this.constructor.name}: a reply for a chart no longer shown is dropped`);
      return;
    }
    change();
    this._rebuild?.();
  }

  private _load(): void {
    // A failed load ends only that load: the chart keeps what it shows and tries again on the next refresh.
    this.getData().catch((e: unknown) => Log.e(`${this.constructor.name} getData`, e));
  }
}

/**
 * The chart's state, made once and bound to the component's life. The chart also redraws at every
 * switch of the interface language, wherever it stands (a hidden tab, a card kept alive), so its
 * texts never stay in the language it was first drawn in.
 */
export function useChartState<S extends TavroChartState>(make: () => S): S {
  const [state] = useState(make);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLocaleVersion();
  useEffect(() => {
    state.initState(rebuild);
    return () => state.dispose();
  }, [state]);
  return state;
}
