/*
 * Runs the bridge's page-opening and page-closing handlers against a real navigator holding two
 * routes, home below and the web container on top. Each test builds its own stack and handlers,
 * changes what lies on top, then reads the outcome from the navigator's route list and from the
 * keys the upload stub recorded. The refusals rest on the handlers comparing the container's route
 * with the last route of the stack at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteTable, VRouter } from '../../../foundation/router';
import type { RouteContext } from '../../../foundation/router/navigator';
import { NavigatorState } from '../../../foundation/router/navigator_state';
import { PageRoute } from '../../../foundation/router/route';
import { createJsBridgeHandlers } from './js_bridge_handlers';

/** A stack of the home page and a web container, with the container's handlers. */
function containerOnStack() {
  VRouter.installRoutes(buildRouteTable({ aboutApp: () => null, CheckScan: () => null }));
  const home = new PageRoute(() => null, 'none');
  const container = new PageRoute(() => null, 'none');
  const navigator = new NavigatorState([home, container]);
  const route: RouteContext = { navigator, route: container, argument: undefined };
  const uploads: string[] = [];
  const handlers = createJsBridgeHandlers({
    route,
    openUploadFile: async (p) => {
      // Recording the key instead of opening a page lets a test prove that the upload page was
      // never asked for.
      uploads.push(p.attachmentKey ?? '');
      return undefined;
    },
  });
  return { navigator, home, container, handlers, uploads };
}

describe("a page's calls that open or close pages", () => {
  const nav = JSON.stringify({ routeName: 'aboutApp' });

  it('act while the container is the page on top', async () => {
    const { navigator, container, handlers } = containerOnStack();
    // Not awaited here, because navTo answers only once the opened page closes; the pop below ends
    // that wait, and its missing result becomes null.
    const opened = handlers.navTo([nav]);
    expect(navigator.routes).toHaveLength(3);
    navigator.pop();
    expect(await opened).toBeNull();
    expect(await handlers.closeWebView([])).toBeNull();
    expect(navigator.routes).not.toContain(container);
  });

  it.each([
    [
      'covered by another page (the scan page of an earlier call)',
      (s: ReturnType<typeof containerOnStack>) => void s.navigator.push(new PageRoute(() => null, 'none')),
    ],
    ['left by the user', (s: ReturnType<typeof containerOnStack>) => void s.navigator.pop()],
  ])('open nothing and close nothing while the container is %s', async (_, leave) => {
    const stack = containerOnStack();
    const { navigator, handlers, uploads } = stack;
    leave(stack);
    // Taken after leave, so it holds three routes in the covered case and one in the left case.
    const before = [...navigator.routes];
    // navTo catches its own refusal, so null alone proves little: a page opened and closed without
    // a result gives null too. The route list compared below settles it.
    expect(await handlers.navTo([nav])).toBeNull();
    await expect(handlers.scanNFC([])).rejects.toThrow(/not the one shown/);
    await expect(handlers.uploadEAMFile(['wo-2026-0412'])).rejects.toThrow(/not the one shown/);
    await expect(handlers.closeWebView([])).rejects.toThrow(/not the one shown/);
    expect(navigator.routes).toEqual(before);
    expect(uploads).toEqual([]);
    // What opens no page still answers.
    expect(await handlers.toast(['后台完成'])).toBe('ok');
  });

  it.each([[null], [''], ['  ']])(
    'uploadEAMFile with the attachment key %j opens no upload page and says the key is empty',
    async (key) => {
      const { navigator, handlers, uploads } = containerOnStack();
      expect(await handlers.uploadEAMFile([key])).toEqual({ success: true, errorDesc: 'attachmentKey 为空' });
      expect([navigator.routes.length, uploads]).toEqual([2, []]);
    },
  );
});
