/*
 * Plays one stored video over the full screen, with a back button as its only control. The file is
 * first read into a blob address; the video element appears once that exists, and a spinner covers
 * the wait until the first data is loaded.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import '../../ionic/setup';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useFileUrl } from '../use_file_url';
import { videoPageBars } from './page_video_record';
import { pageSystemBars } from '../system_bars';
import '../media.css';

/** Plays one video once, full screen, with sound; no controls. */
export function VideoPreviewPage({ file }: { file: string }) {
  const ctx = useRouteContext();
  const url = useFileUrl(file);
  // Set on a playback error too, so a video that cannot be decoded does not keep the spinner
  // turning.
  const [ready, setReady] = useState(false);
  // `pageSystemBars` returns the restoring step, which React runs as the cleanup, so leaving the
  // page brings back the app's bar colours.
  useEffect(() => pageSystemBars(videoPageBars), []);
  return (
    <div className="tv-video-page" data-page="VideoPreviewPage">
      <div className="tv-video-page__bar">
        <button type="button" className="tv-bar-button" aria-label="back" onClick={() => ctx.navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
      </div>
      {url && (
        <video
          className="tv-video-page__view"
          style={{ objectFit: 'contain' }}
          src={url}
          autoPlay
          playsInline
          loop={false}
          onLoadedData={() => setReady(true)}
          onError={() => setReady(true)}
        />
      )}
      {!ready && (
        <div className="tv-video-page__spinner" role="progressbar">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
