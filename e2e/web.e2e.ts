/*
 * Exercises the container that shows web pages in an iframe: loading through the host's proxy, the
 * calls a page makes over the bridge, the back key, the cover and its failures. One app, one page
 * and two servers serve the whole file. Before a test the main server is reset and open containers
 * are popped, but preferences, toasts, logs, the database and the second server's answers live on,
 * so tests compare with an earlier count, use texts of their own or restore what they changed.
 * Usually openWeb pushes a container and hands back its frame, call invokes a handler from inside
 * that frame, and the test then looks at the answer, the route stack, the logs or the server's
 * requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { PlatformServer, installSamplePlatform, installWebSample } from '../test-support/platform_server';
import type { HostOrientation } from '../host/ports/orientation';
import type { HostSystemNavigation } from '../host/ports/system_navigation';
import { LOAD_LIMIT_MS } from '../src/features/web/web_limits';

interface Hooks {
  prefs: { setString(k: string, v: string): Promise<void>; remove(k: string): Promise<void> };
  toasts(): string[];
  setAccessToken(t: string | null): Promise<void>;
  openWebPage(url: string): void;
  pop(result?: unknown): boolean;
  routeDepth(): number;
  initDB(name: string): Promise<void>;
  bottomBarEvents(): Array<{ show: boolean; ownRoute: boolean }>;
}
/**
 * Two globals of different windows in one cast type: __tavro belongs to the app's page,
 * tavroBridge to a server page inside the frame. Code evaluated in one window does not find the
 * other's global.
 */
type Win = { __tavro: Hooks; tavroBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } };

/**
 * Recognisable on purpose: it has to turn up in the page's address and the Authorization header,
 * and in no log line.
 */
const TOKEN = 'web-token-1';
/**
 * A picture as base64 text. GetImg has to return exactly this text, and the upload test writes it
 * to disk as a file to choose.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The server the app is configured for through BaseUrl; its answers are installed afresh before
 * each test.
 */
let server: PlatformServer;
/**
 * A second origin that is not the app's server. It is not reset between tests, so each test uses a
 * path of its own or sets the answer it needs.
 */
let foreign: PlatformServer;
let app: AppUnderTest;
let page: Page;

/**
 * Writes prefs.json in a new temporary folder. Values are stored with their type, so ReadPrivacy:
 * true becomes {"t":"bool","v":true} and a url becomes {"t":"string","v":"..."}.
 */
function dataFolder(prefs: Record<string, string | boolean>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-web-'));
  const typed = Object.fromEntries(
    Object.entries(prefs).map(([k, v]) => [k, typeof v === 'boolean' ? { t: 'bool', v } : { t: 'string', v }]),
  );
  fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(typed));
  return dir;
}

/**
 * 1 means that just the page at the bottom of the stack is left; a container on it makes 2, and a
 * page opened from there makes 3.
 */
const depth = () => page.evaluate(() => (window as unknown as Win).__tavro.routeDepth());
/**
 * These are the toasts of the whole file so far, not of the current test.
 */
const toasts = () => page.evaluate(() => (window as unknown as Win).__tavro.toasts());

/** Opens a web page in a new container and gives its frame once the page runs. */
async function openWeb(url: string, waitFor = '[data-route]'): Promise<Frame> {
  // Depth and top route id are both taken before the push, because the wait below compares with
  // them.
  const before = await depth();
  const was = await page.evaluate(() => document.querySelector('[data-top]')?.getAttribute('data-route-id') ?? null);
  await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), url);
  // The stack grows at the push, the pages are drawn after it: until then the page on top is the one
  // below, another container perhaps.
  await page.waitForFunction(
    ([n, id]) =>
      (window as unknown as Win).__tavro.routeDepth() === n + 1 &&
      document.querySelector('[data-top]')?.getAttribute('data-route-id') !== id,
    [before, was] as const,
  );
  // data-top limits the search to the new container, since older ones may still lie beneath it.
  const handle = await page.waitForSelector('[data-top] [data-page="h5container"] iframe');
  const frame = (await handle.contentFrame())!;
  // The default selector fits the sample's own page; other pages need one of theirs. A page that
  // does not get as far as this element makes openWeb time out, which is why the tests of slow and
  // failing pages open theirs directly.
  await frame.waitForSelector(waitFor);
  return frame;
}

/**
 * The call is made in the frame's own window, so the app sees it coming from that page. Name and
 * arguments travel as one tuple, because evaluate passes a single value. A refusal by the handler
 * rejects the promise given back here.
 */
function call(frame: Frame, name: string, ...args: unknown[]): Promise<unknown> {
  return frame.evaluate(([n, a]) => (window as unknown as Win).tavroBridge.callHandler(n as string, ...(a as unknown[])), [
    name,
    args,
  ] as const);
}

/**
 * Pops down to the bottom page, so a depth of 3 takes two rounds. The stack shrinks before the
 * pages have left the document, hence the wait at the end.
 */
async function closeAll(): Promise<void> {
  while ((await depth()) > 1) await page.evaluate(() => (window as unknown as Win).__tavro.pop());
  await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
}

beforeAll(async () => {
  // The sample's answers go onto the app's server only; the second server starts with none.
  server = installSamplePlatform(await PlatformServer.start());
  foreign = await PlatformServer.start();
  app = await openApp({
    dataDir: dataFolder({ ReadPrivacy: true, BaseUrl: server.url }),
    settings: { defaultServerUrl: server.url },
  });
  page = app.page;
  // The app has to be up before its hooks can be used. The token and the database are then set
  // directly, without a sign-in.
  await page.waitForSelector('[data-page="login"]');
  await page.evaluate((t) => (window as unknown as Win).__tavro.setAccessToken(t), TOKEN);
  // Opens the database of one user, which the SQL and picture tests work on.
  await page.evaluate(() => (window as unknown as Win).__tavro.initDB('u-web'));
});
beforeEach(async () => {
  // Clearing also takes the sample's answers away, so they are installed again right after it.
  server.clear();
  installSamplePlatform(server);
  await closeAll();
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever did start is still stopped,
  // and the browser is closed after it.
  await app?.stop();
  await Promise.all([server?.stop(), foreign?.stop()]);
  await closeBrowser();
});

/**
 * A function, because the server exists only after beforeAll has run.
 */
const h5 = () => `${server.url}/h5/#/`;

/** The address of a server page as the container loads it: through the host's proxy of the server. */
async function proxied(url: string): Promise<string> {
  // Only the origin is exchanged for the proxy's; path, query and hash stay as they are. The frame
  // can thus be sent to a server page directly, without pushing a new container.
  const u = new URL(url);
  const { origin } = await app.host.ports.webProxy.open(u.origin, new URL(app.host.url).origin);
  return `${origin}${u.pathname}${u.search}${u.hash}`;
}

describe('a server web page in the container', () => {
  it('opens through the proxy with the session parameters; toast and app info answer', async () => {
    const frame = await openWeb(h5());
    const page1 = server.requestsTo('/h5/')[0];
    expect(page1).toBeDefined();
    const address = new URL(frame.url());
    // The frame runs on the proxy's origin even though the page came from the server.
    expect(address.origin).not.toBe(server.url);
    // The parameters are added behind the hash, a part that a browser keeps to itself and does not
    // send in the request. Their order is checked as well.
    expect(address.hash).toMatch(/^#\/\?statusBarHeight=\d+&_l=zh-CN&access_token=web-token-1$/);

    // The number is shown as the text 5.
    expect(await call(frame, 'toast', 5)).toBe('ok');
    await page.waitForFunction(() => (window as unknown as Win).__tavro.toasts().includes('5'));
    expect(await call(frame, 'getAppInfo')).toEqual({ token: TOKEN, baseUrl: server.url });
    // A handler that needs an argument refuses the call when there is none.
    await expect(call(frame, 'toast')).rejects.toThrow();
    await expect(call(frame, 'noSuchHandler')).rejects.toThrow(/no handler/);
    // A call whose arguments are no JSON list is refused and does nothing.
    for (const args of ['not json', '{"0": true}', '7']) {
      const answer = await frame.evaluate(
        (a) =>
          new Promise<{ ok: boolean; error?: string }>((resolve) => {
            // The listener is in place before the call goes out, and it picks its own answer by
            // the id `raw`, as other messages may arrive in this window too.
            addEventListener('message', (e: MessageEvent<{ kind?: string; id?: unknown; ok: boolean }>) => {
              if (e.data?.kind === 'result' && e.data.id === 'raw') resolve(e.data);
            });
            // _callHandler takes the argument text as it stands, so a text that is no list can be
            // sent. closeWebView is a telling choice: had it run, the container would be gone.
            (
              window as unknown as { tavroBridge: { _callHandler(n: string, id: string, a: string): void } }
            ).tavroBridge._callHandler('closeWebView', 'raw', a);
          }),
        args,
      );
      expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/JSON text of a list/) });
    }
    // The login page and the container: none of the three refused calls closed anything.
    expect(await depth()).toBe(2);
    expect(app.logs.some((l) => l.includes('开始加载: ') && l.includes('/h5/#/?statusBarHeight='))).toBe(true);
    // The address is logged while it is loading, yet the token it carries appears in no line.
    expect(app.logs.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('lies inside the safe area for the QORM edition (also when none is stored), edge to edge for others', async () => {
    await openWeb(h5());
    // An empty text means the attribute is set; null further down means it is missing.
    expect(await page.getAttribute('[data-top] [data-page="h5container"]', 'data-safe-area')).toBe('');
    // Read when a container opens, so the change shows on the second one, which lies above the
    // first.
    await page.evaluate(() => (window as unknown as Win).__tavro.prefs.setString('IndustryType', 'Kelvo'));
    await openWeb(h5());
    expect(await page.getAttribute('[data-top] [data-page="h5container"]', 'data-safe-area')).toBeNull();
    // Preferences outlive the test, and later ones expect no edition to be stored.
    await page.evaluate(() => (window as unknown as Win).__tavro.prefs.remove('IndustryType'));
  });

  it('runs the pages SQL on the per-user database, with its answers and errors', async () => {
    const frame = await openWeb(h5());
    // Request and answer are both texts: the statement goes in as JSON, and the answers come back
    // as strings even for numbers and true.
    const sql = (type: string, text: string) => call(frame, 'sqlite', JSON.stringify({ type, sql: text }));
    expect(await sql('Create', 'CREATE TABLE task (id INTEGER PRIMARY KEY, name TEXT)')).toBe('true');
    expect(await sql('Insert', "INSERT INTO task (name) VALUES ('引风机')")).toBe('1');
    // 2 is the id of the new row; the statement itself added one row only. Update and Delete below
    // answer with the number of rows they touched.
    expect(await sql('Insert', "INSERT INTO task (name) VALUES ('给水泵')")).toBe('2');
    expect(await sql('Update', "UPDATE task SET name = name || '-A'")).toBe('2');
    expect(JSON.parse((await sql('Query', 'SELECT name FROM task ORDER BY id')) as string)).toEqual([
      { name: '引风机-A' },
      { name: '给水泵-A' },
    ]);
    expect(await sql('Delete', 'DELETE FROM task WHERE id = 1')).toBe('1');
    expect(await sql('Query', 'SELECT 1 AS a')).toBe('[{"a":1}]');
    expect(await sql('Drop', 'DROP TABLE task')).toBe('true');
    // This message comes as plain text, while the one for an unknown type just below is a JSON
    // string with its quotes.
    expect(await sql('Create', '')).toBe('操作类型或者sql语句为空');
    // The type is matched with its capital letter, so query is not Query.
    expect(await sql('query', 'SELECT 1')).toBe('"未识别的操作类型"');
    // A faulty statement does not reject the call; its message is the answer, again as a JSON
    // string.
    expect(JSON.parse((await sql('Query', 'SELEC 1')) as string)).toMatch(/syntax error/);
    expect(JSON.parse((await call(frame, 'sqlite', '{bad')) as string)).toEqual(expect.any(String));
    // A release build keeps the pages' statements out of the log.
    expect(app.logs.filter((l) => l.includes('引风机'))).toEqual([]);
  });

  it('keeps local pictures for the page, of each kind of call', async () => {
    const frame = await openWeb(h5());
    // The picture calls work on a table that the page itself creates, so the test does so first,
    // as a page would.
    await call(
      frame,
      'sqlite',
      JSON.stringify({
        type: 'Create',
        sql: 'CREATE TABLE IF NOT EXISTS imageUpload (iid INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT, img TEXT)',
      }),
    );
    // The ids are JSON text inside JSON text, encoded once for the list and once for the whole
    // request. The answer is parsed here, so the checks below compare plain values.
    const local = async (type: string, ids: unknown, returnUrl: unknown = false) =>
      JSON.parse(
        (await call(frame, 'localImage', JSON.stringify({ type, ids: JSON.stringify(ids), returnUrl }))) as string,
      ) as unknown;
    const added = (await local('AddImg', [{ id: 'pump-01', base64: PNG_1PX }], true)) as Array<{ data: { originalUrl: string } }>;
    expect(added[0].data.originalUrl).toMatch(/^\/oss\/case\//);
    // The answers keep the order of the ids, and an unknown id gives an empty text in its place.
    expect(await local('GetImg', ['pump-01', 'none'])).toEqual([PNG_1PX, '']);
    expect(await local('UploadImg', ['pump-01'])).toEqual(added);
    // One request in total: adding with returnUrl already uploaded the picture, and UploadImg then
    // gave back the same result without sending it again.
    expect(server.requestsTo('/tavro/oss/Base64Image')).toHaveLength(1);
    expect(await local('BackUpload', [])).toEqual([]);
    expect(await local('DelImg', ['pump-01'])).toEqual(['pump-01']);
    expect(await local('GetImg', ['pump-01'])).toEqual(['']);
    expect(await local('Other', [])).toBe('未识别的操作类型');
    // An id that leads out of the picture folder is refused, and the refusal comes as an answer
    // text, not as a rejected call.
    expect(await local('GetImg', ['../../prefs'])).toMatch(/^error:picture id not allowed/);
    // Unlike the helper, this request leaves returnUrl out, and an error text comes back.
    expect(JSON.parse((await call(frame, 'localImage', JSON.stringify({ type: 'GetImg', ids: '[]' }))) as string)).toMatch(
      /^error:/,
    );
  });

  it('navigates to app routes, scans through the scan page and closes itself', async () => {
    const frame = await openWeb(h5());
    // Not awaited yet: the call stays open until the page it opened is popped, which happens two
    // steps below.
    const nav = call(frame, 'navTo', JSON.stringify({ routeName: 'aboutApp' }));
    await page.waitForFunction(() => (window as unknown as Win).__tavro.routeDepth() === 3);
    await page.evaluate(() => (window as unknown as Win).__tavro.pop());
    expect(await nav).toBeNull();
    // Neither a route name that is no text nor the container's own route opens a page. If one did,
    // the call would stay pending and the test would hang here.
    expect(await call(frame, 'navTo', '{"routeName": 7}')).toBeNull();
    expect(await call(frame, 'navTo', JSON.stringify({ routeName: 'h5container' }))).toBeNull();

    const scan = call(frame, 'scanNFC');
    await page.waitForFunction(() => (window as unknown as Win).__tavro.routeDepth() === 3);
    // The value given to pop is what the scan page returns; the waiting call receives it as its
    // result.
    await page.evaluate(() => (window as unknown as Win).__tavro.pop('TAG-0042'));
    expect(await scan).toEqual({ success: true, result: 'TAG-0042' });

    // The container goes at once, so the page is gone before any answer could reach it.
    void call(frame, 'closeWebView').catch(() => undefined);
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
    expect(await depth()).toBe(1);
  });

  it('a page under another page opens nothing and closes nothing: the page on top stays', async () => {
    const frame = await openWeb(h5());
    const about = call(frame, 'navTo', JSON.stringify({ routeName: 'aboutApp' }));
    await page.waitForFunction(() => (window as unknown as Win).__tavro.routeDepth() === 3);
    // The route id tells pages apart that have the same name and sit at the same depth.
    const top = () => page.evaluate(() => document.querySelector('[data-top]')?.getAttribute('data-route-id'));
    const aboutId = await top();
    // The page's own timers go on below: their calls must not take the about page away or stack more.
    await expect(call(frame, 'closeWebView')).rejects.toThrow(/not the one shown/);
    // navTo answers null here, whereas closeWebView and scanNFC reject.
    expect(await call(frame, 'navTo', JSON.stringify({ routeName: 'aboutApp' }))).toBeNull();
    await expect(call(frame, 'scanNFC')).rejects.toThrow(/not the one shown/);
    // Depth alone would miss a page that was closed and another pushed in its place, so the id is
    // compared too.
    expect([await depth(), await top()]).toEqual([3, aboutId]);
    await page.evaluate(() => (window as unknown as Win).__tavro.pop());
    // The refused calls left the first one untouched: it is still answered when its page closes.
    expect(await about).toBeNull();
    void call(frame, 'closeWebView').catch(() => undefined);
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
    expect(await depth()).toBe(1);
  });

  it('downloads from the server only, into the downloads folder, and reports by toast', async () => {
    const frame = await openWeb(h5());
    // The answer true comes back to the page, while success or failure of the download is told by
    // a toast.
    expect(await call(frame, 'downloadFile', JSON.stringify({ filePath: '/report/12月 报告.pdf', fileName: 'r1.pdf' }))).toBe(
      true,
    );
    const docs = path.join(app.host.cfg.dataDir, 'documents', 'downloads');
    await page.waitForFunction(
      (p) => (window as unknown as Win).__tavro.toasts().includes(`下载成功:${p}`),
      path.join(docs, 'r1.pdf'),
    );
    const got = server.lastRequest('/tavro/oss/file')!;
    // The leading slash of filePath is dropped, and the space and the Chinese characters arrive
    // unchanged.
    expect(got.query).toEqual([['fileName', 'report/12月 报告.pdf']]);
    expect(got.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The sample's file answer contains the requested name, so the content proves which file was
    // saved.
    expect(fs.readFileSync(path.join(docs, 'r1.pdf'), 'utf8')).toBe('firmware:report/12月 报告.pdf');

    expect(
      await call(frame, 'eamDownloadFile', JSON.stringify({ filePath: '/wolkam/file/wo-2026-0412.txt', fileName: 'wo.txt' })),
    ).toBe(true);
    await page.waitForFunction(
      (p) => (window as unknown as Win).__tavro.toasts().includes(`下载成功:${p}`),
      path.join(docs, 'wo.txt'),
    );

    // Removes the requests of the two downloads above; the check for no request further down needs
    // an empty start.
    server.clear();
    // Failures all carry the same text, so they are counted: the two calls below have to add
    // exactly two.
    const failedBefore = (await toasts()).filter((t) => t === '下载失败').length;
    expect(await call(frame, 'downloadFile', JSON.stringify({ filePath: 'x', fileName: '../x.txt' }))).toBe(true);
    // Glued straight to the base url, such a path would turn the server's address into user
    // information and the part after the @ into the host. The download has to fail without a
    // request.
    expect(await call(frame, 'eamDownloadFile', JSON.stringify({ filePath: '@127.0.0.2/x', fileName: 'y.txt' }))).toBe(true);
    await page.waitForFunction(
      (n) => (window as unknown as Win).__tavro.toasts().filter((t) => t === '下载失败').length === n + 2,
      failedBefore,
    );
    // Only the downloads count: the app's own background requests may land here meanwhile.
    expect(server.requests.filter((r) => r.path === '/tavro/oss/file' || r.path.endsWith('/x'))).toEqual([]);
    expect(fs.existsSync(path.join(app.host.cfg.dataDir, 'x.txt'))).toBe(false);
    await expect(call(frame, 'downloadFile', 'not json')).rejects.toThrow();
  });

  it('asks the enclosing main page for its bottom bar, and the system for an orientation', async () => {
    const frame = await openWeb(h5());
    // The host's own port object, which remembers the last orientations asked for.
    const orientation = (app.host.ports as unknown as { orientation: HostOrientation }).orientation;
    // The list of events grows over the file, so the wait looks for one more than there were.
    const seen = await page.evaluate(() => (window as unknown as Win).__tavro.bottomBarEvents().length);
    expect(await call(frame, 'showBottomBar', false)).toBe(true);
    await page.waitForFunction((n) => (window as unknown as Win).__tavro.bottomBarEvents().length > n, seen);
    // The container is a page of its own here: no main page encloses it.
    expect((await page.evaluate(() => (window as unknown as Win).__tavro.bottomBarEvents())).at(-1)).toEqual({
      show: false,
      ownRoute: true,
    });
    // Only a boolean is taken; the text yes is refused, not read as true.
    await expect(call(frame, 'showBottomBar', 'yes')).rejects.toThrow();

    expect(await call(frame, 'forceH')).toBeNull();
    // Polled, because the answer to forceH does not promise that the request has reached the port.
    // For forceV it does, and the port is read directly below.
    await expect.poll(() => orientation.last).toEqual(['landscapeLeft']);
    expect(await call(frame, 'forceV')).toBe(true);
    expect(orientation.last).toEqual(['portraitUp']);
  });

  it('opens the upload file page for an attachment key and tells the page which files failed', async () => {
    const frame = await openWeb(h5());
    // A missing key counts as success with a description, and no page opens for it.
    expect(await call(frame, 'uploadEAMFile', null)).toEqual({ success: true, errorDesc: 'attachmentKey 为空' });
    // A key that is no text fails the call; no upload page opens for it.
    for (const key of [5, { key: 'wo' }, true]) await expect(call(frame, 'uploadEAMFile', key)).rejects.toThrow(/attachment key/);
    expect(await depth()).toBe(2);

    // Stays pending while the upload page is open; saving there settles it. With nothing chosen,
    // saving is a plain success.
    const saved = call(frame, 'uploadEAMFile', 'wo-2026-0412');
    await page.waitForSelector('[data-top] [data-page="uploadFile"]');
    await page.tap('[data-page="uploadFile"] >> text=保存');
    expect(await saved).toEqual({ success: true });

    // From here on the server refuses uploads, which is what fills the list of failed files.
    installWebSample(server, { failUploads: true });
    const picture = path.join(app.host.cfg.dataDir, 'tmp', 'site.png');
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, Buffer.from(PNG_1PX, 'base64'));
    const failing = call(frame, 'uploadEAMFile', 'wo-2026-0413');
    await page.waitForSelector('[data-top] [data-page="uploadFile"]');
    // Waiting for the chooser starts before the tap, otherwise its event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.tap('[data-top] [data-page="uploadFile"] [aria-label="take photo"]');
    await (await chooser).setFiles(picture);
    // The picture has to be in the grid before saving, or there would be nothing to upload.
    await page.waitForSelector('[data-top] [data-page="uploadFile"] [data-section="images"] [data-grid-item]');
    await page.tap('[data-page="uploadFile"] >> text=保存');
    const answer = (await failing) as { success: boolean; failed: string[] };
    expect(answer.success).toBe(false);
    // The name is made by the app, with 17 digits in the middle; nothing of site.png is left in
    // it.
    expect(answer.failed).toEqual([expect.stringMatching(/^照片_\d{17}_tavro\.png$/)]);
    // The upload did reach the server with its key, so the failure reported is the server's.
    expect(server.requestsTo('/wolkam/tavroeam/basic/UploadImg')[0].query).toContainEqual(['AttachmentKey', 'wo-2026-0413']);
  });

  it('goes back through the page history first, then closes; the history tells the bottom bar', async () => {
    const frame = await openWeb(h5());
    await frame.click('#to-tree');
    await frame.waitForSelector('#tree');
    await page.waitForFunction(() => (window as unknown as Win).__tavro.bottomBarEvents().some((e) => e.show));
    // A hash change inside the same document still adds a history entry, so the frame's history is
    // now start, tree, detail.
    await frame.evaluate(() => (location.hash = '#/zev/overview/detail'));
    await frame.waitForSelector('#detail');
    await page.waitForFunction(() => (window as unknown as Win).__tavro.bottomBarEvents().at(-1)?.show === false);

    await page.keyboard.press('Escape');
    await frame.waitForSelector('#tree');
    // The click puts the focus into the frame, so the next key press lands there and no longer in
    // the app's page.
    await frame.click('#tree');
    await page.keyboard.press('Escape'); // the key pressed inside the page
    await frame.waitForSelector('#result');
    expect(await depth()).toBe(2);
    // The page is back at its start and has no step left, so this press closes the container.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
    expect(await depth()).toBe(1);
  });

  it("takes the phone's back key as the keyboard's: the page's history first, then the container closes", async () => {
    // The host's stand for the phone's own key: pressBack brings the event in without the
    // keyboard.
    const nav = app.host.ports.systemNavigation as HostSystemNavigation;
    const frame = await openWeb(h5());
    await frame.click('#to-tree');
    await frame.waitForSelector('#tree');
    nav.pressBack();
    await frame.waitForSelector('#result');
    expect(await depth()).toBe(2);
    nav.pressBack();
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
    expect(await depth()).toBe(1);
  });

  it('hides its cover once the page is on its way, and does not show it again for later pages', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer waits for release, so the test can look at the cover while the page is certain
    // not to have come.
    server.answer('GET', '/h5/slow.html', async () => {
      await held;
      return {
        body: '<!doctype html><html><head></head><body><a id="next" href="/h5/slower.html">下一页</a></body></html>',
        headers: { 'content-type': 'text/html' },
      };
    });
    // This page is not answered at all, so the navigation to it stays under way during the last
    // check.
    server.answer('GET', '/h5/slower.html', { hang: true });
    await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), `${server.url}/h5/slow.html`);
    await page.waitForSelector('[data-top] [data-testid="h5-cover"] [role="progressbar"]');
    expect(await page.getAttribute('[data-top] [data-page="h5container"]', 'data-progress')).toBe('0');
    release();
    await page.waitForSelector('[data-top] [data-testid="h5-cover"]', { state: 'detached' });
    const frame = (await (await page.waitForSelector('[data-top] iframe')).contentFrame())!;
    await frame.click('#next');
    // The request shows that the second navigation has begun; a missing cover proves nothing
    // before that.
    await expect.poll(() => server.requestsTo('/h5/slower.html').length).toBe(1);
    expect(await page.$('[data-top] [data-testid="h5-cover"]')).toBeNull();
  });

  it('says when the first page is not on its way within the limit, and loads it again on 重试', async () => {
    server.answer('GET', '/h5/held.html', { hang: true });
    await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), `${server.url}/h5/held.html`);
    const cover = page.locator('[data-top] [data-testid="h5-cover"]');
    await cover.locator('[role="progressbar"]').waitFor();
    // Not before the limit: a slow server still gets its time.
    await page.waitForTimeout(LOAD_LIMIT_MS - 3_000);
    expect(await cover.getAttribute('data-failure')).toBeNull();
    // About three seconds of the limit remain; the longer timeout leaves room for a slow run.
    await cover.locator(':text("响应超时")').waitFor({ timeout: 30_000 });
    expect(await cover.getAttribute('data-failure')).toBe('stalled');
    // Replaced before the tap, since the retry asks for the same address again.
    server.answer('GET', '/h5/held.html', {
      headers: { 'content-type': 'text/html' },
      body: '<!doctype html><html><head></head><body><p id="came">到了</p></body></html>',
    });
    await cover.locator(':text("重试")').tap();
    await cover.waitFor({ state: 'detached' });
    const frame = (await (await page.waitForSelector('[data-top] iframe')).contentFrame())!;
    await frame.waitForSelector('#came');
    // The bridge works in the page that came with the retry, too.
    expect(await call(frame, 'toast', 'CAME')).toBe('ok');
  });

  it('says that the first page failed when another site answered in its place (a Wi-Fi login page), and answers it nothing', async () => {
    // The page sends a progress message with the bridge's own tag and the value 100. The cover
    // must not take it for the expected page.
    foreign.answer('GET', '/portal.html', {
      headers: { 'content-type': 'text/html' },
      body:
        '<!doctype html><html><body><p id="portal">请登录 Wi-Fi</p><script>' +
        'parent.postMessage({ tag: "tavro-web-bridge", kind: "progress", value: 100 }, "*");' +
        '</script></body></html>',
    });
    // The redirect makes the foreign page answer under an address that began on the app's server.
    server.answer('GET', '/h5/portal.html', { status: 302, headers: { location: `${foreign.url}/portal.html` }, body: '' });
    await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), `${server.url}/h5/portal.html`);
    const cover = page.locator('[data-top] [data-testid="h5-cover"]');
    await cover.locator(':text("加载失败")').waitFor();
    // A reason of its own, apart from the `stalled` of a page that does not come in time.
    expect(await cover.getAttribute('data-failure')).toBe('unbridged');
    expect(foreign.requestsTo('/portal.html')).toHaveLength(1);

    server.answer('GET', '/h5/portal.html', {
      headers: { 'content-type': 'text/html' },
      body: '<!doctype html><html><head></head><body><p id="server">服务器的页面</p></body></html>',
    });
    await cover.locator(':text("重试")').tap();
    await cover.waitFor({ state: 'detached' });
    const frame = (await (await page.waitForSelector('[data-top] iframe')).contentFrame())!;
    await frame.waitForSelector('#server');
  });

  it('gives an answer only to the page that asked: a later page in the same frame with the same call id gets its own', async () => {
    const orientation = (app.host.ports as unknown as { orientation: HostOrientation }).orientation;
    const frame = await openWeb(h5());
    // Calls that still wait for their answer are kept on the bridge object under numeric keys; the
    // filter leaves out its methods.
    const callIds = () =>
      frame.evaluate(() => Object.keys((window as unknown as Win).tavroBridge).filter((k) => /^\d+$/.test(k)));
    // The asking page goes away below the scan page, so its own call never settles.
    void call(frame, 'scanNFC').catch(() => undefined);
    await page.waitForFunction(() => (window as unknown as Win).__tavro.routeDepth() === 3);
    // The scan is the one open call, so the first key is its id.
    const [askedId] = await callIds();

    // The frame moves on to another page while the scan page is open; that page's next call id is the first one's.
    await frame.goto(await proxied(`${server.url}/h5/index.html#/`));
    await frame.waitForSelector('#result');
    // Call ids follow the window's timer ids, so this uses them up until the next one equals
    // askedId. With 7, the loop ends once a timer got 6, and the next call gets 7. With 1 it does
    // not run.
    await frame.evaluate((n) => {
      for (let last = 0; last < n - 1;) last = Number(setTimeout(() => undefined, 0));
    }, Number(askedId));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound to its object, because it is called on its own below and is put back afterwards.
    const setPreferred = orientation.setPreferredOrientations.bind(orientation);
    // Keeps forceV waiting, so its call is still open when the old scan's answer arrives.
    orientation.setPreferredOrientations = async (o) => {
      await held;
      return setPreferred(o);
    };
    try {
      const later = frame.evaluate(() => (window as unknown as Win).tavroBridge.callHandler('forceV'));
      // Confirms that the new page's call really has the id of the scan; without that the test
      // would show nothing.
      await expect.poll(callIds).toEqual([askedId]);
      // The scan ends: its answer belongs to the page that is gone.
      await page.evaluate(() => (window as unknown as Win).__tavro.pop('TAG-OLD'));
      // An answer sent after the scan's has reached the page, so the scan's has too.
      expect(await call(frame, 'toast', 'after the scan')).toBe('ok');
      // The call is still open, so the scan's answer did not settle it in passing.
      expect(await callIds()).toEqual([askedId]);
      release();
      // The page gets the value of its own call, not the tag that was scanned.
      expect(await later).toBe(true);
    } finally {
      // Needed when a check above failed; a second release has no effect. The port is shared by
      // the whole file and gets its own method back.
      release();
      orientation.setPreferredOrientations = setPreferred;
    }
  });

  it("says in the user's language that a page of a server it cannot reach failed to load, until a page loads again", async () => {
    // A server of its own, as it is stopped during the test and the shared one has to go on
    // running.
    const site = installWebSample(await PlatformServer.start());
    // Kept so that the revived server can be reached under the same address.
    const port = Number(new URL(site.url).port);
    let revived: PlatformServer | null = null;
    // With BaseUrl pointing there, this site counts as the app's server and its pages get the
    // bridge.
    await page.evaluate((u) => (window as unknown as Win).__tavro.prefs.setString('BaseUrl', u), site.url);
    try {
      const frame = await openWeb(`${site.url}/h5/#/`, '#result');
      const failed = page.locator('[data-top] [data-testid="h5-load-failed"]');
      expect(await failed.count()).toBe(0);
      await site.stop();
      // The navigation starts inside the page and goes to the proxy's origin, which still runs but
      // finds no server behind it.
      await frame.evaluate(() => (location.href = '/h5/index.html#/'));
      await failed.locator(':text("加载失败")').waitFor();
      revived = installWebSample(await PlatformServer.start({ port }));
      await frame.goto(await proxied(`${site.url}/h5/#/`));
      await frame.waitForSelector('#result');
      await failed.waitFor({ state: 'detached' });
    } finally {
      // Runs even after a failure, since later tests rely on the shared server's address.
      await page.evaluate((u) => (window as unknown as Win).__tavro.prefs.setString('BaseUrl', u), server.url);
      await revived?.stop();
    }
  });

  it('shows a page the server compressed anyway with the bridge, and says a page it cannot read failed to load', async () => {
    server
      .answer('GET', '/h5/packed.html', {
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' },
        body: zlib.gzipSync('<!doctype html><html><head></head><body><p id="packed">压缩的页面</p></body></html>'),
      })
      .answer('GET', '/h5/odd.html', {
        headers: { 'content-type': 'text/html', 'content-encoding': 'x-unknown' },
        body: Buffer.from([1, 2, 3, 4]),
      });
    const frame = await openWeb(`${server.url}/h5/packed.html`, '#packed');
    expect(await frame.textContent('#packed')).toBe('压缩的页面');
    expect(await call(frame, 'toast', 'PACKED')).toBe('ok');
    await page.waitForFunction(() => (window as unknown as Win).__tavro.toasts().includes('PACKED'));
    await closeAll();
    // Nothing of the page's content can be awaited, so the frame's body has to do.
    await openWeb(`${server.url}/h5/odd.html`, 'body');
    await page.locator('[data-top] [data-testid="h5-load-failed"] :text("加载失败")').waitFor();
  });

  it('answers nothing to a page of another origin, nor to a page that navigated there', async () => {
    // The page talks to the app directly with messages shaped like bridge calls, and records
    // whatever comes back.
    foreign.answer('GET', '/page.html', {
      headers: { 'content-type': 'text/html' },
      body:
        '<!doctype html><html><body><p id="foreign">other site</p><script>' +
        'window.replies = [];' +
        'addEventListener("message", function (e) { window.replies.push(e.data); });' +
        'parent.postMessage({ tag: "tavro-web-bridge", kind: "call", name: "toast", id: 1, args: JSON.stringify(["FOREIGN"]) }, "*");' +
        'parent.postMessage({ tag: "tavro-web-bridge", kind: "call", name: "getAppInfo", id: 2, args: "[]" }, "*");' +
        '</script></body></html>',
    });
    const frame = await openWeb(`${foreign.url}/page.html`, '#foreign');
    // A foreign address gets the bar height and the language but no access token.
    expect(foreign.lastRequest('/page.html')!.query.map(([k]) => k)).toEqual(['statusBarHeight', '_l']);
    expect(await frame.evaluate(() => typeof (window as unknown as Partial<Win>).tavroBridge)).toBe('undefined');

    // The same frame back on the server's page: its calls are answered, the foreign ones never were.
    await frame.goto(await proxied(h5()));
    await frame.waitForSelector('#result');
    // This later call was answered and shown, so a toast asked for by the foreign page would have
    // been in the list by now.
    expect(await call(frame, 'toast', 'BASE')).toBe('ok');
    expect(await toasts()).not.toContain('FOREIGN');

    // A server page that navigates elsewhere leaves the bridge behind.
    await frame.evaluate((u) => (location.href = u), `${foreign.url}/page.html`);
    await frame.waitForSelector('#foreign');
    // Not even a refusal was sent: the page received no message at all.
    expect(await frame.evaluate(() => (window as unknown as { replies: unknown[] }).replies)).toEqual([]);
    await frame.goto(await proxied(h5()));
    await frame.waitForSelector('#result');
    expect(await call(frame, 'toast', 'AGAIN')).toBe('ok');
    expect(await toasts()).not.toContain('FOREIGN');
  });

  it('closes on back when the page cannot say whether it has history (a page of another origin)', async () => {
    foreign.answer('GET', '/plain.html', { headers: { 'content-type': 'text/html' }, body: '<p id="plain">other site</p>' });
    await openWeb(`${foreign.url}/plain.html`, '#plain');
    // The app cannot look into the history of a page of another origin, so one press closes the
    // container without going back inside it.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
    expect(await depth()).toBe(1);
  });

  it.each([['file:///etc/hostname'], ['/h5/#/home']])('loads no address %s that is no web address, and says so', async (url) => {
    const before = await depth();
    await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), url);
    // The container is pushed all the same, and it is there that the failure is shown.
    await page.waitForFunction((n) => (window as unknown as Win).__tavro.routeDepth() === n + 1, before);
    await expect.poll(() => app.logs.some((l) => l.includes('网页地址不是 http(s) 地址'))).toBe(true);
    await page.waitForSelector('[data-top] [data-testid="h5-cover"] :text("加载失败")');
    expect(await page.$('[data-top] [data-testid="h5-cover"] [role="progressbar"]')).toBeNull();
    // No frame was created, so the address was not even tried.
    expect(await page.$('[data-top] [data-page="h5container"] iframe')).toBeNull();
  });

  it('gives the local web build the bridge: the offline photo page keeps pictures on the phone', async () => {
    // This page comes from the app's own static port and not from the configured server, yet it
    // gets the bridge as well. The selector waits for the counter's text, as the element may exist
    // before it is filled.
    const frame = await openWeb(`http://127.0.0.1:${app.staticPort}/#/orvane/zev?close=true`, '#status:has-text("共")');
    expect(await frame.textContent('#status')).toBe('共 0 张');
    // The page's own button closes the container, so its call went through the bridge.
    await frame.click('#close');
    await page.waitForSelector('[data-page="h5container"]', { state: 'detached' });
  });
});
