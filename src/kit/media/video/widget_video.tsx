/*
 * Lists the recorded videos as thumbnail tiles and opens the pages that record or preview one. The
 * list itself lives in the media section hook: a new recording goes in through add, a tile's badge
 * calls remove, and the grid is drawn from section.current. Recording is a round trip through the
 * navigator, where the pushed page's result is the path of the moved file.
 */
import { IonIcon } from '@ionic/react';
import { playCircleOutline, videocamOutline } from 'ionicons/icons';
import { useRef } from 'react';
import '../../ionic/setup';
import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { PageRoute } from '../../../foundation/router/route';
import { VRouter } from '../../../foundation/router/v_router';
import { mediaLimits, useMediaSection, type OnMediaChanged } from '../media_section';
import { useBytesUrl } from '../use_file_url';
import { GridItemWidget } from '../widget_grid_item';
import { VideoPreviewPage } from './page_video_preview';
import { VideoRecordPage } from './page_video_record';
import '../media.css';

function VideoThumb({ file }: { file: string }) {
  // Until the thumbnail bytes have a URL, the tile shows just the play icon.
  const url = useBytesUrl(() => FileUtil.getVideoThumb(file), 'image/jpeg', file);
  return (
    <>
      {url && <img src={url} alt="" draggable={false} />}
      <IonIcon className="tv-video-play" icon={playCircleOutline} />
    </>
  );
}

/** The video section: videos of about half a minute, newest first, up to 2. */
export function VideoWidget({ files, onChanged }: { files: readonly string[]; onChanged?: OnMediaChanged }) {
  const section = useMediaSection(files, onChanged, mediaLimits.videos);
  const ctx = useMaybeRouteContext();
  const open = useRef(false);
  // Outside a route there is no context, so the root navigator is used; it must be mounted by
  // then, as the assertion does not check it.
  const navigator = () => ctx?.navigator ?? VRouter.navigatorKey.currentState!;

  const record = async () => {
    // A ref changes at once, without waiting for a render, so a quick second tap cannot push a
    // second camera page.
    if (open.current || !section.verify()) return;
    open.current = true;
    try {
      const file = await navigator().push(new PageRoute<string>(() => <VideoRecordPage />, 'cupertino'));
      // Leaving by the back button gives no file, and the list stays as it was.
      if (file) section.add(file);
    } finally {
      // Runs even if the push or add throws; otherwise the record button would stay dead until a
      // remount.
      open.current = false;
    }
  };

  const list = section.current;
  return (
    <div className="tv-media-card" data-section="videos">
      <div className="tv-media-card__head">
        <span className="tv-media-card__label">{tr('视频')}</span>
        <button className="tv-media-card__icon" aria-label="record video" onClick={() => void record()}>
          <IonIcon icon={videocamOutline} />
        </button>
      </div>
      {list.length > 0 && (
        <div className="tv-media-grid">
          {list.map((f) => (
            <GridItemWidget
              key={f}
              child={<VideoThumb file={f} />}
              onTap={() => void navigator().push(new PageRoute(() => <VideoPreviewPage file={f} />, 'cupertino'))}
              onDelete={() => section.remove(f)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
