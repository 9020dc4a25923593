import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../view_model/change_notifier';

/**
 * The root view models' places, in their fixed order. Each model class names its place in a static
 * `rootSlot`, so the root lists them without importing them: a model's code loads with the first
 * page that uses it.
 */
export const independentServices = ['ThemeModel', 'LocaleModel', 'UserModel', 'PersonalInfoVM', 'IndexVM'] as const;
export type RootSlot = (typeof independentServices)[number];

export interface RootModelClass<T extends ChangeNotifier> {
  new (): T;
  readonly rootSlot: RootSlot;
}

/** The root view models, each made on first use and disposed with the app. */
export class Providers {
  private readonly made = new Map<RootSlot, ChangeNotifier>();

  get<T extends ChangeNotifier>(cls: RootModelClass<T>): T {
    const slot = cls.rootSlot;
    if (!independentServices.includes(slot)) throw new Error(`${String(slot)} is not a root view model`);
    let m = this.made.get(slot);
    if (!m) this.made.set(slot, (m = new cls()));
    return m as T;
  }

  isMade(cls: RootModelClass<ChangeNotifier>): boolean {
    return this.made.has(cls.rootSlot);
  }

  dispose(): void {
    for (const slot of independentServices) this.made.get(slot)?.dispose();
    this.made.clear();
  }
}

let _root: Providers | null = null;
/** The app's one set of root view models. */
export function rootProviders(): Providers {
  return (_root ??= new Providers());
}

const ProvidersContext = createContext<Providers | null>(null);

export function ProvidersHost({ providers, children }: { providers: Providers; children: ReactNode }) {
  useEffect(() => () => providers.dispose(), [providers]);
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** A root view model, re-rendering the caller when it notifies. */
export function useProvider<T extends ChangeNotifier>(cls: RootModelClass<T>): T {
  const p = useContext(ProvidersContext) ?? rootProviders();
  const model = useMemo(() => p.get(cls), [p, cls]);
  return useListenable(model);
}
