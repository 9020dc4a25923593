import { port } from '../../native/ports';
import '../../native/box_store';
import { Box } from './box';
import { TypeRegistry, type TypeAdapter } from './type_registry';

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
        box.load(await port('boxStore').load(name));
        return box;
      })();
      this.boxes.set(name, p);
      p.catch(() => {
        if (this.boxes.get(name) === p) this.boxes.delete(name);
      });
    }
    return p as Promise<Box<T>>;
  }
}
