import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { NetSettings } from '../../../../foundation/net/net_settings';
import { AppPrefsHelper, RememberedPassword } from '../../../../foundation/prefs';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { isOnTop, useRouteContext, type RouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { MultiClickHelper } from '../../../../foundation/utils/multi_click_helper';
import { MakerText } from '../../../../messages/keys';
import { AutoSizeText } from '../../../../kit/basic/auto_size_text';
import { TavroButton } from '../../../../kit/basic/tavro_button';
import { KitColors } from '../../../../kit/colors';
import { TavroRowEdit } from '../../../../kit/forms/tavro_edits';
import { showToast, Toast } from '../../../../kit/toast/toast';
import { RetrievePasswordPageArgs } from '../password/retrieve_password_args';
import { hasReadPrivacy } from '../privacy/read_privacy';
import { useTextController } from '../use_text_controller';
import { signInAndTell, signInInputError, type SignInUi } from './sign_in_sequence';
import type { OfflineEntryUi } from '../offline/offline_entry';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import loginPageStyles from './login_page.module.css';

const cx = classNames(entryStyles, loginPageStyles);

/**
 * The pages the sign-in opens, from the sign-in page's own context (the rarely opened ones load
 * when used). The main page takes away what earlier attempts said (toasts shown before `since`):
 * a wrong password's refusal must not follow the user onto the page the right one opened.
 */
export function signInUi(context: RouteContext, since = Toast.mark()): SignInUi {
  return {
    openUpdatePwd: (arg) => VRouter.pushNamed(context, 'updatepwd', arg),
    openMain: () => {
      Toast.dismissShownBefore(since);
      void VRouter.pushNamedAndRemoveUntil(context, '/', '/');
    },
    checkAppUpdate: () => import('../update/app_update').then((m) => m.checkAppUpdate(context)),
    isCurrent: () => context.navigator.routes.includes(context.route),
  };
}

/**
 * Where the offline entry leads: the offline menu, in place of every page, but only while the
 * sign-in page is on top. The preparation over a relay ends after the button is usable again; by
 * then the user may be on another page (password retrieval, or the main page of an online sign-in),
 * which its late end must not take away.
 */
export function offlineEntryUi(context: RouteContext, since = Toast.mark()): OfflineEntryUi {
  return {
    openMenu: () => {
      if (!isOnTop(context)) {
        Log.d('offline menu not opened: the sign-in page is not on top');
        return;
      }
      // What earlier attempts said stays behind on the sign-in page.
      Toast.dismissShownBefore(since);
      void VRouter.pushNamedAndRemoveUntil(context, 'LocalMenu', 'LocalMenu');
    },
  };
}

function readPref<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The fields' start values: the remembered account, password (only with remember-me) and address. */
async function readRemembered(): Promise<{ rememberMe: boolean; account: string; password: string; address: string }> {
  const sp = StorageManager.sharedPreferences;
  const rememberMe = readPref(() => sp.getBool(PrefKey.isRememberMe)) ?? false;
  const account = readPref(() => sp.getString(PrefKey.account)) ?? '';
  let address = readPref(() => sp.getString(PrefKey.baseUrl));
  if (address === null) {
    const fallback = NetSettings.current.defaultServerUrl;
    // Two independent writes, sent together. The handle holds the value at once, so the fields fill
    // without waiting for the native side to confirm them; a write that fails is logged.
    void Promise.all([sp.setString(PrefKey.baseUrl, fallback), AppPrefsHelper.baseUrl.put(fallback)]).catch((e: unknown) =>
      Log.e('default server address not stored', e),
    );
    address = readPref(() => sp.getString(PrefKey.baseUrl)) ?? fallback;
  }
  const password = rememberMe ? (RememberedPassword.get() ?? '') : '';
  return { rememberMe, account, password, address };
}

/** The sign-in page: server address, account and password, remember-me, password retrieval, offline entry. */
export function LoginPage() {
  const ctx = useRouteContext();
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const [offlineBusy, setOfflineBusy] = useState(false);
  const [taps] = useState(() => new MultiClickHelper(5, 200));
  const mounted = useRef(true);
  const remember = useRef(false);
  remember.current = rememberMe;

  // The state's texts follow the fields only once the stored values are in place.
  const texts = useRef<{ address: string; account: string; password: string } | null>(null);
  const address = useTextController((t) => texts.current && (texts.current.address = t));
  const account = useTextController((t) => texts.current && (texts.current.account = t));
  const password = useTextController((t) => texts.current && (texts.current.password = t));

  useEffect(() => {
    mounted.current = true;
    void readRemembered()
      .then((r) => {
        if (!mounted.current) return;
        setRememberMe(r.rememberMe);
        account.text = r.account;
        password.text = r.password;
        address.text = r.address;
        texts.current = { address: r.address, account: r.account, password: r.password };
      })
      .catch((e: unknown) => Log.e('sign-in page start', e));
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (!hasReadPrivacy()) {
      // The dialog's code loads during the wait.
      const dialog = import('../privacy/privacy');
      dialog.catch((e: unknown) => Log.e('consent dialog', e));
      timer = setTimeout(() => {
        if (mounted.current) void dialog.then((m) => m.showPrivacyConsentDialog(ctx)).catch(() => undefined);
      }, 1000);
    }
    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
    };
    // The page starts once; the controllers and the context live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLogo = () => {
    if (taps.onClick()) void import('../network_settings/dio_config_dialog').then((m) => m.showDioConfigDialog());
  };

  const onSignIn = async () => {
    if (busy) return;
    const since = Toast.mark();
    const t = texts.current ?? { address: '', account: '', password: '' };
    const error = signInInputError(t.account, t.password, t.address);
    if (error) {
      showToast(error);
      return;
    }
    setBusy(true);
    // The main frame's code loads while the sign-in runs; a failure shows when the frame opens.
    VRouter.preload('/').catch(() => undefined);
    try {
      await signInAndTell(
        { account: t.account, password: t.password, address: t.address, rememberMe: remember.current },
        signInUi(ctx, since),
      );
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onForgot = async () => {
    const typed = texts.current?.address ?? address.text;
    DioNetUtils.setBaseUrl(typed);
    const result = await VRouter.pushNamed(ctx, '/retrievePassword', typed);
    if (result instanceof RetrievePasswordPageArgs) {
      account.text = result.userInfo.userName ?? '';
      password.text = result.password;
    } else {
      account.text = '';
      password.text = '';
    }
  };

  const onOffline = async () => {
    if (offlineBusy) return;
    const since = Toast.mark();
    setOfflineBusy(true);
    try {
      const t = texts.current ?? { address: '', account: '', password: '' };
      const { offlineEntry } = await import('../offline/offline_entry');
      await offlineEntry({ ...t, rememberMe: remember.current }, offlineEntryUi(ctx, since));
    } finally {
      if (mounted.current) setOfflineBusy(false);
    }
  };

  const report = (what: string) => (e: unknown) => Log.e(what, e);

  return (
    <div className={cx('tv-entry-page tv-login')} data-page="login">
      <div className={cx('tv-entry-page__body')}>
        <div className={cx('tv-login__form')}>
          <img
            className={cx('tv-login__logo')}
            src="assets/images/ic_logo_white_bg.png"
            alt=""
            draggable={false}
            onClick={onLogo}
            data-testid="login-logo"
          />
          <AutoSizeText className={cx('tv-login__product')} text={tr(MakerText.productName)} minFontSize={10} maxFontSize={30} />
          <TavroRowEdit
            icon={<img className={cx('tv-login__icon')} src="assets/images/ic_company.png" alt="" />}
            hint={tr('请输入服务器地址')}
            controller={address}
            textInputAction="next"
            keyboardType="url"
          />
          <TavroRowEdit
            icon={<img className={cx('tv-login__icon')} src="assets/images/ic_account.png" alt="" />}
            hint={tr('请输入用户名')}
            controller={account}
            textInputAction="next"
          />
          <TavroRowEdit
            icon={<img className={cx('tv-login__icon')} src="assets/images/ic_psd.png" alt="" />}
            hint={tr('请输入密码')}
            controller={password}
            obscureText
            keyboardType="visiblePassword"
          />
          <div className={cx('tv-login__remember')}>
            <label className={cx('tv-login__remember-toggle')}>
              <input type="checkbox" checked={rememberMe} onChange={() => setRememberMe((v) => !v)} />
              <span>{tr('记住密码')}</span>
            </label>
            <button
              type="button"
              className={cx('tv-login__forgot')}
              onClick={() => void onForgot().catch(report('password retrieval'))}
            >
              {tr('忘记密码?')}
            </button>
          </div>
          <div className={cx('tv-login__button')}>
            <TavroButton
              width={null}
              color={KitColors.blue}
              loading={busy}
              onPressed={() => void onSignIn().catch(report('sign-in'))}
            >
              {tr('登录')}
            </TavroButton>
          </div>
          <div className={cx('tv-login__button')}>
            <TavroButton
              width={null}
              color={KitColors.blue}
              loading={offlineBusy}
              onPressed={() => void onOffline().catch(report('offline entry'))}
            >
              {tr('离线登录')}
            </TavroButton>
          </div>
        </div>
      </div>
    </div>
  );
}
