import { port } from '../../native/ports';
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
  private damageChecked: Promise<void> | null = null;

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
        box.load(await port('boxStore').load(name));
        await this.reportDamage();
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
   * Once per process, after the host opened the store's file: when the file was damaged, the host
   * kept it aside and started empty; the log and the user hear of it here, once.
   */
  private reportDamage(): Promise<void> {
    return (this.damageChecked ??= port('boxStore')
      .takeDamageReport()
      .then((d) => {
        if (!d) return;
        Log.e(`object store: ${d.file} was damaged (${d.detail}); kept as ${d.movedTo}, started empty`);
        Notice.toast(tr('离线数据文件已损坏, 已另存备份并重新开始'), 5000);
      })
      .catch((e: unknown) => Log.e('object store: the damage report could not be read', e)));
  }
}
