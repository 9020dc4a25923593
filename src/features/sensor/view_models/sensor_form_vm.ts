import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import type { Subscription } from '../lib/stream';
import { TX604Mgr } from '../lib/tx604_mgr';

/** Numbers, or lists of them, that all are finite. */
const finite = (v: unknown): boolean => (typeof v === 'number' ? Number.isFinite(v) : Array.isArray(v) ? v.every(finite) : true);

/**
 * One form field of a sensor tab: the text the user works on, and what the last read showed and
 * held. A field left as the read showed it is written back with the full value read, not with
 * its rounded text. A value read that is no number (NaN, an infinity) is shown as it came and
 * never kept: writing the field then takes its text, which fails the field's check until the
 * user types a value, so the sensor never gets its own damaged value back.
 */
export class ReadField<T> {
  text = '';
  /** Why the last write refused the field, shown under it until it is edited or read again. */
  error: string | null = null;
  private shown: string | null = null;
  private held: T | null = null;

  /** A read: the field shows `shownText` and keeps `value` behind it. */
  showRead(value: T, shownText: string): void {
    this.held = finite(value) ? value : null;
    this.shown = shownText;
    this.text = shownText;
    this.error = null;
  }

  /** The value to write: the one read when the text is still what the read showed, else parsed. */
  value(parse: (text: string) => T | null): T | null {
    if (this.held !== null && this.text === this.shown) return this.held;
    return parse(this.text);
  }
}

/**
 * The base of the sensor tabs: one operation of the tab at a time, and none while any sensor
 * operation runs (the buttons read `canAct`).
 */
export abstract class SensorFormVM extends ChangeNotifier {
  private running = false;
  private readonly busySubscription: Subscription;
  /** Grows at every read that sets the fields, so that the rows take the new texts. */
  redraws = 0;

  constructor(protected readonly mgr: TX604Mgr = TX604Mgr.instance) {
    super();
    this.busySubscription = mgr.busyChanges.listen({ onData: () => this.refresh() });
  }

  get canAct(): boolean {
    return !this.running && !this.mgr.busy;
  }

  protected refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Runs `op` unless another of this tab runs or (for a tap) any sensor operation runs; a tab's
   * own first read (`queue`) waits its turn at the manager instead. False when it did not run.
   */
  protected async act(op: () => Promise<void>, { queue = false }: { queue?: boolean } = {}): Promise<boolean> {
    if (this.running || (!queue && this.mgr.busy)) return false;
    this.running = true;
    this.refresh();
    try {
      await op();
    } finally {
      this.running = false;
      this.refresh();
    }
    return true;
  }

  /** Sets a field's working text (every change of its row); an edit clears the field's error. */
  edit(field: { text: string; error?: string | null }, text: string): void {
    if (field.text === text) return;
    field.text = text;
    if (field.error !== undefined) field.error = null;
    this.refresh();
  }

  override dispose(): void {
    void this.busySubscription.cancel();
    super.dispose();
  }
}
