import { AxiosHeaders } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { port } from '../../../../native/ports';
import '../../../../native/platform';
import '../../../../native/package_opener';
import type { OpenResult } from '../../../../native/package_opener';
import type { FileStat } from '../../../../native/platform';
import { ApiService } from '../../../../api';
import { notRefused, RefusedAnswerError } from '../../../../api/api_frame';
import { AppUpdateModel } from '../../../../foundation/channel/app_update_model';
import { tr } from '../../../../foundation/intl/intl';
import { decodeJson } from '../../../../foundation/json/lossless';
import { Log } from '../../../../foundation/log/log';
import { DioConfigHelper } from '../../../../foundation/net/dio_config_helper';
import { DioNetUtils, isJsonType } from '../../../../foundation/net/dio_net_utils';
import { TavroUtils } from '../../../../foundation/net/tavro_utils';
import { isStillOnStack, type RouteContext } from '../../../../foundation/router/navigator';
import type { UpdateLog } from '../../../../models/config/update_entities';
import { currentOs } from '../../../../dunmo_ui/platform_util';
import { openOverlay } from '../../../../kit/ionic/overlay';
import { Toast, showToast } from '../../../../kit/toast/toast';
import { DialogTextButton, EntryDialog } from '../entry_dialog';
import { BackPressGuard } from './back_press_guard';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './app_update.module.css';

const cx = classNames(styles);

type Context = RouteContext | null | undefined;

const isAndroid = () => currentOs() === 'android';

/** The update channel: 2 while the hidden update-test switch is on, else 3. */
export function projectVersion(): number {
  return DioConfigHelper.isAppUpdateTestEnabled() ? 2 : 3;
}

/** Where the package of build `buildNum` is kept: the app's private documents folder. */
export async function packagePath(buildNum: number): Promise<string> {
  if (!Number.isSafeInteger(buildNum) || buildNum < 0) throw new RangeError(`not a build number: ${buildNum}`);
  const dir = await port('dirs').documents();
  return `${dir}/Tavro_${buildNum}.apk`;
}

/**
 * The update check of the sign-in gate and the edition home tabs, on Android only: a newer build
 * on the update server brings up the update dialog, and "立即升级" downloads and installs it.
 */
export async function checkAppUpdate(context: Context): Promise<void> {
  if (!isAndroid()) return;
  const model = new AppUpdateModel((pv) => ApiService.getBuildNum({ projectVersion: pv }));
  await model.checkUpdate();
  // An answer that comes after the user has left the page offers nothing.
  if (!model.hasNewVersion || !isStillOnStack(context)) return;
  if ((await showUpdateAlertDialog(context)) === true) await downloadApp(context, model.newestBuildNum);
}

/** The log text of this edition's product, or the "no log" text. */
export function updateLogText(log: UpdateLog): string {
  let logs: unknown = {};
  const text = log.UpdateNewLogs;
  if (text) {
    try {
      logs = decodeJson(text);
    } catch {
      logs = {};
    }
  }
  const name = TavroUtils.getProductName();
  const own =
    logs !== null && typeof logs === 'object' && !Array.isArray(logs) && Object.hasOwn(logs, name)
      ? (logs as Record<string, unknown>)[name]
      : undefined;
  return typeof own === 'string' ? own : tr('暂无升级日志说明');
}

function UpdateLogContent() {
  const [log, setLog] = useState<UpdateLog | null>(null);
  useEffect(() => {
    let live = true;
    ApiService.getUpdateLog(projectVersion()).then(
      (l) => live && setLog(l),
      (e: unknown) => Log.d(`update log not loaded: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!log) return null;
  return (
    <div>
      <div className={cx('tv-update__version')}>{tr('版本 %s 更新内容', [log.VersionStr ?? ''])}</div>
      <div className={cx('tv-update__text')}>{updateLogText(log)}</div>
    </div>
  );
}

/** The update dialog: true for "立即升级", false for "取消" or "去商店更新". Only its buttons close it. */
export function showUpdateAlertDialog(_context: Context): Promise<boolean | null> {
  const android = isAndroid();
  return openOverlay<boolean>((close) => (
    <EntryDialog
      title={<span className={cx('tv-update__title')}>{tr('当前有新版本更新')}</span>}
      actions={
        android ? (
          <>
            <DialogTextButton color="rgba(49, 59, 70, 0.6)" onClick={() => close(false)}>
              {tr('取消')}
            </DialogTextButton>
            <DialogTextButton onClick={() => close(true)}>{tr('立即升级')}</DialogTextButton>
          </>
        ) : (
          <DialogTextButton color="rgba(49, 59, 70, 0.6)" onClick={() => close(false)}>
            {tr('去商店更新')}
          </DialogTextButton>
        )
      }
    >
      <UpdateLogContent />
    </EntryDialog>
  )).then((r) => r ?? null);
}

/** A package already on disk: true = download again, false = install it, null = nothing. */
export function showReDownloadAlertDialog(_context: Context): Promise<boolean | null> {
  return openOverlay<boolean>((close) => (
    <EntryDialog
      onDismissRequest={() => close(undefined)}
      actions={
        <>
          <DialogTextButton onClick={() => close(undefined)}>{tr('取消')}</DialogTextButton>
          <span style={{ width: 20 }} />
          <DialogTextButton onClick={() => close(true)}>{tr('重新下载')}</DialogTextButton>
          <DialogTextButton onClick={() => close(false)}>{tr('安装')}</DialogTextButton>
        </>
      }
    >
      {tr('是否重新下载')}
    </EntryDialog>
  )).then((r) => r ?? null);
}

/** The package size the update server announces in its change log, or null when it gives none. */
export async function announcedPackageSize(): Promise<number | null> {
  try {
    const size = (await ApiService.getUpdateLog(projectVersion())).FileSize;
    return typeof size === 'number' && size > 0 ? size : null;
  } catch (e) {
    Log.d(`package size not announced: ${String(e)}`);
    return null;
  }
}

/** No app package is larger: a size above it is refused before a byte is fetched. */
const MAX_PACKAGE_BYTES = 1024 ** 3;

/** Why a package of `size` bytes is not downloaded (too large, or more than the free space), or null. */
function sizeRefusal(size: number, freeBytes: number | null): string | null {
  if (size > MAX_PACKAGE_BYTES) return tr('安装包过大，已拒绝下载');
  if (freeBytes !== null && size > freeBytes) return tr('存储空间不足，无法下载安装包');
  return null;
}

/**
 * Reuses a package on disk or downloads it, then installs. A file already there is offered only
 * when its size is the one the update server announces; any other file is replaced by a download.
 * A package announced larger than a sane bound or than the free space is not fetched. Whatever
 * fails on the way is said on screen.
 */
export async function downloadApp(context: Context, buildNum: number): Promise<void> {
  try {
    await downloadAndInstall(context, buildNum);
  } catch (e) {
    Log.e('app update', e);
    showToast(tr('升级失败: %s', [e instanceof Error ? e.message : String(e)]));
  }
}

async function downloadAndInstall(context: Context, buildNum: number): Promise<void> {
  const path = await packagePath(buildNum);
  Log.d(`apkPath path: ${path}`);
  const files = port('files');
  const announced = await announcedPackageSize();
  const tooLarge = announced === null ? null : sizeRefusal(announced, null);
  if (tooLarge) {
    Log.d(`announced package size refused: ${String(announced)} bytes`);
    showToast(tooLarge);
    return;
  }
  const existing = await files.stat(path);
  if (existing && !existing.isDirectory) {
    if (announced !== null && existing.size === announced) {
      const again = await showReDownloadAlertDialog(context);
      if (again === null) return;
      if (again === false) {
        await installApk(context, path);
        return;
      }
    } else {
      Log.d(`a package of unknown origin is in the way (${existing.size} bytes), removed`);
      await files.remove(path);
    }
  }
  const freeBytes = await port('dirs').documentsFreeBytes();
  const noRoom = announced === null ? null : sizeRefusal(announced, freeBytes);
  if (noRoom) {
    Log.d(`package of ${String(announced)} bytes refused, ${String(freeBytes)} bytes free`);
    showToast(noRoom);
    return;
  }
  if ((await showDownloadDialog(context, path, { expectedSize: announced, freeBytes })) === true) await installApk(context, path);
}

interface DownloadProps {
  path: string;
  expectedSize: number | null;
  freeBytes: number | null;
  close: (value: boolean | undefined) => void;
}

function DownloadDialog({ path, expectedSize, freeBytes, close }: DownloadProps) {
  const [value, setValue] = useState(0);
  const started = useRef(false);
  const guard = useRef(new BackPressGuard());
  const abort = useRef<AbortController | null>(null);
  Log.d('Downloader Builder');

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const controller = new AbortController();
    abort.current = controller;
    void transfer(path, { expectedSize, freeBytes }, controller.signal, (fraction) => {
      Log.d(`value--${fraction}`);
      setValue(fraction);
    }).then((outcome) => {
      if (outcome === 'cancelled') return;
      if (outcome !== 'complete') showToast(outcome.failed);
      close(outcome === 'complete');
    });
  }, [path, expectedSize, freeBytes, close]);

  const onBack = () => {
    if (!guard.current.press()) {
      Toast.show(tr('再次点击以取消'), { position: 'bottom' });
      return;
    }
    abort.current?.abort();
    Toast.show(tr('已取消下载'), { replace: true });
    close(undefined);
  };

  return (
    <EntryDialog
      title={<span className={cx('tv-update__downloading')}>{tr('正在下载...')}</span>}
      onDismissRequest={onBack}
      actions={null}
    >
      <progress className={cx('tv-update__progress')} max={1} value={value} aria-label={tr('正在下载...')} />
    </EntryDialog>
  );
}

/** How a transfer ended; a failure carries what the user is told. */
type Outcome = 'complete' | 'cancelled' | { failed: string };

/**
 * The package transfer into `path`. The size it must have is the announced one, else the length
 * the answer names; a transfer without either, or one whose size is refused (too large, more than
 * the free space, another than announced), stops as soon as that shows and leaves no file behind;
 * so does a web page or a JSON answer in place of the package (a refusal's words are what the user is told).
 */
async function transfer(
  path: string,
  { expectedSize, freeBytes }: { expectedSize: number | null; freeBytes: number | null },
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<Outcome> {
  // Stops the request for a refused size; the caller's signal is the user's cancel.
  const own = new AbortController();
  const stop = () => own.abort();
  signal.addEventListener('abort', stop);
  let refusal: string | null = null;
  let expected = expectedSize;
  const refuse = (text: string, why: string) => {
    if (refusal !== null) return;
    Log.d(`package download refused: ${why}`);
    refusal = text;
    own.abort();
  };
  try {
    // What is at the path before: a package that a cancelled or refused transfer did not replace stays.
    const before = await port('files').stat(path);
    let contentType: unknown = null;
    try {
      const res = await DioNetUtils.createDownloadApkDio().download('/AppUpgrade/app/GetAndroidFile', path, {
        queryParameters: { projectVersion: projectVersion() },
        signal: own.signal,
        onReceiveProgress: (received, total) => {
          if (total > 0 && expectedSize !== null && total !== expectedSize)
            return refuse(tr('安装包大小与服务器公布的不一致，已删除'), `${total} bytes sent, ${expectedSize} announced`);
          if (total > 0 && expected === null) {
            const sized = sizeRefusal(total, freeBytes);
            if (sized) return refuse(sized, `${total} bytes sent, ${String(freeBytes)} free`);
            expected = total;
          }
          if (expected === null) return refuse(tr('安装包大小未知，已拒绝下载'), 'no size announced or sent');
          if (received > expected)
            return refuse(tr('安装包大小与服务器公布的不一致，已删除'), `more than the ${expected} bytes expected`);
          onProgress(received / expected);
        },
      });
      contentType = AxiosHeaders.from(res.headers as Record<string, string>).getContentType();
    } catch (e) {
      // The transfer may have ended just before the stop took effect: its file goes all the same.
      if (signal.aborted || refusal !== null) await removeIfWritten(path, before);
      if (signal.aborted) return 'cancelled';
      if (refusal !== null) return { failed: refusal };
      Log.d(`package download failed: ${String(e)}`);
      return { failed: tr('下载失败') };
    }
    // A web page is never the package: the login page of a Wi-Fi network answering in the server's place.
    if (isHtmlType(contentType)) {
      Log.d(`package download answered with a web page (${String(contentType)})`);
      await port('files').remove(path);
      return { failed: tr('下载失败') };
    }
    // A JSON answer is the server's word (a refusal in a 200 body), never a package.
    if (isJsonType(contentType)) {
      const words = await refusalWords(path);
      Log.d(`package download answered in JSON: ${words ?? '(no words)'}`);
      await port('files').remove(path);
      return { failed: words ?? tr('下载失败') };
    }
    const size = (await port('files').stat(path))?.size ?? -1;
    if (expected === null || size !== expected) {
      Log.d(`downloaded package refused: ${size} bytes, expected ${String(expected)}`);
      await port('files')
        .remove(path)
        .catch(() => undefined);
      return { failed: tr(expected === null ? '安装包大小未知，已拒绝下载' : '安装包大小与服务器公布的不一致，已删除') };
    }
    return 'complete';
  } catch (e) {
    // The file system failed after the transfer: what is there cannot be trusted.
    Log.e('package download', e);
    await port('files')
      .remove(path)
      .catch(() => undefined);
    return { failed: tr('下载失败') };
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

function isHtmlType(contentType: unknown): boolean {
  const t = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return t === 'text/html' || t === 'application/xhtml+xml';
}

/** The words of a refusal {"success": false, "message": ...} saved at `path`, or null. */
async function refusalWords(path: string): Promise<string | null> {
  // A refusal is a few lines: a large JSON body is read no further.
  if (((await port('files').stat(path))?.size ?? Infinity) > 64 * 1024) return null;
  try {
    notRefused(decodeJson(await port('files').readText(path)));
  } catch (e) {
    if (e instanceof RefusedAnswerError) return e.message;
  }
  return null;
}

/** Removes the file at `path` unless it is still the one that was there before (`before`). */
async function removeIfWritten(path: string, before: FileStat | null): Promise<void> {
  const now = await port('files').stat(path);
  if (!now || now.isDirectory) return;
  if (before && !before.isDirectory && before.size === now.size && before.modifiedMs === now.modifiedMs) return;
  Log.d(`a stopped transfer's package removed (${now.size} bytes)`);
  await port('files').remove(path);
}

/**
 * Downloads the package with a progress bar; true when the file is complete (and of the
 * announced size). Two taps outside within a second cancel it: then the result is null.
 */
export function showDownloadDialog(
  _context: Context,
  path: string,
  { expectedSize = null, freeBytes = null }: { expectedSize?: number | null; freeBytes?: number | null } = {},
): Promise<boolean | null> {
  return openOverlay<boolean>((close) => (
    <DownloadDialog path={path} expectedSize={expectedSize} freeBytes={freeBytes} close={close} />
  )).then((r) => r ?? null);
}

const openerReasons: Partial<Record<OpenResult['type'], string>> = {
  error: '打开安装包错误',
  fileNotFound: '未找到安装包',
  noAppToOpen: '无打开此文件的应用',
  permissionDenied: '无权限安装应用',
};

/** Hands the package to the system installer; true when it opened. */
export async function installApk(_context: Context, path: string): Promise<boolean> {
  let result: OpenResult;
  try {
    result = await port('packageOpener').open(path);
  } catch (e) {
    result = { type: 'error', message: e instanceof Error ? e.message : String(e) };
  }
  if (result.type === 'done') return true;
  const reason = openerReasons[result.type];
  if (reason) showToast(`${tr(reason)}.${result.message}`);
  return false;
}
