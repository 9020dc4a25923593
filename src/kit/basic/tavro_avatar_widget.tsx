import { IonAvatar, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import '../ionic/setup';
import { AppPrefsHelper } from '../../foundation/prefs/prefs';
import { KitFiles } from './local_files';
import './basic.css';

export const avatarPlaceholder = 'assets/images/ic_robot_with_circle.png';

/**
 * Pictures come through the app's HTTP client, as every server call does: it sends the bearer
 * header (a browser fetch of another origin could not) and the token never goes into an address.
 * Loaded on first use, so that the client stays off the first route.
 */
async function loadThroughClient(url: string, headers: Record<string, string>): Promise<string> {
  const { loadPicture } = await import('../../api/pictures');
  return loadPicture(url, headers);
}

/** Loaded pictures by address and token, shared by every avatar of the same address. */
const cache = new Map<string, Promise<string>>();

export const AvatarPictures = {
  load(url: string, token: string): Promise<string> {
    const key = `${token}\n${url}`;
    let p = cache.get(key);
    if (!p) {
      p = loadThroughClient(url, { Authorization: `Bearer ${token}` });
      // A failed load is tried again next time.
      p.catch(() => cache.delete(key));
      cache.set(key, p);
    }
    return p;
  },
};

function accessToken(): string {
  try {
    return AppPrefsHelper.accessToken.get() ?? '';
  } catch {
    return '';
  }
}

type Phase = { kind: 'loading' } | { kind: 'loaded'; src: string } | { kind: 'failed' };

/** The user's round picture, loaded with the access token; the local file or the robot picture when it fails. */
export function TavroAvatarWidget({ size, url, localPath }: { size: number; url?: string | null; localPath?: string | null }) {
  const address = url ?? '';
  const [phase, setPhase] = useState<Phase>(address ? { kind: 'loading' } : { kind: 'failed' });
  useEffect(() => {
    if (!address) {
      setPhase({ kind: 'failed' });
      return;
    }
    let live = true;
    setPhase({ kind: 'loading' });
    AvatarPictures.load(address, accessToken()).then(
      (src) => live && setPhase({ kind: 'loaded', src }),
      () => live && setPhase({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address]);
  const fallback = localPath ? KitFiles.src(localPath) : avatarPlaceholder;
  return (
    <IonAvatar className="tv-avatar" style={{ width: size, height: size }} data-state={phase.kind}>
      {phase.kind === 'loading' && <IonSpinner name="circular" className="tv-avatar__spinner" />}
      {phase.kind === 'loaded' && <img src={phase.src} alt="" draggable={false} onError={() => setPhase({ kind: 'failed' })} />}
      {phase.kind === 'failed' && <img src={fallback} alt="" draggable={false} style={{ objectFit: 'contain' }} />}
    </IonAvatar>
  );
}
