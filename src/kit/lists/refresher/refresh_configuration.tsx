import { createContext, useContext, type ReactNode } from 'react';

/** Defaults of every pull-to-refresh list below. */
export interface RefreshConfig {
  /** The load-more footer is hidden (and no page is loaded) while the list does not fill its view. */
  hideFooterWhenNotFull: boolean;
  /** How far past the end the list is pulled before a release loads the next page, in CSS pixels. */
  footerTriggerDistance: number;
}

/** The app's defaults: the footer stays hidden while the list does not fill the screen. */
export const appRefreshConfig: RefreshConfig = { hideFooterWhenNotFull: true, footerTriggerDistance: 40 };

const Ctx = createContext<RefreshConfig>(appRefreshConfig);

/** Overrides the pull-to-refresh defaults for the lists below (a page whose footer is always shown). */
export function RefreshConfiguration({ children, ...config }: Partial<RefreshConfig> & { children: ReactNode }) {
  const parent = useContext(Ctx);
  return <Ctx.Provider value={{ ...parent, ...config }}>{children}</Ctx.Provider>;
}

export function useRefreshConfig(): RefreshConfig {
  return useContext(Ctx);
}
