import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { port } from '../../../native/ports';
import '../../../native/channel';
import { EPShowBottomBar, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { SystemBack, useBackGuard } from '../../../foundation/router/system_back';
import { createJsBridgeHandlers, type JsHandler } from '../bridge/js_bridge_handlers';
import { openBridgedSites, type BridgedSites } from '../bridge/web_origins';
import { composeWebUrl } from '../compose_web_url';
import { LOAD_LIMIT_MS } from '../web_limits';
import { isH5Input } from '../models/h5_input';
import { httpOriginOf } from '../url_params';
import { openUploadFilePage } from './upload_file_page';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './web.module.css';

const cx = classNames(styles);

/** Marks the messages of the bridge script the web-page proxy puts into every page. */
const TAG = 'tavro-web-bridge';
/** How long a back request waits for the page's answer before the container closes instead. */
const BACK_ANSWER_MS = 500;
/** How long after a proxied page's load its bridge may still report before the page counts as none of the site's. */
const BRIDGE_GRACE_MS = 1_000;

/** Why the cover tells a failure instead of its spinner. */
type CoverFailure = 'unloadable' | 'stalled' | 'unbridged';

const TRANSPARENT = 0x00000000;
const APP_BLUE = 0xff0d9af3;
const LIGHT_PANEL = 0xfff2f4f6;

/** The embedded web view as its owner may drive it. */
export interface WebViewController {
  readonly frame: HTMLIFrameElement;
  /** The page's address as the page last reported it (null before it did). */
  currentUrl(): string | null;
  reload(): void;
  /** One entry back in the page's own history; false when it has none (or cannot say). */
  goBack(): Promise<boolean>;
}

export interface H5ContainerProps {
  /** The page's address before the session parameters are added. */
  url: string;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Handlers a page inside this container may call besides the bridge's own (a tab's extras). */
  javaScriptHandlers?: Readonly<Record<string, JsHandler>>;
}

type Message = { tag: string; kind: string; [k: string]: unknown };

const isMessage = (v: unknown): v is Message =>
  v !== null && typeof v === 'object' && (v as Message).tag === TAG && typeof (v as Message).kind === 'string';

/** The address without its access_token pair, for the log. */
function withoutToken(url: string): string {
  return url.replace(/([?&])access_token=[^&#]*&?/g, '$1').replace(/[?&]$/, '');
}

/**
 * A server web page in an embedded web view, with the session parameters in its address and the
 * app's bridge for the page's calls. The bridge answers only pages the host's proxy serves (the
 * server's base address and the local web build), checked on every message.
 */
export function H5ContainerInAppWebView({ url, onWebViewCreated, javaScriptHandlers }: H5ContainerProps) {
  const route = useMaybeRouteContext();
  const [webUrl] = useState(() => composeWebUrl(url));
  const [src, setSrc] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [coverHidden, setCoverHidden] = useState(false);
  /**
   * Said on the cover instead of a spinner that never ends: an address no web view can load, a
   * first page that is not on its way within the limit, or a first page that came without the
   * bridge although its site's pages carry it (another site answered, such as a Wi-Fi login page).
   */
  const [failure, setFailure] = useState<CoverFailure | null>(null);
  /** Grows with every retry from the cover. */
  const [attempt, setAttempt] = useState(0);
  /** The frame loads through the proxy of its site, so each of its pages reports itself. */
  const proxiedRef = useRef(false);
  /** A page of the frame reported itself through the bridge (since the last retry). */
  const bridgedRef = useRef(false);
  const coverHiddenRef = useRef(false);
  /** The frame shows the proxy's page for a site that could not be reached: said over it. */
  const [unreachable, setUnreachable] = useState(false);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const sites = useRef<BridgedSites | null>(null);
  const lastUrl = useRef<string | null>(null);
  const lastOrigin = useRef<string | null>(null);
  const backWaiters = useRef(new Map<number, (wentBack: boolean) => void>());
  const backSeq = useRef(0);
  const created = useRef(false);
  const routeRef = useRef(route);
  routeRef.current = route;

  const handlers = useMemo<Record<string, JsHandler>>(
    () => ({
      ...javaScriptHandlers,
      ...createJsBridgeHandlers({
        route,
        openUploadFile: (param) => openUploadFilePage(routeRef.current, param),
      }),
    }),
    [route, javaScriptHandlers],
  );

  const onProgress = useCallback((value: number) => {
    const fraction = Math.max(0, Math.min(100, value)) / 100;
    setProgress(fraction);
    // Once past 30 % the cover is gone for good, later page loads included.
    if (fraction >= 0.3) {
      coverHiddenRef.current = true;
      setCoverHidden(true);
    }
  }, []);

  // The address goes to the proxy of its site; a page of any other origin loads as it is.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const origin = httpOriginOf(webUrl);
      if (origin === null) {
        Log.d('网页地址不是 http(s) 地址, 不加载');
        if (alive) setFailure('unloadable');
        return;
      }
      let next = webUrl;
      let proxied = false;
      try {
        const opened = await openBridgedSites(window.location.origin);
        sites.current = opened;
        const proxy = opened.proxyOf.get(origin);
        if (proxy) {
          const u = new URL(webUrl);
          next = `${proxy}${u.pathname}${u.search}${u.hash}`;
          proxied = true;
        }
      } catch (e) {
        Log.e('web page proxy', e);
      }
      if (!alive) return;
      Log.d(`开始加载: ${withoutToken(webUrl)}`);
      proxiedRef.current = proxied;
      setSrc(next);
    })();
    return () => {
      alive = false;
    };
  }, [webUrl, attempt]);

  // The first page has a bounded time to be on its way; one that comes later still takes the cover away.
  useEffect(() => {
    if (coverHidden || failure !== null) return;
    const timer = setTimeout(() => {
      Log.d(`网页加载超时: ${withoutToken(webUrl)}`);
      setFailure('stalled');
    }, LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [coverHidden, failure, attempt, webUrl]);

  const onFrameLoad = useCallback(() => {
    // A page of another origin reports nothing: its load is all there is to go by.
    if (!proxiedRef.current) {
      onProgress(100);
      return;
    }
    // A proxied page counts once its bridge said so; a first page that never does is none of the site's.
    setTimeout(() => {
      if (bridgedRef.current || coverHiddenRef.current) return;
      Log.d(`网页不是服务器的页面: ${withoutToken(webUrl)}`);
      setFailure((f) => f ?? 'unbridged');
    }, BRIDGE_GRACE_MS);
  }, [onProgress, webUrl]);

  const retry = useCallback(() => {
    bridgedRef.current = false;
    setFailure(null);
    setAttempt((a) => a + 1);
    const el = frameRef.current;
    if (el) el.setAttribute('src', el.getAttribute('src') ?? '');
  }, []);

  const goBack = useCallback((): Promise<boolean> => {
    const win = frameRef.current?.contentWindow;
    const origin = lastOrigin.current;
    if (!win || !origin) return Promise.resolve(false);
    const seq = ++backSeq.current;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        backWaiters.current.delete(seq);
        resolve(false);
      }, BACK_ANSWER_MS);
      backWaiters.current.set(seq, (wentBack) => {
        clearTimeout(timer);
        backWaiters.current.delete(seq);
        resolve(wentBack);
      });
      // Delivered only while the frame still shows a page of that origin.
      win.postMessage({ tag: TAG, kind: 'back', seq }, origin);
    });
  }, []);

  // Messages of the page, answered only for a proxied page of an allowed site in this very frame.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source === null || e.source !== frame.contentWindow) return;
      if (!sites.current?.answered.has(e.origin) || !isMessage(e.data)) return;
      const m = e.data;
      const page = e.source as Window;
      lastOrigin.current = e.origin;
      switch (m.kind) {
        case 'call': {
          const id = m.id;
          // The frame may show another page by the time the answer is ready: it names the asking one.
          const asker = typeof m.page === 'string' ? m.page : null;
          const reply = (answer: { ok: true; value: unknown } | { ok: false; error: string }) =>
            page.postMessage({ tag: TAG, kind: 'result', id, page: asker, ...answer }, e.origin);
          const handler = typeof m.name === 'string' && Object.hasOwn(handlers, m.name) ? handlers[m.name] : null;
          if (!handler) {
            reply({ ok: false, error: `no handler ${String(m.name)}` });
            return;
          }
          // A call whose arguments are no JSON list is refused, not run without them.
          let args: unknown;
          try {
            args = typeof m.args === 'string' ? JSON.parse(m.args) : null;
          } catch {
            args = null;
          }
          if (!Array.isArray(args)) {
            reply({ ok: false, error: 'the arguments must be the JSON text of a list' });
            return;
          }
          handler(args).then(
            (value) => reply({ ok: true, value: value ?? null }),
            (err: unknown) => reply({ ok: false, error: err instanceof Error ? err.message : String(err) }),
          );
          return;
        }
        case 'page':
          bridgedRef.current = true;
          setUnreachable(m.unreachable === true);
          return;
        case 'progress':
          bridgedRef.current = true;
          if (typeof m.value === 'number') onProgress(m.value);
          return;
        case 'history':
          if (typeof m.url === 'string') onHistory(m.url);
          return;
        case 'console':
          Log.d(`console.${String(m.level)}: ${String(m.text)}`);
          return;
        case 'back-answer':
          if (typeof m.seq === 'number') backWaiters.current.get(m.seq)?.(m.wentBack === true);
          return;
        case 'key':
          // The back key pressed while the page had the keyboard: the app's back key, as any other.
          if (m.key === 'Escape') SystemBack.press();
          return;
      }
    };
    const onHistory = (address: string) => {
      lastUrl.current = address;
      let fragment: string;
      try {
        fragment = new URL(address).hash.replace(/^#/, '');
      } catch {
        return;
      }
      if (!fragment.includes('zev/overview/')) return;
      GlobalEventBus.instance.event.fire(
        new EPShowBottomBar(fragment.includes('hideBackBar=true'), routeRef.current?.route ?? null),
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handlers, onProgress]);

  // The back key, while the container is a page of its own: the page's history first, then the
  // page is popped. A container inside a tab leaves the key to the page that holds it.
  const ownPage = isH5Input(route?.argument);
  useBackGuard(async () => !ownPage || !(await goBack()));

  // The system bars while the container is shown, and the app's own when it goes.
  useEffect(() => {
    const bars = port('systemBars');
    void bars
      .setStyle({
        statusBarColor: TRANSPARENT,
        statusBarIcons: 'light',
        navigationBarColor: LIGHT_PANEL,
        navigationBarIcons: 'dark',
      })
      .catch((e: unknown) => Log.e('system bars', e));
    return () => {
      queueMicrotask(() => {
        void bars
          .setStyle({
            statusBarColor: APP_BLUE,
            statusBarIcons: 'light',
            navigationBarColor: LIGHT_PANEL,
            navigationBarIcons: 'dark',
          })
          .catch((e: unknown) => Log.e('system bars', e));
      });
    };
  }, []);

  const frameRefCallback = useCallback(
    (el: HTMLIFrameElement | null) => {
      frameRef.current = el;
      if (!el || created.current) return;
      created.current = true;
      onWebViewCreated?.({
        frame: el,
        currentUrl: () => lastUrl.current,
        reload: () => {
          el.setAttribute('src', el.getAttribute('src') ?? '');
        },
        goBack,
      });
    },
    [onWebViewCreated, goBack],
  );

  const edition = StorageManager.sharedPreferences.getString(PrefKey.industryType) ?? 'QORM';
  return (
    <div
      className={cx(edition === 'QORM' ? 'tv-h5 tv-h5--safe' : 'tv-h5')}
      data-page="h5container"
      data-progress={progress}
      data-safe-area={edition === 'QORM' ? '' : undefined}
    >
      <div className={cx('tv-h5__stack')}>
        {src !== null && (
          <iframe
            ref={frameRefCallback}
            className={cx('tv-h5__frame')}
            title="web"
            src={src}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads"
            allow="autoplay; fullscreen; camera; microphone; geolocation"
            onLoad={onFrameLoad}
          />
        )}
        {unreachable && (
          <div className={cx('tv-h5__cover')} data-testid="h5-load-failed">
            <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={tr('加载失败')} />
          </div>
        )}
        {!coverHidden && (
          <div className={cx('tv-h5__cover')} data-testid="h5-cover" data-failure={failure ?? undefined}>
            {failure === null ? (
              <div className={cx('tv-h5__spinner')} role="progressbar" aria-busy="true" />
            ) : (
              <div className={cx('tv-h5__failure')}>
                <TavroAbnormalWidget
                  type={AbnormalType.NETWORK_ERROR}
                  message={tr(failure === 'stalled' ? '响应超时' : '加载失败')}
                />
                {failure !== 'unloadable' && (
                  <TavroButton width={160} height={40} onPressed={retry}>
                    {tr('重试')}
                  </TavroButton>
                )}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
