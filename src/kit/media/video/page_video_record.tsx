/*
 * Shows the live camera picture with back, torch and record buttons, while VideoRecordState holds
 * the camera, the ticker and the recording. That object's fields are plain, so it calls back on a
 * change and the page redraws from them. A finished file leaves through VRouter.pop as the route's
 * result, and the back button pops without one. Unmounting closes the state, which cancels a
 * running recording and releases the camera.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, flash, flashOff, play, stop } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import '../../ionic/setup';
import { isOnTop, useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { displayTime, VideoRecordState } from './video_record_state';
import { pageSystemBars } from '../system_bars';
import '../media.css';

export const videoPageBars = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'light' as const,
  navigationBarColor: 0x00000000,
  navigationBarIcons: 'light' as const,
};

/** The full-screen camera page: records up to about 31 seconds and closes with the moved file. */
export function VideoRecordPage() {
  const ctx = useRouteContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onTop = useSyncExternalStore(ctx.navigator.subscribe, () => isOnTop(ctx));
  // A video finished while another page covers this one: handed back once this page is on top again.
  const pending = useRef<string | null>(null);
  // The initializer function keeps one VideoRecordState across redraws; building it inline would
  // construct another on every render.
  const [state] = useState(
    () =>
      new VideoRecordState(redraw, (file) => {
        if (!VRouter.pop(ctx, file)) pending.current = file;
      }),
  );
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const restoreBars = pageSystemBars(videoPageBars);
    void state.initCamera();
    return () => {
      restoreBars();
      // Also marks the state closed, so a camera that finishes opening after the page has gone is
      // closed by initCamera instead of being kept.
      state.close();
    };
  }, [state]);

  useEffect(() => {
    // The path is cleared only after a successful pop; otherwise it stays for the next time this
    // page comes on top.
    if (onTop && pending.current !== null && VRouter.pop(ctx, pending.current)) pending.current = null;
  }, [onTop, ctx]);

  // Has no dependency list on purpose: the video element appears only once loading has ended and a
  // camera is open, and neither is React state. The srcObject comparison keeps the redraw of each
  // tick from attaching the same stream again.
  useEffect(() => {
    const v = videoRef.current;
    if (v && state.camera && v.srcObject !== state.camera.stream) {
      v.srcObject = state.camera.stream;
      void v.play().catch(() => undefined);
    }
  });

  return (
    <div className="tv-video-page" data-page="VideoRecordPage">
      <div className="tv-video-page__bar">
        <button type="button" className="tv-bar-button" aria-label="back" onClick={() => ctx.navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <button
          type="button"
          className="tv-bar-button"
          aria-label="torch"
          data-on={state.torch}
          onClick={() => void state.toggleFlash()}
        >
          <IonIcon icon={state.torch ? flash : flashOff} style={{ color: state.torch ? '#ffeb3b' : '#9e9e9e', fontSize: 24 }} />
        </button>
      </div>
      {!state.loading && state.camera && (
        <>
          <video ref={videoRef} className="tv-video-page__view" muted playsInline autoPlay />
          <div className="tv-video-page__bottom">
            {state.elapsed !== null && (
              <div className="tv-video-page__elapsed" data-elapsed="">
                {displayTime(state.elapsed)}
              </div>
            )}
            <button
              className="tv-video-page__record"
              aria-label={state.recording ? 'stop recording' : 'start recording'}
              data-recording={state.recording}
              onClick={() => void state.recordVideo()}
            >
              <IonIcon icon={state.recording ? stop : play} />
            </button>
          </div>
        </>
      )}
    </div>
  );
}
