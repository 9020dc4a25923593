import { Log } from '../../foundation/log/log';
import { port } from '../../native/ports';
import '../../native/channel';
import type { SystemBarStyle } from '../../native/channel';

/** The app's own bars, which a full-screen page puts back when it goes. */
const appBars: SystemBarStyle = {
  statusBarColor: 0xff0d9af3,
  statusBarIcons: 'light',
  navigationBarColor: 0xfff2f4f6,
  navigationBarIcons: 'dark',
};

function apply(style: SystemBarStyle): void {
  void port('systemBars')
    .setStyle(style)
    .catch((e: unknown) => Log.e('system bars', e));
}

/** Sets a page's bar style now and gives the step that restores the app's. */
export function pageSystemBars(style: SystemBarStyle): () => void {
  apply(style);
  return () => apply(appBars);
}
