import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../../api';
import { AppUpdateModel } from '../../../foundation/channel/app_update_model';
import { PlatformUtils } from '../../../foundation/channel/platform_utils';
import { Urls } from '../../../foundation/files/urls';
import { Intl, tr } from '../../../foundation/intl/intl';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import type { JsonObject } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { DioConfigHelper } from '../../../foundation/net/dio_config_helper';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useProvider } from '../../../foundation/provider/root_models';
import { useViewModel } from '../../../foundation/view_model';
import { MakerText } from '../../../messages/keys';
import { PersonalInfo } from '../../../models/account/personal_info';
import {
  ConfirmDialog,
  TavroAppBar,
  TavroAvatarWidget,
  TavroButton,
  TavroChip,
  logLoadFailure,
  openOverlay,
  showToast,
} from '../../../kit';
import { downloadApp, showUpdateAlertDialog } from '../../entry';
import { IndexVM, mayEditLayout } from '../../dashboards';
import { H5Input } from '../../web';
import { PersonalInfoVM } from '../view_models/personal_info_vm';
import { clearInspectionData, signOut, sizeText, storedInspectionData } from '../view_models/personal_actions';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './personal.module.css';

const cx = classNames(styles);

function pref(key: string): string | null {
  try {
    return StorageManager.sharedPreferences.getString(key);
  } catch {
    return null;
  }
}

/** The language entries the server's menu offers: automatic first, then the languages not switched off. */
export function offeredLocales(menu: JsonObject | null): Array<{ index: number; text: string }> {
  const all = Intl.displayLocales.map((l, index) => ({ index, text: l.localeDisplay, lang: l.locale.languageCode }));
  const [auto, ...rest] = all;
  let kept = rest;
  if (!menu || Object.keys(menu).length === 0) kept = rest.filter((l) => l.lang !== 'ru');
  else
    for (const [key, on] of Object.entries(menu)) {
      if (on !== true) kept = kept.filter((l) => l.lang !== key.split('-')[0]);
    }
  return [auto, ...kept].map(({ index, text }) => ({ index, text }));
}

/**
 * The reports of the languages chosen, one at a time and in the order chosen: two on their way at
 * once could be taken by the server in the other order, and it keeps the last it took. A report
 * that a newer choice overtook before it went is not sent (the newer one reports the language).
 */
let languageReports: Promise<void> = Promise.resolve();
let languageChoice = 0;

function reportLanguage(): Promise<void> {
  const mine = ++languageChoice;
  languageReports = languageReports.then(async () => {
    if (mine !== languageChoice) return;
    const taken = await Intl.updateRemoteLanguage().catch((e: unknown) => {
      Log.e('reporting the language', e);
      return false;
    });
    // The next sign-in takes the server's language: one it did not take would be undone then.
    if (!taken && mine === languageChoice) showToast(tr('语言未保存到服务器, 下次登录时可能恢复为原来的语言'));
  });
  return languageReports;
}

function LanguageSheet({ menu, close }: { menu: JsonObject | null; close: () => void }) {
  // An overlay of its own: it follows the language chosen in it.
  useLocaleVersion();
  const [current, setCurrent] = useState(Intl.localeIndex);
  const choose = async (index: number) => {
    await Intl.updateLocale(index);
    setCurrent(Intl.localeIndex);
    await reportLanguage();
  };
  return (
    <div className={cx('tv-lang-sheet-scrim')} onClick={close}>
      <div className={cx('tv-lang-sheet')} data-testid="language-sheet" onClick={(e) => e.stopPropagation()}>
        <div style={{ height: 15 }} />
        {offeredLocales(menu).map((l) => (
          <button
            key={l.index}
            type="button"
            className={cx('tv-lang-sheet__item')}
            data-checked={l.index === current}
            onClick={() => void choose(l.index).catch((e: unknown) => Log.e('switching the language', e))}
          >
            <span>{l.text}</span>
            {l.index === current ? <span className={cx('tv-lang-sheet__check')}>✓</span> : null}
          </button>
        ))}
        <div className={cx('tv-lang-sheet__band')} />
        <button type="button" className={cx('tv-lang-sheet__confirm')} onClick={close}>
          {tr('确认')}
        </button>
      </div>
    </div>
  );
}

function Row({
  label,
  children,
  onTap,
  arrow = true,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
}) {
  return (
    <div className={cx('tv-personal__row')} role={onTap ? 'button' : undefined} data-row={label} onClick={onTap}>
      <span className={cx('tv-personal__label')}>{tr(label)}</span>
      <span className={cx('tv-personal__value')}>{children}</span>
      {arrow ? <img src="assets/images/ic_arrow_right.png" alt="" width={16} height={16} /> : null}
    </div>
  );
}

/** The personal centre: profile, push, stored data, update, password, about, language, sensor, download, sign-out. */
export function Personal({ heroTag }: { heroTag?: string | null }) {
  const ctx = useRouteContext();
  // The app-wide profile model; loaded here when nothing has loaded it yet.
  const vm = useProvider(PersonalInfoVM);
  const layouts = useProvider(IndexVM);
  const update = useViewModel(
    () => new AppUpdateModel((pv) => ApiService.getBuildNum({ projectVersion: pv })),
    (m) => void m.checkUpdate(),
  );
  const [version, setVersion] = useState('');
  const [profile, setProfile] = useState<PersonalInfo | null>(null);
  const [menu, setMenu] = useState<JsonObject | null>(null);
  const [cacheSize, setCacheSize] = useState<string>('0KB');
  const [signingOut, setSigningOut] = useState(false);
  // The avatar changed on this page: a profile answer asked for before the change carries the old one.
  const newAvatar = useRef<Pick<PersonalInfo, 'headThumbAddress' | 'headAddress'> | null>(null);
  const withNewAvatar = (profile: PersonalInfo): PersonalInfo =>
    newAvatar.current === null
      ? profile
      : Object.assign(Object.create(Object.getPrototypeOf(profile) as object) as PersonalInfo, profile, newAvatar.current);
  const [, setLocaleTick] = useState(0);
  // The page draws at once and fills in each answer as it comes; an answer that comes after the
  // user has left is dropped.
  const shown = useRef(true);
  /** The update dialog (and the download it starts) is open. */
  const updating = useRef(false);
  const whileShown =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      if (shown.current) set(value);
    };

  const measure = () =>
    storedInspectionData()
      .then((d) => whileShown(setCacheSize)(sizeText(d.bytes)))
      .catch(() => whileShown(setCacheSize)('0KB'));

  useEffect(() => {
    shown.current = true;
    // The profile is asked for once: the version waits for the same answer, and so does the
    // app-wide model when nothing has loaded it yet.
    const profile = ApiService.getUserInfo();
    void (async () => {
      const v = await PlatformUtils.getAppVersion();
      await profile.catch(() => undefined);
      whileShown(setVersion)(v);
    })().catch((e: unknown) => Log.e('personal centre: version', e));
    profile
      .then((answer) => whileShown(setProfile)(withNewAvatar(answer)))
      .catch((e: unknown) => {
        // The profile the app already holds stays in view, and the user hears it is not the server's.
        const text = logLoadFailure('personal centre: profile', e);
        if (!shown.current) return;
        setProfile(vm.personalInfo ?? PersonalInfo.fromLocal());
        showToast(text);
      });
    ApiService.getAppConifg()
      .then(whileShown(setMenu))
      .catch(() => whileShown(setMenu)(null));
    void measure();
    if (!vm.personalInfo) void vm.getPersonalInfo(profile);
    return () => {
      shown.current = false;
    };
    // The page loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearCache = async () => {
    let data;
    try {
      data = await storedInspectionData();
    } catch (e) {
      // The stores may already be closed (after a sign-out): say so rather than do nothing.
      Log.e('stored inspection data', e);
      showToast(tr('缓存清理失败'));
      return;
    }
    const sure = await ConfirmDialog.show(tr('清除缓存'), tr('将删除本机保存的点检数据和附件(%s)', [sizeText(data.bytes)]));
    if (sure !== true) return;
    if (data.pending > 0) {
      const again = await ConfirmDialog.show(
        tr('提示'),
        tr('其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', [data.pending]),
      );
      if (again !== true) return;
    }
    try {
      await clearInspectionData();
    } catch (e) {
      Log.e('clearing the cache', e);
      showToast(tr('缓存清理失败'));
      return;
    }
    showToast(tr('缓存清理完成'));
    void measure();
  };

  const onSignOut = async () => {
    if (signingOut) return;
    const sure = await ConfirmDialog.show(tr('提示'), tr(MakerText.signOutNotice), { signOut: true });
    if (sure !== true) return;
    setSigningOut(true);
    try {
      await signOut(() => void VRouter.pushNamedAndRemoveUntil(ctx, 'login', 'login'));
    } finally {
      whileShown(setSigningOut)(false);
    }
  };

  const openLanguages = () =>
    void openOverlay<void>((close) => <LanguageSheet menu={menu} close={() => close(undefined)} />).then(() =>
      whileShown(setLocaleTick)((n: number) => n + 1),
    );

  const p = profile;
  const pushOn = vm.personalInfo?.disablePush !== true;
  return (
    <div className={cx('tv-personal-page')} data-page="personalInfo">
      <TavroAppBar titleText={tr('个人中心')} />
      <div className={cx('tv-personal-page__body')}>
        <div className={cx('tv-personal__header')} data-hero={heroTag ?? ''}>
          <span
            className={cx('tv-personal__avatar')}
            data-address={p?.headAddress ?? ''}
            onClick={() => {
              const before = vm.personalInfo?.headAddress;
              void vm.changeAvatar().then((u) => {
                // Nothing new when the change was cancelled or failed.
                if (!u || u.headAddress === before) return;
                newAvatar.current = { headThumbAddress: u.headThumbAddress, headAddress: u.headAddress };
                if (shown.current) setProfile((now) => now && withNewAvatar(now));
              });
            }}
          >
            <TavroAvatarWidget
              size={96}
              url={Urls.getPictureUrl(p?.headAddress ?? '')}
              localPath={vm.personalInfo?.eamAvatarFilePath}
            />
          </span>
          <div className={cx('tv-personal__who')}>
            <div className={cx('tv-personal__name-row')}>
              <span className={cx('tv-personal__name')}>{p?.name ?? ''}</span>
              {/* The job number is never cut: the chip moves under the name, and wraps when it must. */}
              <TavroChip text={`${tr('工号')}: ${p?.no ?? ''}`} color={0xff0d9af3} softWrap />
            </div>
            <div className={cx('tv-personal__line')}>
              <span>{tr('部门')}:</span>
              {p?.depFullName ?? ''}
            </div>
            <div className={cx('tv-personal__line')}>
              <span>{tr('角色')}:</span>
              {(p?.roles ?? []).join(',')}
            </div>
            {/* The phone number is never cut: it goes whole onto the next line when the label leaves no room. */}
            <div className={cx('tv-personal__line tv-personal__line--number')} data-line="phone">
              <span>{tr('手机')}:</span>
              <bdi className={cx('tv-personal__number')}>{p?.phoneNumber ?? ''}</bdi>
            </div>
          </div>
        </div>
        <div className={cx('tv-personal__rows')}>
          <Row label="消息通知" arrow={false}>
            <input
              type="checkbox"
              role="switch"
              className={cx('tv-personal__switch')}
              aria-label={tr('消息通知')}
              checked={pushOn}
              onChange={(e) => vm.enablePush(e.target.checked)}
            />
          </Row>
          <Row label="清除缓存" onTap={() => void clearCache().catch((e: unknown) => Log.e('clearing the cache', e))}>
            {cacheSize}
          </Row>
          <Row
            label="版本更新"
            onTap={() => {
              // A second tap before the dialog is drawn would open another one over it.
              if (!update.hasNewVersion || updating.current) return;
              updating.current = true;
              void showUpdateAlertDialog(ctx)
                .then(async (yes) => {
                  if (yes === true) await downloadApp(ctx, update.newestBuildNum);
                })
                .catch((e: unknown) => Log.e('app update', e))
                .finally(() => (updating.current = false));
            }}
          >
            {update.hasNewVersion ? <span className={cx('tv-personal__new')}>{tr('发现新版本, 点击更新')}</span> : null}
          </Row>
          <Row label="修改密码" onTap={() => void VRouter.pushNamed(ctx, 'updatepwd')} />
          <Row
            label="关于"
            onTap={() => void VRouter.pushNamed(ctx, pref(PrefKey.industryType) === 'ZEV' ? 'zevAboutApp' : 'aboutApp')}
          >
            {version}
          </Row>
          {(pref(PrefKey.industryType) ?? 'Kelvo') === 'Kelvo' && mayEditLayout(layouts) ? (
            <Row label="自定义首页" onTap={() => void VRouter.pushNamed(ctx, 'customIndex')} />
          ) : null}
          <Row label="多语言" onTap={openLanguages}>
            {Intl.localeDisplay}
          </Row>
          <Row label="终端管理" onTap={() => void VRouter.pushNamed(ctx, 'TX604List', false)} />
          <Row label="app下载" onTap={() => void VRouter.pushNamed(ctx, 'AppDownload')} />
          {DioConfigHelper.isH5ProxyEnabled() === true ? (
            <Row
              label="H5调试"
              onTap={() => void VRouter.pushNamed(ctx, 'h5container', new H5Input(DioConfigHelper.getH5Proxy() ?? ''))}
            />
          ) : null}
        </div>
      </div>
      <div className={cx('tv-personal__foot')}>
        <TavroButton width={null} color={0x14313b46} loading={signingOut} onPressed={() => void onSignOut()}>
          <span className={cx('tv-personal__signout')}>{tr('退出登录')}</span>
        </TavroButton>
      </div>
    </div>
  );
}
