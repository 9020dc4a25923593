import { createRoot } from 'react-dom/client';
import { App } from './App';
import { AppNavigator } from './app_navigator';
import { SplashPage } from '../features/entry/pages/splash/splash_page';
import { Intl } from '../foundation/intl/intl';
import { Notice } from '../foundation/notice/notice';
import { kitNotice } from '../kit/notice/kit_notice';

export { installAppRoutes } from './app_navigator';

// The root tells the mechanisms how to reach the user.
Notice.register(kitNotice);

/** Loads the launch image (the start-up's own step; the first frame waits for it too). */
export function preloadSplash(): Promise<void> {
  return SplashPage.preload();
}

/**
 * The splash's first frame: the root application with the splash alone on its navigator, drawn
 * once the launch image is in (the language's texts are in already). Resolves once that frame is
 * on the screen.
 */
export async function drawFirstFrame(): Promise<void> {
  await SplashPage.preload();
  Intl.startLookup();
  createRoot(document.getElementById('root')!).render(<App navigator={<AppNavigator initialRoute="splash" />} />);
  await firstFrameShown();
}

/** Resolves when the browser reports the first frame with content painted, or after a short wait. */
function firstFrameShown(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    // A page that is not shown never paints; the wait stands in for the report then.
    const timer = setTimeout(done, 250);
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
}
