import { port } from '../../native/ports';
import type { BoxStoreDamage } from '../../native/box_store';
import '../../native/box_store';
import { Notice } from '../notice/notice';
import { tr } from '../intl/intl';
import { Log } from '../log/log';
import { Box } from './box';
import { TypeRegistry, type TypeAdapter } from './type_registry';
import { adaptersReady, setAdaptersReady } from './adapters_gate';

/**
 * The embedded object store of the app: the type adapters and the open boxes. One per process;
 * its data lives in the host (the documents directory).
 */
export class ObjectStore {
  private static _instance: ObjectStore | null = null;

  static get instance(): ObjectStore {
    return (this._instance ??= new ObjectStore());
  }

  static resetForTest(): void {
    this._instance = null;
  }

  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** Boxes opened from now on wait until `ready` (the adapters registered later); they fail if it fails. */
  waitForAdapters(ready: Promise<void>): void {
    setAdaptersReady(ready);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /**
   * Opens the box, reading all its records into memory; opening a box that is open (or opening)
   * gives that box. A record of an unknown type id fails the opening.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    if (typeof name !== 'string' || name.length === 0) return Promise.reject(new TypeError('a box needs a name'));
    let p = this.boxes.get(name);
    if (!p) {
      p = (async () => {
        const box = new Box<unknown>(name, this.registry, () => {
          if (this.boxes.get(name) === p) this.boxes.delete(name);
        });
        await adaptersReady();
        const entries = await port('boxStore').load(name);
        await this.reportDamage();
        box.load(entries);
        return box;
      })();
      this.boxes.set(name, p);
      p.catch(() => {
        if (this.boxes.get(name) === p) this.boxes.delete(name);
      });
    }
    return p as Promise<Box<T>>;
  }

  /**
   * After each load: what the host found damaged since the last one (the store's file when it
   * opened, this box's records) reaches the log and, once, the user; the data that was sound loaded.
   */
  private async reportDamage(): Promise<void> {
    let reports: BoxStoreDamage[];
    try {
      reports = await port('boxStore').takeDamageReports();
    } catch (e) {
      Log.e('object store: the damage report could not be read', e);
      return;
    }
    let records = 0;
    for (const d of reports) {
      const kept = d.movedTo ? `kept as ${d.movedTo}` : 'nothing to keep';
      if (d.kind === 'records') {
        records += d.keys?.length ?? 0;
        Log.e(`object store: records of box "${d.box ?? ''}" were damaged (${d.detail}) and left out; ${kept}`);
      } else {
        Log.e(
          `object store: ${d.file} was ${d.kind === 'missing' ? 'missing' : 'damaged'} (${d.detail}); ${kept}, started empty`,
        );
        Notice.toast(
          tr(d.kind === 'missing' ? '离线数据文件丢失, 已重新开始' : '离线数据文件已损坏, 已另存备份并重新开始'),
          5000,
        );
      }
    }
    if (records > 0) Notice.toast(tr('%s 条离线数据已损坏, 已另存备份, 其余已加载', [records]), 5000);
  }
}
