import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { useRouteContext, type RouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { useBackGuard } from '../../../../foundation/router/system_back';
import { StartupGate } from '../../../../foundation/lifecycle/startup_gate';
import { showToast } from '../../../../kit/toast/toast';
import type * as SignInRoad from '../sign_in/sign_in_sequence';
import type { SilentSignInUi } from '../sign_in/sign_in_sequence';
import { LAUNCH_IMAGE, SPLASH_LOGO, badgeText, countDownLabel, preloadLaunchImage } from './splash_frame';
import { SplashText } from './splash_texts';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './splash_page.module.css';

const cx = classNames(styles);

const COUNT_DOWN_MS = 4000;

/** The badge's number, running once from the page's start over four seconds. */
function AnimatedCountdown() {
  const [n, setN] = useState(countDownLabel(0));
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = (now - start) / COUNT_DOWN_MS;
      setN(countDownLabel(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <span>{badgeText(n)}</span>;
}

function splashUi(context: RouteContext): SilentSignInUi {
  return {
    openUpdatePwd: (arg) => VRouter.pushNamed(context, 'updatepwd', arg),
    openMain: () => void VRouter.pushNamedAndRemoveUntil(context, '/', '/'),
    openLogin: () => void VRouter.pushNamedAndRemoveUntil(context, 'login', 'login'),
  };
}

/**
 * The first page: the launch picture with logo, name, slogan and a count-down badge. After its first
 * frame it signs the remembered user in again, or opens the sign-in page.
 */
export function SplashPage() {
  const ctx = useRouteContext();
  const mounted = useRef(true);
  // The back key does nothing here: the first page would otherwise leave the app mid-start.
  useBackGuard(() => false);

  useEffect(() => {
    mounted.current = true;
    // The sign-in page's code (with the toolkit) loads beside the start-up's own once the first frame
    // is on the screen; the decision asks for it through the route table (the same load), so that
    // the page opens drawn.
    const loginCode = () => VRouter.preload('login').catch((e: unknown) => Log.e('sign-in page code', e));
    // The sign-in road loads once the first frame is on the screen, so the splash itself stays
    // small; the decision waits for the end of the start-up sequence as well. The icon fonts' check
    // draws nothing: it waits until the next page is drawn.
    const shown = StartupGate.whenFirstFrameShown();
    void shown.then(() => import('../sign_in/login_page')).catch((e: unknown) => Log.e('sign-in page code', e));
    void StartupGate.whenFirstPageDrawn()
      .then(() => import('../../../../models/icon_font/v_fonts'))
      .then(({ VFonts }) => VFonts.initIconFontResource())
      .catch((e: unknown) => Log.e('icon fonts', e));
    const road = shown.then(() => import('../sign_in/sign_in_sequence'));
    void StartupGate.whenStarted()
      .then(() => road)
      .then((r) => decide(r));
    const decide = ({ canSignInSilently, silentSignIn, silentSignInFailureText }: typeof SignInRoad) => {
      if (!mounted.current) return;
      const ui = splashUi(ctx);
      if (!canSignInSilently()) {
        void loginCode().then(() => {
          if (mounted.current) ui.openLogin();
        });
        return;
      }
      silentSignIn(ui).catch((e: unknown) => {
        if (!mounted.current) {
          showToast('error.');
          return;
        }
        Log.e('silent sign-in failed', e);
        // The user's words, never the failure's own text (that went to the log).
        showToast(silentSignInFailureText(e));
        ui.openLogin();
      });
    };
    return () => {
      mounted.current = false;
    };
    // The decision is made once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={cx('tv-splash')} data-page="splash">
      <img className={cx('tv-splash__image')} src={LAUNCH_IMAGE} alt="" draggable={false} />
      <div className={cx('tv-splash__brand')}>
        <img className={cx('tv-splash__logo')} src={SPLASH_LOGO} alt="" draggable={false} />
        <div className={cx('tv-splash__name')}>{tr(SplashText.productName)}</div>
      </div>
      <div className={cx('tv-splash__slogan')}>{tr(SplashText.slogan)}</div>
      <div className={cx('tv-splash__badge')} data-testid="splash-countdown">
        <AnimatedCountdown />
      </div>
    </div>
  );
}

/** Loads the launch image; fails with the image's error. */
SplashPage.preload = preloadLaunchImage;
