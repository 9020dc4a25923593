import { port } from '../../../native/ports';
import '../../../native/platform';
import '../../../native/web_proxy';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { httpOriginOf } from '../url_params';

/** The server's base address: the stored "BaseUrl", else the configured default. */
export function baseAddress(): string {
  const stored = StorageManager.sharedPreferences.getString(PrefKey.baseUrl);
  return stored !== null && stored !== '' ? stored : DioNetUtils.serverAddr;
}

/** The origin of the base address (null when it is no http(s) address). */
export function baseOrigin(): string | null {
  return httpOriginOf(baseAddress());
}

/** The sites whose pages get the bridge, each with the origin of its proxy. */
export interface BridgedSites {
  /** Site origin → proxy origin. */
  readonly proxyOf: ReadonlyMap<string, string>;
  /** The proxy origins the app answers. */
  readonly answered: ReadonlySet<string>;
}

/** The proxies opened so far, by the sites and the app they serve (the host keeps them for its life). */
const opened = new Map<string, Promise<BridgedSites>>();

/**
 * Opens the proxies of the two sites whose pages may call the app: the base address and the
 * local web build on 127.0.0.1 (the static file server's port). Both are asked for at once, and
 * once open they are reused: a container then gives its frame the address in the same turn.
 */
export function openBridgedSites(appOrigin: string): Promise<BridgedSites> {
  const base = baseOrigin();
  const key = `${base ?? ''} ${appOrigin}`;
  let sites = opened.get(key);
  if (!sites) {
    sites = openSites(base, appOrigin);
    opened.set(key, sites);
    // A failure is not kept: the next container asks again.
    sites.catch(() => opened.delete(key));
  }
  return sites;
}

async function openSites(base: string | null, appOrigin: string): Promise<BridgedSites> {
  const settings = await port('settings').get();
  const local = `http://127.0.0.1:${Number(settings.staticServerPort ?? 8080)}`;
  const sites = [...new Set([base, local].filter((o): o is string => o !== null))];
  const origins = await Promise.all(sites.map((site) => port('webProxy').open(site, appOrigin)));
  const proxyOf = new Map(sites.map((site, i) => [site, origins[i].origin]));
  return { proxyOf, answered: new Set(proxyOf.values()) };
}
