/*
 * Runs the camera and the NFC reader side by side and closes the route with the first text either
 * of them reads. Both feed one ScanGate, which toasts a text and delivers it once; delivery pops
 * the route with that text. The gate and the scanner live in a ref for the whole life of the page,
 * while an effect starts both readers after mounting and shuts them down on leaving. Torch and
 * lens state belong to the scanner, which asks for a redraw through a callback.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, camera, cameraReverse, flash, flashOff } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import { useRouteContext } from '../../foundation/router/navigator';
import { VRouter } from '../../foundation/router/v_router';
import { port } from '../../native/ports';
import '../../native/channel';
import '../../native/nfc';
import { TavroLoading } from '../loading/tavro_loading';
import { CameraScanner } from './camera_scanner';
import { NfcDiscovery } from './nfc_discovery';
import { ScanGate } from './scan_gate';
import { pageSystemBars } from '../media/system_bars';
import '../media/media.css';
import './scan.css';

const barStyle = {
  statusBarColor: 0xff0d9af3,
  statusBarIcons: 'light' as const,
  navigationBarColor: 0x00000000,
  navigationBarIcons: 'light' as const,
};

/**
 * Route "CheckScan": the camera looks for a QR or bar code while NFC waits for a tag; the first
 * non-empty text closes the page with that text (back gives null).
 */
export function ScanPage() {
  const ctx = useRouteContext();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The scanner is a plain object React does not watch. Raising this counter forces a render, in
  // which the buttons read `torch` and `lens` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const parts = useRef<{ gate: ScanGate; scanner: CameraScanner } | null>(null);
  // Built on the first render only. A new gate at each redraw would forget that a text was already
  // delivered, and a new scanner would make the effect below restart the camera.
  if (!parts.current) {
    const gate = new ScanGate(
      (text) => {
        // Only while this page is the top one: a result after back must not close another page.
        const routes = ctx.navigator.routes;
        // The gate waits one event-loop turn before delivering, so the user can go back in
        // between. The text is then dropped, and the gate still counts as done.
        if (routes[routes.length - 1] === ctx.route) VRouter.pop(ctx, text);
      },
      (text) => void TavroLoading.toast(text),
    );
    parts.current = {
      gate,
      scanner: new CameraScanner(
        (text) => void gate.onResult(text),
        redraw,
        (text) => void TavroLoading.toast(text),
      ),
    };
  }
  const { gate, scanner } = parts.current;

  // Both dependencies keep their identity, so redraws do not rerun this. Effects run after the DOM
  // is in place, so the video element is there to be handed over.
  useEffect(() => {
    const restoreBars = pageSystemBars(barStyle);
    if (videoRef.current) void scanner.start(videoRef.current);
    // NFC starts after the first frame.
    const nfc = new NfcDiscovery(
      port('nfc'),
      (text) => void gate.onResult(text),
      (text) => void TavroLoading.toast(text),
    );
    const raf = requestAnimationFrame(() => void nfc.discover());
    return () => {
      // Without this, a page closed before its first frame would still start discovery after
      // stop() had been called.
      cancelAnimationFrame(raf);
      restoreBars();
      scanner.dispose();
      nfc.stop();
    };
  }, [gate, scanner]);

  // `muted` and `playsInline` let mobile browsers start the video without a tap and keep it inside
  // the page.
  return (
    <div className="tv-scan" data-page="CheckScan">
      <video ref={videoRef} className="tv-scan__camera" muted playsInline autoPlay />
      <div className="tv-scan__bar">
        <button type="button" className="tv-bar-button" aria-label="back" onClick={() => VRouter.pop(ctx)}>
          <IonIcon icon={arrowBack} />
        </button>
        <span className="tv-scan__spacer" />
        <button
          type="button"
          className="tv-bar-button"
          aria-label="torch"
          data-on={scanner.torch}
          onClick={() => void scanner.toggleTorch()}
        >
          <IonIcon icon={scanner.torch ? flash : flashOff} style={{ color: scanner.torch ? '#ffeb3b' : '#9e9e9e' }} />
        </button>
        <button
          type="button"
          className="tv-bar-button"
          aria-label="switch camera"
          data-lens={scanner.lens}
          onClick={() => void scanner.switchCamera()}
        >
          <IonIcon icon={scanner.lens === 'front' ? cameraReverse : camera} />
        </button>
      </div>
      <FitText className="tv-scan__hint" text={tr('请扫描二维码或贴靠 NFC')} />
    </div>
  );
}

/** One line of text, its font scaled down until it fits the box. */
function FitText({ text, className }: { text: string; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect measures and shrinks before the browser paints, so the oversized text is not
  // seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Back to the stylesheet's size first; otherwise a short text after a long one would keep the
    // shrunken font.
    el.style.fontSize = '';
    let size = parseFloat(getComputedStyle(el).fontSize) || 24;
    // Half a pixel per pass: a text that starts at 24 px and fits at 20.5 takes seven. At 8 px or
    // below it stops, even if the text still overflows.
    while (el.scrollWidth > el.clientWidth && size > 8) {
      size -= 0.5;
      el.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <div ref={ref} className={className}>
      {text}
    </div>
  );
}
