import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  JsonHubProtocol,
  LogLevel,
  type HubConnection,
  type IHttpConnectionOptions,
  type ILogger,
} from '@microsoft/signalr';
import { ChangeNotifier } from '../view_model/change_notifier';
import { AppPrefsHelper } from '../prefs/prefs';
import { Log } from '../log/log';
import { HubHttpClient } from './hub_http_client';
import { HostWebSocket } from './host_websocket';

export const HUB_TAG = 'IMSignalrHandler';
export const RECONNECT_DELAYS_MS = [0, 2000, 5000, 5000, 5000] as const;
export const KEEP_ALIVE_MS = 10_000;
export const SERVER_TIMEOUT_MS = 30_000;
/** Wait before a failed start, or a closed connection, is started again. */
export const RESTART_DELAY_MS = 5_000;

/** A value that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** The current hub connection id (null while none is established); the robot list registers under it. */
export const connectionIdValueNotifier = new ValueNotifier<string | null>(null);

// The connection whose id the notifier holds: a stale connection clearing it must not hide a live one.
let idOwner: SignalrConnection | null = null;

function publishId(from: SignalrConnection, id: string | null): void {
  if (id === null && idOwner !== null && idOwner !== from) return;
  idOwner = id === null ? null : from;
  connectionIdValueNotifier.value = id;
}

/** Forgets the published id (tests). */
export function resetConnectionIdForTest(): void {
  idOwner = null;
  connectionIdValueNotifier.value = null;
}

function hasToken(): boolean {
  try {
    return !!AppPrefsHelper.accessToken.get();
  } catch {
    return false;
  }
}

function errorText(e: unknown): string {
  if (e === undefined || e === null) return 'null';
  return e instanceof Error ? e.toString() : String(e);
}

/** The hub client's own log lines: the level, ": " and the message. */
const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    Log.d(`${LogLevel[level] ?? level}: ${message}`, HUB_TAG);
  },
};

/**
 * One hub connection with the app's headers, keep-alive, automatic reconnect and its own restarts:
 * a failed start and a closed connection are started again 5 s later while an access token is stored.
 */
export class SignalrConnection {
  protected readonly hub: HubConnection;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(
    readonly url: string,
    token: string | null,
  ) {
    const headers = { Authorization: `Bearer ${token ?? ''}`, ClientType: 'App' };
    this.hub = new HubConnectionBuilder()
      .withUrl(url, {
        transport: HttpTransportType.WebSockets,
        httpClient: new HubHttpClient(headers),
        // The client takes a WebSocket constructor here (not in its typings): ours is opened by the host.
        WebSocket: HostWebSocket.withHeaders(headers),
        logger: hubLogger,
        logMessageContent: false,
        skipNegotiation: false,
      } as IHttpConnectionOptions)
      .configureLogging(hubLogger)
      .withHubProtocol(new JsonHubProtocol())
      .withAutomaticReconnect([...RECONNECT_DELAYS_MS])
      .withKeepAliveInterval(KEEP_ALIVE_MS)
      .withServerTimeout(SERVER_TIMEOUT_MS)
      .build();
    this.hub.onclose((error) => {
      this._log(`onClose: ${errorText(error)}`);
      if (hasToken()) this.scheduleStart();
    });
  }

  get connectionId(): string | null {
    return this.hub.connectionId;
  }

  get state(): HubConnectionState {
    return this.hub.state;
  }

  get isConnected(): boolean {
    return this.hub.state === HubConnectionState.Connected;
  }

  async start(): Promise<void> {
    if (this.released) return;
    try {
      await this.hub.start();
    } catch (e) {
      void e;
      this._log('重连失败');
      this.scheduleStart();
    }
    if (this.released) return;
    const id = this.hub.connectionId;
    Log.d(`connectionId: ${id ?? 'null'}`);
    publishId(this, id);
    if (this.isConnected) this._log('连接成功');
  }

  async stop(): Promise<void> {
    await this.hub.stop();
    publishId(this, null);
  }

  /** Stops for good: no pending or later restart, then the hub's stop. */
  release(): Promise<void> {
    this.released = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    return this.stop();
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    this.hub.on(methodName, handler);
  }

  onClose(cb: (error?: Error) => void): void {
    this.hub.onclose(cb);
  }

  onReconnecting(cb: (error?: Error) => void): void {
    this.hub.onreconnecting(cb);
  }

  onReconnected(cb: (connectionId?: string) => void): void {
    this.hub.onreconnected(cb);
  }

  protected _log(message: string): void {
    Log.d(message, HUB_TAG);
  }

  protected publish(id: string | null): void {
    publishId(this, id);
  }

  private scheduleStart(): void {
    if (this.released || !hasToken()) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // Signed out meanwhile: no more attempts.
      if (hasToken()) void this.start();
    }, RESTART_DELAY_MS);
  }
}

/** The hub connection with the app's handlers: it logs the hub's events and methods and publishes new ids. */
export class IMSignalHandler extends SignalrConnection {
  static readonly serverMethods = [
    'OnReceiveAsync',
    'OnReceiveNoticeAsync',
    'OnRevokeAsync',
    'OnDeleteAsync',
    'OnCloseAsync',
  ] as const;

  constructor(url: string, token: string | null) {
    super(url, token);
    this.onClose((error) => this._log(`onClose: ${errorText(error)}`));
    this.onReconnected((id) => {
      this._log(`onReconnected: ${id ?? 'null'}`);
      this.publish(id ?? null);
    });
    this.onReconnecting((error) => this._log(`onReconnecting: ${errorText(error)}`));
    for (const name of IMSignalHandler.serverMethods) {
      this.on(name, (...args: unknown[]) => {
        try {
          this._log(`${name}: ${args.constructor.name}, ${JSON.stringify(args)}`);
        } catch (e) {
          this._log(`${name} Exception: ${errorText(e)}`);
        }
      });
    }
  }

  getConnectionid(): string | null {
    Log.d(`isConnected: ${this.isConnected}`);
    return this.connectionId;
  }
}
