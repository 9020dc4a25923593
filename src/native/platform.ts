/** App directories, files inside them, permissions, package information and the app's settings. */
import type { BridgeMethods } from './bridge/methods';

export interface DirsPort {
  /** Absolute path of the temporary directory, created when missing. */
  temporary(): Promise<string>;
  /** Absolute path of the documents directory, created when missing. */
  documents(): Promise<string>;
  /** Bytes the app may still write into the documents directory; null when the platform cannot tell. */
  documentsFreeBytes(): Promise<number | null>;
}

export interface FileStat {
  size: number;
  modifiedMs: number;
  isDirectory: boolean;
}

/** Files inside the app's own directories; any other path is refused by the host. */
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Renames a file; fails with the file system's code (e.g. "EXDEV" across volumes). */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file over any file at the target. */
  copy(from: string, to: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
}

export type PermissionName =
  'camera' | 'storage' | 'locationWhenInUse' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'microphone';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsPort {
  request(name: PermissionName): Promise<PermissionStatus>;
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Whether the device's location service is switched on (a permission alone gives no position). */
  locationServiceEnabled(): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface StaticServerOptions {
  host: string;
  port: number;
  /** Folder inside the app's assets, e.g. "assets/H5LocalBuild/". */
  folder: string;
}

export interface StaticServerPort {
  /** Resolves when the server listens; rejects when it cannot bind. */
  start(options: StaticServerOptions): Promise<{ port: number }>;
  stop(): Promise<void>;
}

/**
 * Build-time configuration of the app (server addresses, keys, secrets). It lives in the host's
 * settings file and environment so no secret is compiled into the web bundle.
 */
export interface AppSettings {
  defaultServerUrl: string;
  updateServerUrl: string;
  clientSecret: string;
  aesKey: string;
  aesIv: string;
  amapAndroidKey: string;
  amapIosKey: string;
  webContentsDebugging: boolean;
  /** Port of the local static file server (127.0.0.1). */
  staticServerPort: number;
  /** Anything else a later feature reads by name. */
  [name: string]: string | number | boolean;
}

export interface SettingsPort {
  get(): Promise<AppSettings>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const dirsMethods: BridgeMethods<DirsPort> = { temporary: true, documents: true, documentsFreeBytes: true };
export const filesMethods: BridgeMethods<FilesPort> = {
  exists: true,
  stat: true,
  readText: true,
  writeText: true,
  readBytes: true,
  writeBytes: true,
  appendBytes: true,
  remove: true,
  rename: true,
  copy: true,
  mkdirs: true,
  list: true,
};
export const permissionsMethods: BridgeMethods<PermissionsPort> = { request: true, status: true, locationServiceEnabled: true };
export const packageInfoMethods: BridgeMethods<PackageInfoPort> = { get: true };
export const staticServerMethods: BridgeMethods<StaticServerPort> = { start: true, stop: true };
export const settingsMethods: BridgeMethods<SettingsPort> = { get: true };

declare module './ports' {
  interface NativePorts {
    dirs: DirsPort;
    files: FilesPort;
    permissions: PermissionsPort;
    packageInfo: PackageInfoPort;
    staticServer: StaticServerPort;
    settings: SettingsPort;
  }
}
