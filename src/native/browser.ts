import type { SystemBarsPort, SystemBarStyle } from './channel';

/** In a browser the status bar colour is the page's theme colour. */
export const browserSystemBars: SystemBarsPort = {
  async setStyle(style: SystemBarStyle) {
    const hex = `#${(style.statusBarColor & 0xffffff).toString(16).padStart(6, '0')}`;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = hex;
  },
};
