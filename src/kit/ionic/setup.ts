import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './ionic_theme.css';
// The back key closes Ionic's overlays before it reaches a page.
import './overlay_back';

let done = false;

/** Ionic in Material mode, once per page load; every Ionic-using kit module imports this first. */
export function ensureIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md', rippleEffect: false, animated: true });
}

ensureIonic();
