import { useSyncExternalStore } from 'react';
import { Intl } from './intl';

const version = (): number => Intl.version;

/** Re-renders the calling component at every language switch; gives the switch count. */
export function useLocaleVersion(): number {
  return useSyncExternalStore(Intl.subscribe, version, version);
}
