import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable, useOwnedModel } from './change_notifier';
import './view_state_busy_widget.css';

const ProvidedModel = createContext<ChangeNotifier | null>(null);

export interface ProviderWidgetProps<T extends ChangeNotifier> {
  /** The model, or a function that makes it; taken once, at the first render. */
  model: T | (() => T);
  /** Builds the content from the model, again after each of its notifications. */
  builder: (model: T, child?: ReactNode) => ReactNode;
  /** Runs once with the model, when the element is first shown. */
  onModelReady?: (model: T) => void;
  child?: ReactNode;
}

/**
 * Hosts one view model for as long as the element lives: hands it to the builder, provides it to
 * the subtree (`useProvidedModel`) and disposes it at the end.
 */
export function ProviderWidget<T extends ChangeNotifier>({ model, builder, onModelReady, child }: ProviderWidgetProps<T>) {
  const [owned] = useState<T>(model);
  useOwnedModel(owned, onModelReady);
  return (
    <ProvidedModel.Provider value={owned}>
      <Consumer model={owned} builder={builder} child={child} />
    </ProvidedModel.Provider>
  );
}

function Consumer<T extends ChangeNotifier>({
  model,
  builder,
  child,
}: {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  useListenable(model);
  return <>{builder(model, child)}</>;
}

/** The model of the nearest `ProviderWidget`, re-rendering the caller when it notifies. */
export function useProvidedModel<T extends ChangeNotifier>(): T {
  const model = useContext(ProvidedModel);
  if (!model) throw new Error('useProvidedModel outside a ProviderWidget');
  return useListenable(model as T);
}

/** The busy view: a circular progress indicator centred in the space it is given. */
export function ViewStateBusyWidget() {
  return (
    <div className="view-state-busy">
      <div className="view-state-busy__spinner" role="progressbar" aria-busy="true" />
    </div>
  );
}
