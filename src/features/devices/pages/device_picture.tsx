/*
 * Fetches a server picture with loadPicture and shows it as an image, moving between a loading, a
 * loaded and a failed phase. The effect keyed on the url drives these phases, and the object URL
 * it obtains belongs to that one effect run, which also has to revoke it.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { Log } from '../../../foundation/log/log';
import { loadPicture } from '../../../api/pictures';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

export const NO_DEVICE_PICTURE = 'assets/images/placeholder_no_device.png';

type Phase = { kind: 'loading' } | { kind: 'loaded'; src: string } | { kind: 'failed' };

/** A server picture, stretched to its box: a spinner while it loads, the no-device picture when it cannot. */
export function DevicePicture({ url, style, className }: { url: string | null; style?: CSSProperties; className?: string }) {
  const [phase, setPhase] = useState<Phase>(url ? { kind: 'loading' } : { kind: 'failed' });
  useEffect(() => {
    if (!url) {
      setPhase({ kind: 'failed' });
      return;
    }
    // Both variables belong to this effect run alone. If the url changes or the component goes
    // away before the load ends, cleanup finds src still null and can revoke nothing, so the late
    // result sees live as false and revokes its own URL instead of showing it.
    let live = true;
    let src: string | null = null;
    setPhase({ kind: 'loading' });
    loadPicture(url).then(
      (s) => {
        src = s;
        if (live) setPhase({ kind: 'loaded', src: s });
        else URL.revokeObjectURL(s);
      },
      (e: unknown) => {
        Log.e('device picture', e);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [url]);
  return (
    <div className={cx(`tv-dev-picture ${className ?? ''}`)} style={style} data-state={phase.kind}>
      {phase.kind === 'loading' && <IonSpinner name="circular" />}
      {phase.kind === 'loaded' && (
        <img
          className={cx('tv-dev-picture__img')}
          src={phase.src}
          alt=""
          draggable={false}
          onError={() => setPhase({ kind: 'failed' })}
        />
      )}
      {phase.kind === 'failed' && <img className={cx('tv-dev-picture__none')} src={NO_DEVICE_PICTURE} alt="" draggable={false} />}
    </div>
  );
}
