import { Log } from '../../foundation/log/log';
import { withQuery, type QueryPair } from '../../foundation/net/page_address';
import { VRouter } from '../../foundation/router/v_router';
import type { PushDetail } from '../../foundation/channel/channel_manager';
import { H5Input, httpOriginOf } from '../web';
import { baseUrl } from '../../foundation/prefs/base_url';
import { storedToken } from './web_page';

/** Where an opened push message leads: a route with its argument, or nowhere. */
export type PushTarget = { route: string; arg?: unknown } | null;

/**
 * The page of a push message's type (its text form), with the stored server address before web
 * paths and the id as a percent-encoded query value (a missing id reads "null"; one that is neither
 * text nor a number is refused with an error, as is a type 100 url that is no text). Type 100's path
 * must stay on the server: an address it turns into one of another origin ("@host/…") is refused
 * with an error.
 */
export function pushTarget(detail: PushDetail, base: string): PushTarget {
  const web = (path: string, ...flags: QueryPair[]): PushTarget => ({
    route: 'h5container',
    arg: new H5Input(withQuery(base + path, [['id', idText(detail.id) ?? 'null'], ...flags])),
  });
  switch (String(detail.type)) {
    case '4':
      return web('/h5/#/alarm/detail', ['closeWindow', 'true'], ['status', 'unConfirm']);
    case '5':
      return web('/h5/#/alarm/detail', ['closeWindow', 'true'], ['status', 'unAudit']);
    case '6':
    case '9':
      return web('/h5/#/zev/alarm/detail', ['close', 'true']);
    case '7':
    case '8':
      return web('/h5/#/fault/detail', ['closeWindow', 'true']);
    case '10':
      return web('/h5/#/zev/fm/detail', ['close', 'true']);
    case '13':
      return { route: '/fendra/check/list' };
    case '14':
      return { route: 'alarmDetail', arg: idText(detail.id) ?? undefined };
    case '15':
      return web('/h5/#/app/ops/detail', ['close', 'true']);
    case '100': {
      if (detail.url !== null && detail.url !== undefined && typeof detail.url !== 'string') {
        throw new TypeError('the message url is no text');
      }
      const url = base + decodeURIComponent(detail.url ?? '');
      if (!sameServer(url, base)) throw new Error('the page address leaves the server');
      return { route: 'h5container', arg: new H5Input(url) };
    }
    default:
      return null;
  }
}

/** The message's id as text (null when it has none); an id of another kind (a map, a list, a bool) is refused. */
function idText(id: unknown): string | null {
  if (id === null || id === undefined) return null;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new TypeError('the message id is no text');
}

/** Whether `url` is an http(s) address of the base address's origin, with no user name in it. */
function sameServer(url: string, base: string): boolean {
  const origin = httpOriginOf(base);
  if (origin === null || httpOriginOf(url) !== origin) return false;
  const u = new URL(url);
  return u.username === '' && u.password === '';
}

/** Types whose routing failures reach the native caller; the others are only logged. */
const UNCAUGHT = new Set(['4', '5', '13']);

/**
 * The handler of an opened push message: nothing happens while no token is stored (every type
 * needs a signed-in user); otherwise the message's page is pushed on the app's navigator. Answers true.
 */
export async function handlePushDetail(detail: PushDetail): Promise<boolean> {
  if (!storedToken()) return true;
  const type = String(detail.type);
  const route = () => {
    const base = baseUrl();
    if (!base && !['13', '14'].includes(type)) throw new Error('no server address stored');
    const target = pushTarget(detail, base);
    if (target) void VRouter.pushNamed(null, target.route, target.arg);
  };
  if (UNCAUGHT.has(type)) {
    route();
    return true;
  }
  try {
    route();
  } catch (e) {
    Log.d(`notice------${String(detail.id)}--${type}--${e instanceof Error ? e.message : String(e)}`);
  }
  return true;
}
