import { getMediaQuery } from '../../../kit/app_wide/app_wide';

/** The screen width the charts lay out against (the app window's width). */
export function chartScreenWidth(): number {
  try {
    return getMediaQuery().size.width;
  } catch {
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  }
}
