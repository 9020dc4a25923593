import path from 'node:path';
import type { NativePorts } from '../../src/native/ports';
import type { HostConfig } from '../config';
import { HostChannel, HostSystemBars, HostWebView } from './channel';
import { FileDocStore, FilePrefs, FileSecureStore } from './storage';
import { SqliteBoxStore, boxStoreFile } from './box_store';
import { HostSql } from './sql';
import { HostRelay } from './relay';
import { HostWebSockets } from './websocket';
import { HostHttp } from './http';
import { HostMedia } from './media';
import { HostPackageOpener } from './package_opener';
import { HostOrientation, HostWebRtc } from './webrtc';
import {
  HostDirs,
  HostFiles,
  HostLocationSdk,
  HostPackageInfo,
  HostPermissions,
  HostSettings,
  HostStaticServer,
} from './platform';

/**
 * Every native capability, implemented for real on this machine. Tests use this object directly;
 * the browser reaches the same objects over the bridge.
 */
export function createHostPorts(cfg: HostConfig): NativePorts & { dispose(): Promise<void> } {
  const staticServer = new HostStaticServer(cfg.assetsRoot);
  const boxStore = new SqliteBoxStore(boxStoreFile(cfg.dataDir));
  const sql = new HostSql(path.join(cfg.dataDir, 'documents'));
  const relay = new HostRelay();
  const webSockets = new HostWebSockets();
  const webRtc = new HostWebRtc();
  return {
    prefs: new FilePrefs(path.join(cfg.dataDir, 'prefs.json')),
    docStore: new FileDocStore(path.join(cfg.dataDir, 'documents')),
    secureStore: new FileSecureStore(path.join(cfg.dataDir, 'secure', 'credentials.json')),
    dirs: new HostDirs(cfg.dataDir),
    files: new HostFiles(cfg.dataDir),
    permissions: new HostPermissions(cfg.deniedPermissions),
    packageInfo: new HostPackageInfo(),
    staticServer,
    settings: new HostSettings(cfg.settingsFile, cfg.settingsOverrides),
    location: new HostLocationSdk(),
    channel: new HostChannel(cfg.regId, cfg.romType),
    systemBars: new HostSystemBars(),
    webView: new HostWebView(),
    boxStore,
    sql,
    relay,
    webSocket: webSockets,
    http: new HostHttp(cfg.dataDir),
    media: new HostMedia(cfg.dataDir),
    packageOpener: new HostPackageOpener(cfg.dataDir),
    webRtc,
    orientation: new HostOrientation(),
    async dispose() {
      await staticServer.stop();
      await relay.close();
      webSockets.closeAll();
      await webRtc.closeAll();
      SqliteBoxStore.shutdown(boxStore);
      HostSql.shutdown(sql);
    },
  };
}
