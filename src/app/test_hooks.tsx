import { StorageManager } from '../foundation/prefs/storage_manager';
import { Toast, type ToastOptions } from '../kit/toast/toast';
import { Intl, tr } from '../foundation/intl/intl';
import { AppPrefsHelper, RememberedPassword } from '../foundation/prefs';
import { VRouter } from '../foundation/router/v_router';
import { SocketManager } from '../foundation/relay/socket_manager';
import { HiveManager } from '../foundation/store/hive_manager';
import { EPShowBottomBar, GlobalEventBus } from '../foundation/event_bus/event_bus';
import { SqliteManager } from '../foundation/store/sqlite_manager';
import { H5Input } from '../features/web/models/h5_input';
import { HealthState } from '../foundation/enums/domain_enums';
import { KelvoBadgeRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } from '../features/todo_bus';
import { sensorTestHooks } from '../features/sensor/test_hooks';

const busEvents = { KelvoBadgeRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } as const;

/** What a browser test may reach directly, exposed only when the host serves the page for tests. */
const results: Record<string, unknown> = {};

/** Every named route pushed so far, with the web address or text argument it was given. */
const pushed: Array<{ name: string; arg: unknown }> = [];

/** Every toast text shown since the page loaded, in order (the screen keeps only the newest). */
const toastsShown: string[] = [];

export function exposeTestHooks(): void {
  Toast.onShow((text) => toastsShown.push(text));
  const push = VRouter.pushNamed.bind(VRouter);
  VRouter.pushNamed = ((context, name, args) => {
    const arg = args && typeof args === 'object' && 'url' in args ? (args as { url: unknown }).url : (args ?? null);
    pushed.push({ name, arg: typeof arg === 'object' ? null : arg });
    return push(context, name, args);
  }) as typeof VRouter.pushNamed;
  const bottomBar: Array<{ show: boolean; ownRoute: boolean }> = [];
  GlobalEventBus.instance.event.on(EPShowBottomBar).listen((e) => {
    const top = VRouter.navigatorKey.currentState?.routes.at(-1) ?? null;
    bottomBar.push({ show: e.show, ownRoute: e.route !== null && e.route === top });
  });
  (window as unknown as { __tavro: unknown }).__tavro = {
    prefs: StorageManager.sharedPreferences,
    localStorage: StorageManager.localStorage,
    toasts: () => [...toastsShown],
    toastsOnScreen: () => Toast.current(),
    /** A toast as background work shows one (over whatever is open). */
    showToast: (text: string, options?: ToastOptions) => Toast.show(text, options),
    tr,
    updateLocale: (i: number) => Intl.updateLocale(i),
    localeName: () => Intl.localeName,
    rememberedPassword: () => RememberedPassword.get(),
    accessToken: () => AppPrefsHelper.accessToken.get(),
    pushNamed: (name: string, arg?: unknown) => void VRouter.pushNamed(null, name, arg),
    /** Pushes a route and keeps what it was popped with in `results[key]` ("pending" until then). */
    pushForResult(key: string, name: string, arg?: unknown) {
      results[key] = 'pending';
      void VRouter.pushNamed(null, name, arg).then((r) => (results[key] = r ?? null));
    },
    /** Opens the attachment page with local files; its result lands in `results[key]`. */
    openAttachmentPage(
      key: string,
      p: { audios?: string[]; images?: string[]; videos?: string[]; note?: string | null; name?: string | null },
    ) {
      results[key] = 'pending';
      void import('../kit/attachments/attachment_page').then(({ openAttachmentPage, AttachmentPageParam }) =>
        openAttachmentPage(
          VRouter.navigatorKey.currentState!,
          new AttachmentPageParam(p.audios ?? [], p.images ?? [], p.videos ?? [], p.note ?? null, p.name ?? null),
        ).then((r) => (results[key] = r ? JSON.parse(JSON.stringify(r)) : null)),
      );
    },
    /** Opens a page with one picture grid (see test_pages.tsx). */
    openPictureGrid(options: Record<string, unknown>) {
      void Promise.all([import('./test_pages'), import('../foundation/router/route')]).then(
        ([{ PictureGridProbe }, { PageRoute }]) =>
          VRouter.navigatorKey.currentState!.push(new PageRoute(() => <PictureGridProbe options={options} />, 'cupertino')),
      );
    },
    /** Opens the to-do tab on a page of its own (the main frame shows it as a tab). */
    openTodoTab() {
      void Promise.all([import('../features/todo'), import('../foundation/router/route')]).then(([{ TodoPage }, { PageRoute }]) =>
        VRouter.navigatorKey.currentState!.push(new PageRoute(() => <TodoPage />, 'cupertino')),
      );
    },
    /** Pushes a route whose argument is a health state, given by its position (0 normal … 4 danger). */
    pushWithHealthState: (name: string, i: number) => void VRouter.pushNamed(null, name, HealthState.values[i]),
    results,
    sensor: sensorTestHooks,
    relayClient: () => SocketManager.client,
    /** The inspection values of the signed-in user's value box, as plain records. */
    checkValues: () =>
      HiveManager.valueBox.values.map((v) => ({
        key: v.key,
        devId: v.devId,
        point: v.point?.pointName ?? null,
        type: v.value?.type ?? null,
        checked: v.checked,
        uploaded: v.uploaded,
        level: v.value?.alarmLevel ?? null,
        display: v.value?.disPlayValue === null || v.value?.disPlayValue === undefined ? null : String(v.value.disPlayValue),
        codes: (v.value?.items ?? []).map((c) => c.code),
        note: v.value?.note ?? null,
        gps: [v.value?.GPSX ?? null, v.value?.GPSY ?? null].map((n) => (n === null ? null : Number(n))),
      })),
    pushed: () => [...pushed],
    /** The inspection data layer and the user's boxes, to lay out stored data. */
    inspection: () => import('../features/inspection'),
    store: () => import('../foundation/store'),
    /** The route on top of the app's navigator: its argument's address, if any. */
    topRouteUrl: () => {
      const top = VRouter.navigatorKey.currentState?.routes.at(-1);
      const arg = top?.argument as { url?: unknown } | undefined;
      return typeof arg?.url === 'string' ? arg.url : null;
    },
    topRouteArgument: () => VRouter.navigatorKey.currentState?.routes.at(-1)?.argument ?? null,
    routeCount: () => VRouter.navigatorKey.currentState?.routes.length ?? 0,
    fireBus: (name: keyof typeof busEvents) => GlobalEventBus.instance.event.fire(new busEvents[name]()),
    /** A web page's bottom-bar request from a container inside the bottom route (or, with `top`, the top one). */
    showBottomBar: (show: boolean, top = false) => {
      const routes = VRouter.navigatorKey.currentState?.routes ?? [];
      GlobalEventBus.instance.event.fire(new EPShowBottomBar(show, (top ? routes.at(-1) : routes[0]) ?? null));
    },
    setAccessToken: (token: string | null) => AppPrefsHelper.accessToken.put(token),
    openWebPage: (url: string) => void VRouter.pushNamed(null, 'h5container', new H5Input(url)),
    pop: (result?: unknown) => VRouter.pop(null, result),
    routeDepth: () => VRouter.navigatorKey.currentState?.routes.length ?? 0,
    initDB: (name: string) => SqliteManager.initDB(name).then(() => undefined),
    bottomBarEvents: () => [...bottomBar],
  };
}
