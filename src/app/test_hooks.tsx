import { StorageManager } from '../foundation/prefs/storage_manager';
import { Toast } from '../kit/toast/toast';
import { Intl, tr } from '../foundation/intl/intl';
import { AppPrefsHelper, RememberedPassword } from '../foundation/prefs';
import { VRouter } from '../foundation/router/v_router';
import { SocketManager } from '../foundation/relay/socket_manager';

/** What a browser test may reach directly, exposed only when the host serves the page for tests. */
const results: Record<string, unknown> = {};

export function exposeTestHooks(): void {
  (window as unknown as { __tavro: unknown }).__tavro = {
    prefs: StorageManager.sharedPreferences,
    localStorage: StorageManager.localStorage,
    toasts: () => Toast.current(),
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
    results,
    relayClient: () => SocketManager.client,
    /** The inspection data layer and the user's boxes, to lay out stored data. */
    inspection: () => import('../features/inspection'),
    store: () => import('../foundation/store'),
  };
}
