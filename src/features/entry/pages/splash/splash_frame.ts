import { tr } from '../../../../foundation/intl/intl';
import { classNames } from '../../../../foundation/theme/class_names';
import { SplashText } from './splash_texts';
import styles from 'virtual:class-map:./splash_page.module.css';

// What the splash draws before React is in: the picture, the same markup as the splash page's first
// render, so that the page's commit (which takes the root's content over) changes no pixel.

const cx = classNames(styles);

export const LAUNCH_IMAGE = 'assets/images/launch_image.png';
export const SPLASH_LOGO = 'assets/images/ic_logo.png';

/** The number the badge shows at progress t (0..1) of the count-down: floor(5 − 5t) + 1. */
export function countDownLabel(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.floor(5 - 5 * clamped) + 1;
}

/** The badge's text for the number it shows. */
export const badgeText = (label: number): string => `${label} ${tr(SplashText.seconds)}`;

let preloaded: Promise<void> | null = null;

/** Loads the launch image, decoded; fails with the image's error (and a later call tries again). */
export function preloadLaunchImage(): Promise<void> {
  return (preloaded ??= new Promise<void>((resolve, reject) => {
    const img = new Image();
    // Decoded as well (off the main thread), so the first frame only has to draw it.
    img.onload = () => void img.decode().then(resolve, () => resolve());
    img.onerror = () => {
      preloaded = null;
      reject(new Error(`launch image failed to load: ${LAUNCH_IMAGE}`));
    };
    img.src = LAUNCH_IMAGE;
  }));
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Node[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className !== '') e.className = cx(className);
  e.append(...children);
  return e;
}

function picture(className: string, src: string): HTMLImageElement {
  const img = el('img', className);
  img.src = src;
  img.alt = '';
  img.draggable = false;
  return img;
}

/**
 * Draws the splash's first picture into `container` (the root, whose content React replaces at its
 * first commit) with the texts of the language the lookup holds; gives the element drawn.
 */
export function drawSplashFrame(container: HTMLElement): HTMLElement {
  const badge = el('div', 'tv-splash__badge', el('span', '', document.createTextNode(badgeText(countDownLabel(0)))));
  badge.dataset.testid = 'splash-countdown';
  const page = el(
    'div',
    'tv-splash',
    picture('tv-splash__image', LAUNCH_IMAGE),
    el(
      'div',
      'tv-splash__brand',
      picture('tv-splash__logo', SPLASH_LOGO),
      el('div', 'tv-splash__name', document.createTextNode(tr(SplashText.productName))),
    ),
    el('div', 'tv-splash__slogan', document.createTextNode(tr(SplashText.slogan))),
    badge,
  );
  page.dataset.page = 'splash';
  container.replaceChildren(page);
  return page;
}
