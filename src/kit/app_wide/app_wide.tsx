import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/**
 * Clears the input focus when the soft keyboard closes (the visual viewport grows back), so a
 * field does not keep a caret under a hidden keyboard.
 */
export function AutoClearFocus({ children }: { children: ReactNode }) {
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let last = vv.height;
    const onResize = () => {
      const grew = vv.height > last + 80;
      last = vv.height;
      if (grew && document.activeElement instanceof HTMLElement && document.activeElement !== document.body) {
        document.activeElement.blur();
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  return <>{children}</>;
}

const GlobalContext = createContext<{ root: () => HTMLElement | null }>({ root: () => null });

/** Keeps the element that app-wide dialogs and sheets render into. */
export function Global({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <GlobalContext.Provider value={{ root: () => ref.current }}>
      {children}
      <div ref={ref} className="tv-global-layer" />
    </GlobalContext.Provider>
  );
}

export function useGlobalLayer(): () => HTMLElement | null {
  return useContext(GlobalContext).root;
}
