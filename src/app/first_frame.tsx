import { startTransition } from 'react';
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
 * once the launch image is in (the language's texts are in already). `entryFrame` is the splash's
 * picture the entry drew into the root, if it did, which the root's first commit replaces. Resolves
 * once the root's frame is on the screen; `onDrawn` runs as soon as this thread has drawn it.
 */
export async function drawFirstFrame(onDrawn: () => void = () => undefined, entryFrame: Element | null = null): Promise<void> {
  await SplashPage.preload();
  Intl.startLookup();
  const root = document.getElementById('root')!;
  const app = createRoot(root);
  const render = () => app.render(<App navigator={<AppNavigator initialRoute="splash" />} />);
  // Behind the entry's picture the first render may take its time: in slices, leaving the thread to
  // whatever else is waiting.
  if (entryFrame) startTransition(render);
  else render();
  await firstFrameShown(root, entryFrame, () => {
    fetchNextRoad();
    onDrawn();
  });
}

/**
 * Resolves once the frame that holds the root's first content is on the screen: when the browser
 * reports its first contentful paint, or once the next frame has begun (the report comes a frame or
 * two after the paint), or after a short wait, whichever comes first. `drawn` runs in the first task
 * after that frame's paint on this thread. The entry's own picture (`entryFrame`) is not the root's
 * content: only a frame after the commit that replaced it counts.
 */
function firstFrameShown(root: HTMLElement, entryFrame: Element | null, drawn: () => void): Promise<void> {
  const committed = () => root.childElementCount > 0 && !entryFrame?.isConnected;
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    // A page that is not shown never paints; the wait stands in for the report then.
    const timer = setTimeout(done, 250);
    // After the entry's picture the report is that picture's.
    const reported = entryFrame === null && typeof PerformanceObserver !== 'undefined';
    if (reported && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    const frame = () =>
      requestAnimationFrame(() => {
        // A frame that begins before the root's commit draws nothing of it: wait for the next one.
        if (!committed()) return frame();
        setTimeout(drawn, 0);
        requestAnimationFrame(() => setTimeout(done, 0));
      });
    frame();
  });
}

/**
 * Starts fetching the files of the road after the first frame that the page names (the start-up
 * sequence's), while the browser presents the frame; none of it runs before the code asks for it.
 */
function fetchNextRoad(): void {
  const files = document.querySelector('meta[name="tavro-next-road"]')?.getAttribute('content')?.split(' ') ?? [];
  for (const file of files) {
    if (file === '') continue;
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
      link.crossOrigin = '';
    }
    link.href = file;
    document.head.appendChild(link);
  }
}
