import { useSyncExternalStore, type ReactNode } from 'react';
import './tavro_loading.css';

type State = { visible: boolean; status: string | null };
let state: State = { visible: false, status: null };
const listeners = new Set<() => void>();

function set(next: State): void {
  state = next;
  for (const l of listeners) l();
}

/** The app-wide loading overlay: one host around the navigator, shown and dismissed from anywhere. */
export const TavroLoading = {
  show(status?: string): void {
    set({ visible: true, status: status ?? null });
  },
  dismiss(): void {
    set({ visible: false, status: null });
  },
  get isShow(): boolean {
    return state.visible;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** The navigator builder: places the overlay host directly around the navigator. */
  init(builder?: (child: ReactNode) => ReactNode) {
    return (child: ReactNode) => {
      const wrapped = <LoadingHost>{child}</LoadingHost>;
      return builder ? builder(wrapped) : wrapped;
    };
  },
};

export function LoadingHost({ children }: { children: ReactNode }) {
  const s = useSyncExternalStore(TavroLoading.subscribe, () => state, () => state);
  return (
    <>
      {children}
      {s.visible && (
        <div className="tv-loading" role="progressbar" aria-busy="true">
          <div className="tv-loading__box">
            <div className="tv-loading__spinner" />
            {s.status && <div className="tv-loading__text">{s.status}</div>}
          </div>
        </div>
      )}
    </>
  );
}
