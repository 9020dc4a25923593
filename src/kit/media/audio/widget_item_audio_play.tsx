/*
 * Draws one recording as a row whose tap opens and closes its controls. What the row shows is kept
 * in a single mutable object in a ref, and the effects, handlers and player callbacks change it
 * inside callbacks handed to safeSetState. The player's own state, not a copy of it, decides
 * whether the button starts, pauses or resumes. The natural end of playback and a playback failure
 * go through the same reset, and unmounting closes the player.
 */
import { IonIcon } from '@ionic/react';
import { pauseCircle, playCircle, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import '../../ionic/setup';
import { DateTimeExt } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useSafeSetState } from '../../../foundation/utils/safe_set_state';
import { port } from '../../../native/ports';
import '../../../native/platform';
import { showToast } from '../../toast/toast';
import { baseNameOf } from '../media_section';
import { AudioPlayer } from './audio_player';
import '../media.css';

/** One recording: its name and time, and (after a tap) play/pause, a seek slider and delete. */
export function AudioPlayItemWidget({ file, onDelete }: { file: string; onDelete: () => void }) {
  const safeSetState = useSafeSetState();
  // The initializer function makes one player for the life of the item; a plain `new
  // AudioPlayer()` argument would build another on each render.
  const [player] = useState(() => new AudioPlayer());
  const view = useRef({ name: '', time: '', position: 0, duration: 1, remain: '', active: false });
  const v = view.current;

  useEffect(() => {
    let alive = true;
    port('files')
      .stat(file)
      .then((stat) => {
        // A stat that answers after `file` has changed must not put the old recording's name on
        // the new one.
        if (!alive) return;
        safeSetState(() => {
          v.name = stat ? baseNameOf(file) : '';
          v.time = stat ? (DateTimeExt.dateStr_MdHm(new Date(stat.modifiedMs)) ?? '') : '';
        });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [file, safeSetState, v]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // Cleared before the player is closed, so a start that fails because of the closing finds
      // the item already gone and shows no toast.
      mounted.current = false;
      player.close().catch(() => Log.d('Released unsuccessful'));
    };
  }, [player]);

  const stopPlay = async () => {
    try {
      await player.stopPlayer();
    } catch (e) {
      Log.d(`error: ${String(e)}`);
    }
    // Runs after a failed stop as well. The duration is kept, so the slider's range stays as it
    // was.
    safeSetState(() => {
      v.position = 0;
      v.remain = '';
    });
  };

  const startPlay = async () => {
    await player.startPlayer(
      file,
      (p) =>
        safeSetState(() => {
          // With a duration of 30000 and a position of 12400.6 the slider stands at 12401 and
          // (30000 - 12401) / 1000 is cut to "17s". Under one second nothing is shown. A duration
          // that is not positive becomes 0 and holds the position at 0 too.
          const duration = p.durationMs > 0 ? Math.round(p.durationMs) : 0;
          const position = Math.min(Math.max(0, Math.round(p.positionMs)), duration);
          const remain = Math.trunc((duration - position) / 1000);
          v.duration = duration;
          v.position = position;
          v.remain = remain > 0 ? `${remain}s` : '';
        }),
      () => {
        Log.d('Play finished');
        void stopPlay();
      },
    );
  };

  const pauseResumePlay = async () => {
    try {
      if (player.state === 'stopped') await startPlay();
      else if (player.state === 'playing') player.pausePlayer();
      else await player.resumePlayer();
    } catch (e) {
      // A recording gone from storage or one the player cannot read: said, and the item is ready again.
      Log.e('recording playback', e);
      await stopPlay();
      if (mounted.current) showToast(tr('无法播放录音'));
    }
    // Nothing in the view object changed, but the icon and label are read from `player.state`,
    // which React does not watch.
    safeSetState(() => undefined);
  };

  const seek = (value: number) => {
    if (player.state === 'stopped') {
      // With nothing playing there is nothing to seek; the empty update lets the controlled slider
      // fall back to the stored position.
      safeSetState(() => undefined);
      return;
    }
    try {
      player.seekToPlayer(Math.trunc(value));
      safeSetState(() => (v.position = Math.trunc(value)));
    } catch (e) {
      Log.d(`error: ${String(e)}`);
    }
  };

  // The duration is 0 when the player reports no length; 1 keeps the slider's maximum above its
  // minimum.
  const max = Math.max(v.duration, 1);
  return (
    <div className="tv-audio-item" data-audio-item={file} onClick={() => safeSetState(() => (v.active = !v.active))}>
      <div className="tv-audio-item__name">{v.name}</div>
      <div className="tv-audio-item__meta">
        <span>{v.time}</span>
        <span data-remain="">{v.remain}</span>
      </div>
      {v.active && (
        <div className="tv-audio-item__controls" onClick={(e) => e.stopPropagation()}>
          <button
            aria-label={player.state === 'playing' ? 'pause' : 'play'}
            data-state={player.state}
            onClick={() => void pauseResumePlay()}
          >
            <IonIcon icon={player.state === 'playing' ? pauseCircle : playCircle} style={{ fontSize: 25, color: '#0d9af3' }} />
          </button>
          <input
            className="tv-audio-item__slider"
            type="range"
            aria-label="position"
            min={0}
            max={max}
            step={1}
            value={Math.min(v.position, max)}
            onChange={(e) => seek(Number(e.target.value))}
          />
          <button aria-label="delete recording" onClick={onDelete}>
            <IonIcon icon={trash} style={{ fontSize: 20, color: '#f11010' }} />
          </button>
        </div>
      )}
      <div className="tv-audio-item__gap" />
    </div>
  );
}
