/*
 * Draws the home tab of three editions from one component that differs only in variant and name.
 * After mounting, an effect schedules the profile load for an animation frame and calls
 * startHomeTab with the route context and the variant. The tab itself shows the avatar bar over
 * the dashboard fed by IndexVM, and its drawing waits for neither step.
 */
import { useEffect, useRef } from 'react';
import { rootProviders, useProvider } from '../../../foundation/provider/root_models';
import { PersonalInfoVM } from '../../personal';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { AutomaticKeepAliveWidget } from '../../../kit/lists/automatic_keep_alive';
import { IndexVM, TavroIndicesWidget } from '../../dashboards';
import { homeTabVariants, startHomeTab, type HomeTabVariant } from '../home_tab_start';
import { UserAppBar } from './user_app_bar';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/** The one design of the three edition home tabs: the avatar bar over the read-only dashboard. */
function EditionHomeTab({ variant, name }: { variant: HomeTabVariant; name: string }) {
  const context = useMaybeRouteContext();
  const vm = useProvider(IndexVM);
  // A ref rather than state, because marking the start must not cause a render. It lasts as long
  // as the mounted component, so when a changed context or variant runs the effect again,
  // startHomeTab is not called twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The profile loads after the first frame, the rest at once; nothing is awaited.
    const frame = requestAnimationFrame(() => void rootProviders().get(PersonalInfoVM).getPersonalInfo());
    startHomeTab(context, variant);
    return () => cancelAnimationFrame(frame);
  }, [context, variant]);
  return (
    <AutomaticKeepAliveWidget>
      <div className={cx('tv-home-tab')} data-tab={name}>
        <UserAppBar heroTag="homeTab" />
        <div className={cx('tv-home-tab__body')}>
          <TavroIndicesWidget vm={vm} editable={false} />
        </div>
      </div>
    </AutomaticKeepAliveWidget>
  );
}

export function KelVo2HomeTab() {
  return <EditionHomeTab variant={homeTabVariants.kelvo} name="KelVo2HomeTab" />;
}

export function OrvaneHomeTab() {
  return <EditionHomeTab variant={homeTabVariants.orvane} name="OrvaneHomeTab" />;
}

export function QORMHomeTab() {
  return <EditionHomeTab variant={homeTabVariants.qorm} name="QORMHomeTab" />;
}
