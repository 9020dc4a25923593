import { Log } from '../../../foundation/log/log';
import { port } from '../../../native/ports';
import '../../../native/channel';
import '../../../native/screen';
import '../../../native/orientation';

/** Full screen in landscape: no system bars, only the two landscape orientations. */
export function enterLandscape(): void {
  Promise.all([
    port('screen').setSystemBarsVisible(false),
    port('orientation').setPreferredOrientations(['landscapeLeft', 'landscapeRight']),
  ]).catch((e: unknown) => Log.e('landscape', e));
}

/** Back to the app's own screen: portrait up, the system bars shown in the app's colours. */
export function leaveLandscape(): void {
  Promise.all([
    port('orientation').setPreferredOrientations(['portraitUp']),
    port('screen').setSystemBarsVisible(true),
    port('systemBars').setStyle({
      statusBarColor: 0xff0d9af3,
      statusBarIcons: 'light',
      navigationBarColor: 0xfff2f4f6,
      navigationBarIcons: 'dark',
    }),
  ]).catch((e: unknown) => Log.e('portrait', e));
}

/** Portrait up again (a web page may have turned the screen). */
export function portraitUp(): void {
  port('orientation')
    .setPreferredOrientations(['portraitUp'])
    .catch((e: unknown) => Log.e('portrait', e));
}
