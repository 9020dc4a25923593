/*
 * Assembles the host's implementations of the native ports into one object, and beside it the
 * table of methods the web view may call on each port. Both are keyed by the names in NativePorts,
 * so a port has to appear in the two of them under the same name. createHostPorts reads its paths
 * and options from the config and places the stores below the data directory. The object it
 * returns also has dispose, which is not a port, so the table has no entry for it and the bridge
 * lists do not offer it.
 */
import path from 'node:path';
import type { NativePorts } from '../../src/native/ports';
import type { BridgeMethods } from '../../src/native/bridge/methods';
import { bleMethods } from '../../src/native/ble';
import { boxStoreMethods } from '../../src/native/box_store';
import { channelMethods, systemBarsMethods, webViewMethods } from '../../src/native/channel';
import { systemNavigationMethods } from '../../src/native/system_navigation';
import { httpMethods } from '../../src/native/http';
import { locationMethods } from '../../src/native/location';
import { mediaMethods } from '../../src/native/media';
import { nfcMethods } from '../../src/native/nfc';
import { cameraMethods, codeReaderMethods, recorderMethods, videoThumbnailMethods } from '../../src/native/camera';
import { packageOpenerMethods } from '../../src/native/package_opener';
import {
  dirsMethods,
  filesMethods,
  packageInfoMethods,
  permissionsMethods,
  settingsMethods,
  staticServerMethods,
} from '../../src/native/platform';
import { docStoreMethods, prefsMethods, secureStoreMethods } from '../../src/native/prefs';
import { relayMethods } from '../../src/native/relay';
import { sqlMethods } from '../../src/native/sql';
import { webSocketMethods } from '../../src/native/websocket';
import { webProxyMethods } from '../../src/native/web_proxy';
import { orientationMethods } from '../../src/native/orientation';
import type { HostConfig } from '../config';
import { HostChannel, HostSystemBars, HostWebView } from './channel';
import { HostScreen } from './screen';
import { screenMethods } from '../../src/native/screen';
import { HostSystemNavigation } from './system_navigation';
import { FileDocStore, FilePrefs, FileSecureStore } from './storage';
import { SqliteBoxStore, boxStoreFile, boxStoreMarkerFile } from './box_store';
import { HostSql } from './sql';
import { HostRelay } from './relay';
import { HostWebSockets } from './websocket';
import { HostHttp } from './http';
import { HostMedia } from './media';
import { HostNfc } from './nfc';
import { hostCamera, hostCodeReader, hostRecorder, hostVideoThumbnail } from './camera';
import { HostPackageOpener } from './package_opener';
import { HostOrientation } from './orientation';
import { HostWebProxy } from '../web_proxy/web_proxy';
import { HostBle } from './ble';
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
 * What the web view may call on each port: the lists kept next to each port's interface. The type
 * makes a new port in `NativePorts` fail to compile until its list is added here.
 */
export const bridgeMethods: { readonly [K in keyof NativePorts]: BridgeMethods<NativePorts[K]> } = {
  prefs: prefsMethods,
  docStore: docStoreMethods,
  secureStore: secureStoreMethods,
  dirs: dirsMethods,
  files: filesMethods,
  permissions: permissionsMethods,
  packageInfo: packageInfoMethods,
  staticServer: staticServerMethods,
  settings: settingsMethods,
  location: locationMethods,
  channel: channelMethods,
  systemBars: systemBarsMethods,
  screen: screenMethods,
  webView: webViewMethods,
  boxStore: boxStoreMethods,
  sql: sqlMethods,
  relay: relayMethods,
  webSocket: webSocketMethods,
  http: httpMethods,
  media: mediaMethods,
  packageOpener: packageOpenerMethods,
  systemNavigation: systemNavigationMethods,
  nfc: nfcMethods,
  camera: cameraMethods,
  codeReader: codeReaderMethods,
  recorder: recorderMethods,
  videoThumbnail: videoThumbnailMethods,
  webProxy: webProxyMethods,
  orientation: orientationMethods,
  ble: bleMethods,
};

/**
 * Every native capability, implemented for real on this machine. Tests use this object directly;
 * the browser reaches the same objects over the bridge.
 */
export function createHostPorts(cfg: HostConfig): NativePorts & { dispose(): Promise<void> } {
  // The ports built here as constants, and not directly in the returned object, are those that
  // dispose has to shut down later. A new port that holds a server, a connection or an open
  // database belongs here as well, with a matching step in dispose.
  const staticServer = new HostStaticServer(cfg.assetsRoot);
  const boxStore = new SqliteBoxStore(boxStoreFile(cfg.dataDir), { marker: boxStoreMarkerFile(cfg.dataDir) });
  // Works in the same "documents" directory as the document store below, so the files of both lie
  // side by side there.
  const sql = new HostSql(path.join(cfg.dataDir, 'documents'));
  const relay = new HostRelay();
  const webSockets = new HostWebSockets();
  const webProxy = new HostWebProxy();
  // A config without a radio passes null, so the port exists either way and the returned object
  // keeps its full set of names.
  const ble = new HostBle(cfg.bleRadio ?? null);
  // Most ports are new for each call, but the camera, code reader, recorder and video thumbnail
  // ports are ready-made objects that are shared between calls. The HTTP port is given no extra
  // certificate authority, so it relies on Node's default ones.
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
    screen: new HostScreen(),
    webView: new HostWebView(),
    systemNavigation: new HostSystemNavigation(),
    boxStore,
    sql,
    relay,
    webSocket: webSockets,
    http: new HostHttp(cfg.dataDir),
    media: new HostMedia(cfg.dataDir),
    nfc: new HostNfc(),
    camera: hostCamera,
    codeReader: hostCodeReader,
    recorder: hostRecorder,
    videoThumbnail: hostVideoThumbnail,
    packageOpener: new HostPackageOpener(cfg.dataDir),
    webProxy,
    orientation: new HostOrientation(),
    ble,
    // Runs the steps one after another, waiting for each that is awaited before starting the next.
    // The two databases come last, after the servers, sockets and radio have been told to stop. It
    // works on the constants above and not on "this", so it can be passed around as a plain
    // function.
    async dispose() {
      await staticServer.stop();
      await relay.close();
      webSockets.closeAll();
      await webProxy.close();
      ble.close();
      // Closing goes through a static method that takes the store, as with the SQL port below, and
      // not through a call on the port object itself.
      await SqliteBoxStore.close(boxStore);
      await HostSql.shutdown(sql);
    },
  };
}
