import { useEffect, useRef, useState } from 'react';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import type { RtcStream } from '../../../native/webrtc';
import type { RobotStateCollectionEntity } from '../models/robot_entities';
import { cardValues } from '../view_models/robot_list_vm';
import { RobotVideoModel, VIDEO_FAILED } from '../view_models/robot_video_vm';
import { tr } from '../../../foundation/intl/intl';
import { RobotEnvPoint } from './robot_env_point';
import { RobotBatteryWidget, RobotWifiRsi } from './robot_indicators';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** A renderer: a muted inline video element showing a remote stream (nothing until one comes). */
function RemoteView({ stream, label }: { stream: RtcStream | null; label: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = (stream?.media as MediaStream | undefined) ?? null;
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  return <video ref={video} className={cx('tv-robot-video__view')} data-stream={label} autoPlay muted playsInline />;
}

export interface RobotRealtimeVideoProps {
  onFullScreen: (flag: boolean) => void;
  fullScreen: boolean;
  status: RobotStateCollectionEntity | null;
  /** The status could not be refreshed for a while: its signal and battery are not shown as current. */
  statusStale?: boolean;
  id: string;
  sn: string;
}

/**
 * The live video header: the visible-light and infrared streams of the robot's camera on pages
 * swiped sideways, the zoom buttons over the visible picture, and the signal, the battery and the
 * full-screen switch over all pages. It subscribes once, when it is made.
 */
export function RobotRealtimeVideo({ onFullScreen, fullScreen, status, statusStale = false, id, sn }: RobotRealtimeVideoProps) {
  const latest = useRef(status);
  latest.current = status;
  const m = useViewModel(
    () => new RobotVideoModel(id, sn, () => latest.current),
    (model) => model.start(),
  );
  const [isFull, setFull] = useState(fullScreen);
  const [pageIndex, setPage] = useState(0);
  // The environment page exists only while some of it is on screen.
  const [envShown, setEnvShown] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const values = cardValues(status);
  const { bars, fraction } = values;
  // Grey, as for a robot out of reach, while the status is not current.
  const online = values.online && !statusStale;
  const ready = m.ready;
  // Over the two picture pages: a black picture alone would not say the video is not coming.
  const failed = m.phase === 'failed' && (
    <div className={cx('tv-robot-video__failed')} role="status" data-testid="robot-video-failed">
      <div>{tr(VIDEO_FAILED)}</div>
      {m.failureDetail && <div className={cx('tv-robot-video__failed-detail')}>{m.failureDetail}</div>}
    </div>
  );
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth <= 0) return;
    setPage(Math.round(el.scrollLeft / el.clientWidth));
    setEnvShown(el.scrollLeft > el.clientWidth + 0.5);
  };
  return (
    <div
      className={cx(`tv-robot-video${fullScreen ? ' tv-robot-video--full' : ''}`)}
      data-testid="robot-video"
      data-phase={m.phase}
    >
      <div className={cx('tv-robot-video__pager')} ref={pager} onScroll={onScroll}>
        <div className={cx('tv-robot-video__page')}>
          <RemoteView stream={m.visible} label="video" />
          {failed}
          <div className={cx('tv-robot-video__zoom')}>
            <button
              type="button"
              className={cx(`tv-robot-video__icon${ready ? '' : ' tv-robot-video__icon--grey'}`)}
              aria-label={tr('缩小')}
              onClick={() => void m.zoom('out')}
            >
              <img src="assets/images/ic_focal_down.png" alt="" />
            </button>
            <button
              type="button"
              className={cx(`tv-robot-video__icon${ready ? '' : ' tv-robot-video__icon--grey'}`)}
              aria-label={tr('放大')}
              onClick={() => void m.zoom('in')}
            >
              <img src="assets/images/ic_focal_up.png" alt="" />
            </button>
          </div>
        </div>
        <div className={cx('tv-robot-video__page')}>
          <div className={cx('tv-robot-video__ir')}>
            <RemoteView stream={m.infrared} label="video_ir" />
          </div>
          {failed}
        </div>
        <div className={cx('tv-robot-video__page')}>{envShown && <RobotEnvPoint id={id} />}</div>
      </div>
      <div className={cx('tv-robot-video__dots')} aria-hidden>
        {[0, 1, 2].map((i) => (
          <span key={i} className={cx(i === pageIndex ? 'tv-robot-video__dot--on' : '')} />
        ))}
      </div>
      <div className={cx('tv-robot-video__indicators')}>
        <RobotWifiRsi bars={bars} online={online} />
        <RobotBatteryWidget fraction={fraction} online={online} />
      </div>
      <button
        type="button"
        className={cx('tv-robot-video__icon tv-robot-video__full')}
        aria-label={tr('全屏')}
        aria-pressed={isFull}
        onClick={() => {
          const next = !isFull;
          setFull(next);
          onFullScreen(next);
        }}
      >
        <img src="assets/images/ic_fullscreen.png" alt="" />
      </button>
    </div>
  );
}
