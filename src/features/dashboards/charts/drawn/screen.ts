import { getMediaQuery } from '../../../../kit';

/** The screen's width, as the charts that size their ring by it read it. */
export function screenWidth(): number {
  try {
    return getMediaQuery().size.width;
  } catch {
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  }
}
