/*
 * Turns a stored photo reference into a picture address and shows the picture loaded from it, with
 * a spinner while loading and a bundled picture when there is none or loading fails.
 */
import { useEffect, useState } from 'react';
import { Urls } from '../../../foundation/files/urls';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { AvatarPictures } from '../../../kit/basic/tavro_avatar_widget';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

const FALLBACK_PHOTO = 'assets/images/ic_robot_with_circle.png';

function token(): string {
  try {
    return AppPrefsHelper.accessToken.get() ?? '';
  } catch {
    // A failing read counts as having no token, so the picture request is still tried.
    return '';
  }
}

/**
 * An empty result means "no photo": null, an empty reference and one that cannot be turned into an
 * address all end there, and RobotPhoto then requests nothing.
 */
export function pictureAddress(photo: string | null): string {
  if (!photo) return '';
  try {
    return Urls.getPictureUrl(photo) ?? '';
  } catch {
    return '';
  }
}

/** The robot's photo, fetched with the access token; the robot picture while none can be shown. */
export function RobotPhoto({ address, className = 'tv-robot-card__photo' }: { address: string; className?: string }) {
  // Three states share this value: null while loading, 'failed' for the fallback picture, and
  // otherwise the source to show.
  const [src, setSrc] = useState<string | null | 'failed'>(address ? null : 'failed');
  useEffect(() => {
    if (!address) {
      setSrc('failed');
      return;
    }
    // Belongs to this run of the effect. When the address changes or the photo unmounts, the
    // cleanup clears it, so a late answer for the old address cannot replace the newer picture.
    let live = true;
    setSrc(null);
    AvatarPictures.load(address, token()).then(
      (s) => live && setSrc(s),
      () => live && setSrc('failed'),
    );
    return () => {
      live = false;
    };
  }, [address]);
  if (src === null) return <div className={cx(`${className} tv-robot-spinner`)} role="progressbar" />;
  return <img className={cx(className)} src={src === 'failed' ? FALLBACK_PHOTO : src} alt="" draggable={false} />;
}
