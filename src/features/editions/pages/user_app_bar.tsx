import { useEffect } from 'react';
import { Log } from '../../../foundation/log/log';
import { useProvider } from '../../../foundation/provider/root_models';
import { PersonalInfoVM } from '../../personal';
import { Urls } from '../../../foundation/files/urls';
import { VRouter } from '../../../foundation/router/v_router';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroAvatarWidget } from '../../../kit/basic/tavro_avatar_widget';
import { TavroCircleBg, avatarShadow } from '../../../kit/basic/tavro_chip';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/**
 * The blue bar of the home and work tabs: the user's avatar (opens the personal centre with the
 * hero tag) and the name of the user's root department; both follow the shared profile.
 */
export function UserAppBar({ heroTag }: { heroTag: string }) {
  const vm = useProvider(PersonalInfoVM);
  const context = useMaybeRouteContext();
  const profile = vm.personalInfo;
  // The personal centre's code loads once the bar is on the screen and the page has nothing else to
  // do, so the avatar's tap opens it drawn.
  useEffect(() => {
    const load = () => void VRouter.preload('personalInfo').catch((e: unknown) => Log.e('personal centre code', e));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 1000);
    return () => clearTimeout(id);
  }, []);
  return (
    <div data-hero={heroTag}>
      <TavroAppBar
        leading={
          <button
            type="button"
            className={cx('tv-user-bar__avatar')}
            aria-label="avatar"
            onClick={() => void VRouter.pushNamed(context, 'personalInfo', heroTag)}
          >
            <TavroCircleBg size={40} shadow={avatarShadow}>
              <TavroAvatarWidget
                size={40}
                url={Urls.getPictureUrl(profile?.headThumbAddress ?? '') ?? ''}
                localPath={profile?.eamAvatarFilePath ?? null}
              />
            </TavroCircleBg>
          </button>
        }
        title={<span className={cx('tv-user-bar__title')}>{profile?.rootDepName ?? ''}</span>}
      />
    </div>
  );
}
