/*
 * Shows a new phone how to get the app and which server address to type in on first start. On
 * mounting, the page takes the address from the server's setting or builds one from the local
 * settings, then turns it into either a picture or a text to open by hand. The numbered tips don't
 * wait for any of this, so they stay readable while the address loads or if it fails.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { withQuery } from '../../../foundation/net/page_address';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { port } from '../../../native/ports';
import { TavroAppBar } from '../../../kit';
import { downloadCode } from '../view_models/download_code';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './personal.module.css';

const cx = classNames(styles);

/** The download page of the build: the app's package on the update server and its display name. */
export function defaultDownloadUrl(downloadSite: string, updateServer: string): string {
  // This address has a query of its own, so it goes in whole as one parameter's value.
  const android = `${updateServer}/AppUpgrade/app/GetAndroidFile?projectVersion=3`;
  return withQuery(`${downloadSite}/app/kelvero/index.html`, [
    ['androidUrl', android],
    ['name', 'Pravik'],
  ]);
}

/**
 * Runs during drawing, so an unreadable store must give a text here; a throw would take the whole
 * page down.
 */
function storedBaseUrl(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl) ?? 'null';
  } catch {
    return 'null';
  }
}

/** A QR code of the app's download page and how a new phone reaches this server. */
export function DownloadAppPage() {
  // Null until an address is ready, and still null if preparing it fails; then neither the picture
  // nor the text is drawn.
  const [code, setCode] = useState<{ picture: string } | { text: string } | null>(null);

  useEffect(() => {
    let live = true;
    const fallback = async () => {
      const s = await port('settings').get();
      // With update server U and no download site set, the page address starts with
      // U/app/kelvero/index.html and the package address with U/AppUpgrade.
      const update = String(s.updateServerUrl ?? '');
      return defaultDownloadUrl(String(s.appDownloadSite ?? update), update);
    };
    void (async () => {
      let url: string | null = null;
      try {
        url = (await ApiService.getSettingByKey('showAppQRCode'))?.value ?? null;
      } catch (e) {
        // A failed request is only logged: url stays null and the fallback below takes over.
        Log.e('download address setting', e);
      }
      // An empty setting counts as missing too, and the local settings are read only in that case.
      const shown = url || (await fallback());
      const next = await downloadCode(shown);
      // The user may have left during the awaits; a late result is then dropped.
      if (live) setCode(next);
    })().catch((e: unknown) => Log.e('download QR code', e));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className={cx('tv-personal-page tv-download')} data-page="AppDownload">
      <TavroAppBar titleText={tr('app下载')} />
      <div className={cx('tv-personal-page__body')}>
        <div className={cx('tv-download__box')}>
          {code && 'picture' in code ? <img className={cx('tv-download__qr')} src={code.picture} alt="" /> : null}
          {code && 'text' in code ? (
            <div className={cx('tv-download__long')} role="alert">
              <div>{tr('下载地址太长, 无法生成二维码, 请在手机浏览器中打开以下地址:')}</div>
              <div className={cx('tv-download__address')}>{code.text}</div>
            </div>
          ) : null}
          <div className={cx('tv-download__tips')}>
            <div className={cx('tv-download__title')}>{tr('温馨提示')}</div>
            <div>{'1. ' + tr('扫描上方二维码下载并安装APP')}</div>
            <div>{'2. ' + tr('首次启动请在服务器地址栏输入以下内容') + ': '}</div>
            <div className={cx('tv-download__server')}>{storedBaseUrl()}</div>
            <div>{'3. ' + tr('输入用户名和密码完成登录')}</div>
          </div>
        </div>
      </div>
    </div>
  );
}
