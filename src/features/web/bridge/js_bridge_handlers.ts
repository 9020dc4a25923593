import { AxiosHeaders } from 'axios';
import { port } from '../../../native/ports';
import '../../../native/platform';
import '../../../native/orientation';
import { EPShowBottomBar, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { confinedFileName } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { decodeJson, encodeJson, type JsonValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { withQuery } from '../../../foundation/net/page_address';
import { PrefKey } from '../../../foundation/prefs/keys';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { SqliteManager } from '../../../foundation/store/sqlite_manager';
import { showToast } from '../../../kit/toast/toast';
import { baseAddress } from './web_origins';
import { H5LocalImageHelper } from '../local_image/h5_local_image_helper';
import { UploadFilePageParam, type UploadFilePageResult } from '../models/upload_file_models';

/** One handler: the call's arguments in, the answer out (any JSON value). */
export type JsHandler = (args: unknown[]) => Promise<unknown>;

/** What the handlers need of the container they serve. */
export interface JsBridgeContext {
  /** The route the container is part of (navigation, closing, the enclosing main page). */
  route: RouteContext | null;
  /** Opens the upload file page and waits until it closes. */
  openUploadFile(param: UploadFilePageParam): Promise<UploadFilePageResult | undefined>;
}

/** The handler names, in the order they are offered. */
export const JS_HANDLER_NAMES = [
  'toast',
  'getAppInfo',
  'scanNFC',
  'uploadEAMFile',
  'closeWebView',
  'forceH',
  'forceV',
  'showBottomBar',
  'navTo',
  'downloadFile',
  'eamDownloadFile',
  'sqlite',
  'localImage',
] as const;

export type JsHandlerName = (typeof JS_HANDLER_NAMES)[number];

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A handler's argument that must be the JSON text of an object. */
function decodeObjectArg(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string') throw new TypeError('the argument must be the JSON text of an object');
  const o = decodeJson(v);
  if (!isMap(o)) throw new TypeError('the argument must be the JSON text of an object');
  return o;
}

/** Any value as the text a toast shows. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  if (v !== null && typeof v === 'object') return encodeJson(v);
  return String(v);
}

/** A value the page can receive: plain JSON (a page result of a class becomes its JSON form). */
function plainJson(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  try {
    return JSON.parse(encodeJson(v)) as unknown;
  } catch {
    return null;
  }
}

/**
 * The source of a download, parsed against the base address: the file service's address with
 * the path as a percent-encoded query value, or the base followed by the path. An address that
 * would reach another origin (or carry a user name) is refused.
 */
export function downloadSource(base: string, filePath: string, eam: boolean): URL {
  const baseUrl = new URL(base);
  const root = base.replace(/\/+$/, '');
  let url: URL;
  if (eam) {
    url = new URL(root + filePath);
  } else {
    url = new URL(withQuery(`${root}/tavro/oss/file`, [['fileName', filePath.startsWith('/') ? filePath.slice(1) : filePath]]));
  }
  if (url.origin !== baseUrl.origin || url.username !== '' || url.password !== '') {
    throw new Error('the download address leaves the server');
  }
  return url;
}

/**
 * The pages' downloads have a folder of their own below the documents directory, apart from the
 * app's stores, databases and media (as a phone's external storage is), so no file name a page
 * chooses can replace a file the app keeps.
 */
const DOWNLOAD_FOLDER = 'downloads';

/**
 * Whether a download's answer is a web page standing in for the file, such as the login page a
 * Wi-Fi network answers in the server's place: an HTML answer for a file that is no web page.
 */
function isPageInsteadOfFile(contentType: unknown, fileName: string): boolean {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'text/html' && type !== 'application/xhtml+xml') return false;
  return !/\.(html?|xhtml)$/i.test(fileName);
}

/** The most of a JSON answer that is read to see whether it is the platform's refusal. */
const REFUSAL_READ_LIMIT = 64 * 1024;

/**
 * Whether a download's answer is the platform's refusal in the file's place: a JSON answer, for
 * a file that is no JSON file, holding an envelope with success false (a file the service lacks).
 */
async function isRefusalInsteadOfFile(contentType: unknown, fileName: string, landed: string): Promise<boolean> {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json' && !type.endsWith('+json')) return false;
  if (/\.json$/i.test(fileName)) return false;
  const size = (await port('files').stat(landed))?.size ?? 0;
  if (size > REFUSAL_READ_LIMIT) return false;
  let body: unknown;
  try {
    body = decodeJson(await port('files').readText(landed));
  } catch {
    return false;
  }
  return isMap(body) && (body.success === false || body.success === 'false');
}

async function download(filePath: string, fileName: string, eam: boolean): Promise<void> {
  let landing: string | null = null;
  try {
    const base = baseAddress();
    const source = downloadSource(base, filePath, eam);
    const folder = `${(await port('dirs').documents()).replace(/\/+$/, '')}/${DOWNLOAD_FOLDER}`;
    const target = `${folder}/${confinedFileName(fileName)}`;
    // The file lands beside its place first: an answer that is not the file never replaces one
    // downloaded before.
    landing = `${folder}/.download-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const client = DioNetUtils.createDio(base);
    let contentType: unknown;
    try {
      const res = await client.download(source.href, landing);
      contentType = AxiosHeaders.from(res.headers as AxiosHeaders).getContentType();
    } finally {
      client.close();
    }
    if (isPageInsteadOfFile(contentType, fileName))
      throw new Error(`a web page (${String(contentType)}) came instead of the file`);
    if (await isRefusalInsteadOfFile(contentType, fileName, landing))
      throw new Error('the server refused the file (success false)');
    await port('files').rename(landing, target);
    landing = null;
    showToast(`${tr('下载成功')}:${target}`);
  } catch (e) {
    Log.d(`download of ${fileName} failed: ${describe(e)}`);
    if (landing !== null)
      await port('files')
        .remove(landing)
        .catch(() => undefined);
    showToast(tr('下载失败'));
  }
}

function downloadHandler(eam: boolean): JsHandler {
  return async (args) => {
    const o = decodeObjectArg(args[0]);
    const { filePath, fileName } = o;
    if (typeof filePath !== 'string' || typeof fileName !== 'string') throw new TypeError('filePath and fileName must be texts');
    void download(filePath, fileName, eam);
    return true;
  };
}

const SQL_EMPTY = '操作类型或者sql语句为空';
const UNKNOWN_TYPE = '未识别的操作类型';

function sqlJson(v: unknown): string {
  return encodeJson(v, undefined);
}

/** Rows as the page reads them: bytes as lists of numbers. */
function plainRows(rows: Array<Record<string, unknown>>): JsonValue[] {
  return rows.map((r) => {
    const o: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(r)) o[k] = v instanceof Uint8Array ? Array.from(v) : (v as JsonValue);
    return o;
  });
}

async function runSql(args: unknown[]): Promise<string> {
  try {
    const o = decodeObjectArg(args[0]);
    const { type, sql } = o;
    if (typeof type !== 'string' || typeof sql !== 'string') throw new TypeError('type and sql must be texts');
    // The pages' statements may carry their data: only development builds write them down.
    if (import.meta.env.DEV) Log.d(`sqlite ${type}: ${sql}`);
    if (type === '' || sql === '') return SQL_EMPTY;
    const db = SqliteManager.db;
    let result: unknown;
    switch (type) {
      case 'Create':
      case 'Drop':
        await db.execute(sql);
        result = true;
        break;
      case 'Insert':
        result = await db.rawInsert(sql);
        break;
      case 'Delete':
        result = await db.rawDelete(sql);
        break;
      case 'Update':
        result = await db.rawUpdate(sql);
        break;
      case 'Query':
        result = plainRows(await db.rawQuery(sql));
        break;
      default:
        result = UNKNOWN_TYPE;
    }
    return sqlJson(result);
  } catch (e) {
    return sqlJson(describe(e));
  }
}

async function localImage(args: unknown[]): Promise<string> {
  try {
    const o = decodeObjectArg(args[0]);
    const type = o.type ?? '';
    const ids = o.ids ?? '';
    if (typeof type !== 'string') throw new TypeError('type must be a text');
    if (typeof ids !== 'string') throw new TypeError('ids must be a text');
    if (typeof o.returnUrl !== 'boolean') throw new TypeError('returnUrl must be a bool');
    const helper = new H5LocalImageHelper();
    let result: unknown;
    switch (type) {
      case 'GetImg':
        result = await helper.getImg(ids);
        break;
      case 'AddImg':
        result = await helper.addImg(ids, o.returnUrl);
        break;
      case 'DelImg':
        result = await helper.delImg(ids);
        break;
      case 'UploadImg':
        result = await helper.uploadImg(ids);
        break;
      case 'BackUpload':
        result = await helper.backUpload();
        break;
      default:
        result = UNKNOWN_TYPE;
    }
    return encodeJson(result);
  } catch (e) {
    return encodeJson(`error:${describe(e)}`);
  }
}

/**
 * Whether the container's page is the one on top of its stack: a page's calls that open or close
 * pages act only then. A container that was left (or that another page covers, such as the scan
 * page of an earlier call) would otherwise push over, or pop, a page the user is on elsewhere.
 */
function containerOnTop(route: RouteContext | null): boolean {
  return route === null || route.navigator.routes.at(-1) === route.route;
}

const NOT_SHOWN = 'the web page is not the one shown';

/**
 * The bridge's handlers for one container. They keep nothing between calls; a thrown failure
 * reaches the page as a rejected call. A call that opens or closes a page while the container is
 * not the page on top does neither and fails (navTo answers null).
 */
export function createJsBridgeHandlers(ctx: JsBridgeContext): Record<JsHandlerName, JsHandler> {
  return {
    async toast(args) {
      if (args.length < 1) throw new TypeError('toast needs the text');
      showToast(textOf(args[0]));
      return 'ok';
    },
    async getAppInfo() {
      const baseUrl = StorageManager.sharedPreferences.getString(PrefKey.baseUrl);
      return { token: AppPrefsHelper.accessToken.get() ?? null, baseUrl: baseUrl ?? null };
    },
    async scanNFC() {
      if (!containerOnTop(ctx.route)) throw new Error(NOT_SHOWN);
      const result = await VRouter.pushNamed(ctx.route, 'CheckScan');
      return { success: true, result: typeof result === 'string' ? result : null };
    },
    async uploadEAMFile(args) {
      const key = args[0];
      // An empty key names no record: files saved under it would belong to nothing.
      if (key === null || key === undefined || (typeof key === 'string' && key.trim() === ''))
        return { success: true, errorDesc: tr('attachmentKey 为空') };
      if (typeof key !== 'string') throw new TypeError('the attachment key must be a text');
      if (!containerOnTop(ctx.route)) throw new Error(NOT_SHOWN);
      const param = new UploadFilePageParam(key, '上传附件');
      const result = await ctx.openUploadFile(param);
      // Every failed file is told to the page; a page closed with back uploaded nothing.
      if (result && result.failed.length > 0) return { success: false, failed: [...result.failed] };
      return { success: true };
    },
    async closeWebView() {
      // The top page is the container's own only while it is shown.
      if (!containerOnTop(ctx.route)) throw new Error(NOT_SHOWN);
      VRouter.pop(ctx.route);
      return null;
    },
    async forceH() {
      void port('orientation')
        .setPreferredOrientations(['landscapeLeft'])
        .catch((e: unknown) => Log.e('forceH', e));
      return null;
    },
    async forceV() {
      await port('orientation').setPreferredOrientations(['portraitUp']);
      return true;
    },
    async showBottomBar(args) {
      const show = args[0];
      if (typeof show !== 'boolean') throw new TypeError('showBottomBar needs a bool');
      GlobalEventBus.instance.event.fire(new EPShowBottomBar(show, ctx.route?.route ?? null));
      return true;
    },
    async navTo(args) {
      try {
        const o = decodeObjectArg(args[0]);
        if (typeof o.routeName !== 'string') throw new TypeError('routeName must be a text');
        if (!containerOnTop(ctx.route)) throw new Error(NOT_SHOWN);
        return plainJson(await VRouter.pushNamed(ctx.route, o.routeName, {}));
      } catch (e) {
        Log.d(`navTo: ${describe(e)}`);
        return null;
      }
    },
    downloadFile: downloadHandler(false),
    eamDownloadFile: downloadHandler(true),
    sqlite: runSql,
    localImage,
  };
}
