import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface KeepAliveHandle {
  retain(): () => void;
}

const KeepAliveContext = createContext<KeepAliveHandle | null>(null);

/**
 * The place of one page in a lazy list (tab view, page view): while the page is not shown it is
 * dropped, unless something inside asked to be kept alive; then it stays mounted, hidden, with its
 * state and scroll position.
 */
export function KeepAliveBoundary({ active, children }: { active: boolean; children: ReactNode }) {
  const [retainers, setRetainers] = useState(0);
  const [handle] = useState<KeepAliveHandle>(() => ({
    retain() {
      setRetainers((n) => n + 1);
      return () => setRetainers((n) => n - 1);
    },
  }));
  const [everShown, setEverShown] = useState(active);
  if (active && !everShown) setEverShown(true);
  const mounted = active || (everShown && retainers > 0);
  if (!mounted) return null;
  return (
    <KeepAliveContext.Provider value={handle}>
      <div className="tv-keep-alive" hidden={!active} style={active ? { display: 'contents' } : undefined}>
        {children}
      </div>
    </KeepAliveContext.Provider>
  );
}

/** Asks the surrounding lazy list to keep `child` alive while it is scrolled away. */
export function AutomaticKeepAliveWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const parent = useContext(KeepAliveContext);
  useEffect(() => parent?.retain(), [parent]);
  return <>{child ?? children}</>;
}
