import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { ThemeModel } from '../foundation/theme/theme_model';
import { ChangeNotifier, useListenable } from '../foundation/view_model/change_notifier';
import { User } from '../models/account/user';
import { Log } from '../foundation/log/log';

/** Reads the language index at construction; the language itself lives in the translation lookup. */
export class LocaleModel extends ChangeNotifier {
  readonly localeIndex: number;
  constructor() {
    super();
    this.localeIndex = StorageManager.sharedPreferences.getInt('kLocaleIndex') ?? 0;
  }
}

/** Reads the document-store item "kUser" at construction and keeps nothing of it. */
export class UserModel extends ChangeNotifier {
  constructor() {
    super();
    const item = StorageManager.localStorage.getItem('kUser');
    if (item === null || item === undefined) return;
    try {
      User.fromJsonMap(item);
    } catch (e) {
      // A damaged stored record must not take the root down with it.
      Log.e('kUser unreadable', e instanceof Error ? e.message : e);
    }
  }
}

type Factory<T extends ChangeNotifier> = new () => T;

/**
 * The root view models, made on first use and disposed with the app, in their fixed order. Later
 * features register their model's class here (the profile and dashboard models).
 */
export class Providers {
  private readonly made = new Map<Factory<ChangeNotifier>, ChangeNotifier>();
  constructor(readonly independentServices: ReadonlyArray<Factory<ChangeNotifier>>) {}

  get<T extends ChangeNotifier>(cls: Factory<T>): T {
    if (!this.independentServices.includes(cls)) throw new Error(`${cls.name} is not a root view model`);
    let m = this.made.get(cls);
    if (!m) this.made.set(cls, (m = new cls()));
    return m as T;
  }

  isMade(cls: Factory<ChangeNotifier>): boolean {
    return this.made.has(cls);
  }

  dispose(): void {
    for (const m of this.made.values()) m.dispose();
    this.made.clear();
  }
}

const ProvidersContext = createContext<Providers | null>(null);

export function ProvidersHost({ providers, children }: { providers: Providers; children: ReactNode }) {
  useEffect(() => () => providers.dispose(), [providers]);
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** A root view model, re-rendering the caller when it notifies. */
export function useProvider<T extends ChangeNotifier>(cls: Factory<T>): T {
  const p = useContext(ProvidersContext);
  if (!p) throw new Error('useProvider outside the root providers');
  const model = useMemo(() => p.get(cls), [p, cls]);
  return useListenable(model);
}

export { ThemeModel };
