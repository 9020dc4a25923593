import { port } from '../../native/ports';
import '../../native/prefs';

/**
 * The platform's secure credential store with a synchronous mirror, so the request interceptor can
 * read the access token without waiting. Values are never logged.
 */
export class SecureStorage {
  private static loading: Promise<SecureStorage> | null = null;
  private static current: SecureStorage | null = null;

  private constructor(private readonly data: Map<string, string>) {}

  static init(): Promise<SecureStorage> {
    return (SecureStorage.loading ??= port('secureStore')
      .loadAll()
      .then((all) => (SecureStorage.current = new SecureStorage(new Map(Object.entries(all)))))
      .catch((e: unknown) => {
        SecureStorage.loading = null;
        throw e;
      }));
  }

  /** The loaded store, or null before `init` has finished. */
  static get instance(): SecureStorage | null {
    return SecureStorage.current;
  }

  static resetForTest(): void {
    SecureStorage.loading = null;
    SecureStorage.current = null;
  }

  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.data.has(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    await port('secureStore').set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
    await port('secureStore').remove(key);
  }
}
