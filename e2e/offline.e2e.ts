/*
 * Checks signing in without the server and working with inspection data stored on the device. Each
 * test prepares a data folder, starts the app on it and then works through the visible pages, with
 * `hook` reaching into the app's preferences, credential store and data boxes where the screen is
 * not enough. Offline entry compares the input with what an earlier online sign-in left behind, or
 * goes through a connected relay client. A successful entry opens the user's boxes, which the data
 * page test then fills with `seed`. What was uploaded is read back from the state of the platform
 * server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freePort, openApp } from './support/harness';
import { dataFolderWith, usePlatformPerTest } from './support/platform_per_test';
import { PlatformServer, closedPort, SAMPLE_ACCOUNT, SAMPLE_TOKEN } from '../test-support/platform_server';
import { RelayPeer } from '../test-support/relay_peer';
import { inspectionState } from '../test-support/platform_server/sample/inspection';
import { fixture } from '../test-support/fixtures';

const USER = fixture('user_info') as { id: string };
const ACCOUNT = SAMPLE_ACCOUNT.username as string;
const PASSWORD = SAMPLE_ACCOUNT.password as string;

interface Hooks {
  toasts(): string[];
  prefs: { getString(key: string): string | null; getBool(key: string): boolean | null };
  rememberedPassword(): string | null;
  accessToken(): string | null;
  relayClient(): { id: string } | null;
  pushNamed(name: string, arg?: unknown): void;
  inspection(): Promise<Record<string, unknown>>;
  store(): Promise<Record<string, unknown>>;
}

/**
 * `dataFolder` and `start` read `platform.server` at the time they are called, not when the module
 * loads.
 */
const platform = usePlatformPerTest();

/** A data folder as an earlier online sign-in leaves it; `password` is what the credential store holds. */
function dataFolder(prefs: Record<string, string | boolean | number | null>, password: string | null = PASSWORD): string {
  // The given prefs are spread last and so replace the defaults: `{ accountUserId: null }` turns a
  // complete sign-in into one that lacks that id. A null password passes no credentials at all
  // instead of an entry holding null.
  return dataFolderWith(
    'offline',
    {
      ReadPrivacy: true,
      BaseUrl: platform.server.url,
      account: ACCOUNT,
      userId: USER.id,
      accountUserId: USER.id,
      ...prefs,
    },
    password === null ? null : { password },
  );
}

async function start(dir: string, settings: Record<string, string | number> = {}): Promise<Page> {
  const app = await openApp({ dataDir: dir, settings: { defaultServerUrl: platform.server.url, ...settings } });
  // Callers get only the page, so the app is handed to the per-test helper here; nothing in this
  // file stops it.
  platform.keep(app);
  // The server address is filled in after the page appears. Waiting for it keeps a test from
  // tapping a button while the form is still loading.
  await app.page.waitForSelector('[data-page="login"]');
  await app.page.waitForFunction(
    () => (document.querySelector('input[placeholder="请输入服务器地址"]') as HTMLInputElement | null)?.value !== '',
  );
  return app.page;
}

/**
 * Sends the function as source text and rebuilds it in the browser, with the app's hook object as
 * its argument. It can therefore use only `h` and browser globals; a constant of this module would
 * be undefined there. A returned promise is awaited, and the result has to be serialisable.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

/**
 * Pages below the top one stay in the DOM, so the same hint can match more than once; the last
 * match belongs to the page on top. `tap` relies on the same order.
 */
const field = (page: Page, hint: string) => page.locator(`[data-page] input[placeholder="${hint}"]`).last();
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * Looks in the app's list of toasts, not on the screen. The list keeps earlier messages, so this
 * cannot tell a repeated toast from the first one; a test that needs that counts the entries.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { __tavro?: Hooks }).__tavro?.toasts().includes(t) === true, text);

/**
 * Returns right after the tap, without waiting for an outcome, since callers expect either a toast
 * or the menu.
 */
async function enterOffline(page: Page, account: string, password: string): Promise<void> {
  await field(page, '请输入用户名').fill(account);
  await field(page, '请输入密码').fill(password);
  await tap(page, '离线登录');
}

const boxesOpen = (page: Page) =>
  hook(page, async (h) => {
    // Reading the length of a closed box throws, and that is the actual test: any length, zero
    // included, means open. Fetching the store stays outside the try, so a failure there is not
    // mistaken for a closed box.
    const s = (await h.store()) as { HiveManager: { valueBox: { length: number } } };
    try {
      return s.HiveManager.valueBox.length >= 0;
    } catch {
      return false;
    }
  });

describe('offline entry', () => {
  // Columns are the typed account, the typed password and the remembered password. The second row
  // shows that the account is compared with its letter case, the third that an empty field does
  // not match an absent password.
  it.each([
    ['a different password', ACCOUNT, 'wrong', PASSWORD],
    ['a different letter case of the account', ACCOUNT.toUpperCase(), PASSWORD, PASSWORD],
    ['no remembered password, empty field', ACCOUNT, '', null],
  ])('refuses %s with the mismatch toast and stays on the sign-in page', async (_what, account, password, remembered) => {
    const page = await start(dataFolder({}, remembered));
    await enterOffline(page, account, password);
    await toast(page, '用户名或者密码不匹配');
    // Checked after the toast, when the decision has been made; before it, a count of 0 would
    // prove nothing.
    expect(await page.locator('[data-page="LocalMenu"]').count()).toBe(0);
    // The button is usable again: a second tap is told a second time.
    await enterOffline(page, ACCOUNT, PASSWORD + 'x');
    // The first refusal already put this text in the list, so only a count of 2 shows that the
    // second tap was answered.
    await expect.poll(() => hook(page, (h) => h.toasts().filter((t) => t === '用户名或者密码不匹配').length)).toBe(2);
  });

  it('data of an earlier version (no user id beside the account): the right password is told to sign in online once', async () => {
    const page = await start(dataFolder({ accountUserId: null }));
    await enterOffline(page, ACCOUNT, PASSWORD);
    await toast(page, '离线登录前请先在线登录一次');
    await page.locator('.tv-toast', { hasText: '离线登录前请先在线登录一次' }).waitFor();
    // The two refusals have to stay distinct: here the password was right, and the mismatch text
    // would send the user looking for a typing error.
    expect(await hook(page, (h) => h.toasts())).not.toContain('用户名或者密码不匹配');
    expect(await page.locator('[data-page="LocalMenu"]').count()).toBe(0);
  });

  it('a match opens the user boxes and the menu of the edition; its back button closes the boxes and shows the sign-in page', async () => {
    const page = await start(dataFolder({}));
    await enterOffline(page, ACCOUNT, PASSWORD);
    await page.waitForSelector('[data-page="LocalMenu"]');
    await page.getByText('离线应用', { exact: true }).waitFor();
    expect(await page.locator('.tv-tile-grid__name').allInnerTexts()).toEqual(['巡检计划']);
    // The menu alone does not show that the user's data is usable, so the boxes are checked as
    // well. The last line of this test expects the opposite after leaving.
    expect(await boxesOpen(page)).toBe(true);
    await page.locator('[data-page="LocalMenu"] .tv-app-bar__back').click();
    await page.waitForSelector('[data-page="login"]');
    await expect.poll(() => page.locator('[data-page="LocalMenu"]').count()).toBe(0);
    expect(await boxesOpen(page)).toBe(false);
  });

  // The stored IndustryType decides which application is offered; the test above, which sets none,
  // gets the inspection plan instead.
  it.each([['Orvane2.0'], ['QORM']])('edition %s offers only the photo page', async (edition) => {
    const page = await start(dataFolder({ IndustryType: edition }));
    await enterOffline(page, ACCOUNT, PASSWORD);
    await page.waitForSelector('[data-page="LocalMenu"]');
    expect(await page.locator('.tv-tile-grid__name').allInnerTexts()).toEqual(['App拍照']);
  });
});

describe('the offline menu', () => {
  it.each([
    ['Kelvo', 'План инспекции маршрута', 'assets/svg/check.svg'],
    ['QORM', 'Фотосъемка в приложении', 'assets/svg/camera.svg'],
  ])(
    '%s in Russian: the tile keeps its picture, and four equal columns hold a word longer than one',
    async (edition, name, picture) => {
      const page = await start(dataFolder({ IndustryType: edition, kLocaleIndex: 3 }));
      // Opens the menu by its route name. Only its layout and language are under test, so no
      // sign-in is needed.
      await hook(page, (h) => h.pushNamed('LocalMenu'));
      const menu = page.locator('[data-page="LocalMenu"]');
      const tile = menu.locator('.tv-tile-grid__tile');
      await tile.waitFor();
      expect(await menu.locator('.tv-tile-grid__name').allInnerTexts()).toEqual([name]);
      // The picture follows the application, not its name in one language.
      const img = tile.locator('.tv-tile-grid__icon img');
      // An image that has not loaded, or whose path is wrong, has a natural width of 0, so this
      // checks more than the src attribute does.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(await img.getAttribute('src')).toBe(picture);
      // A word wider than a quarter of the screen wraps inside its tile instead of widening the column.
      const box = await tile.evaluate((el) => {
        // The doubled word has no space, so it can only fit by breaking inside the word. Text and
        // measurements share one call, which keeps a re-render from restoring the name in between.
        el.querySelector('.tv-tile-grid__name')!.textContent = 'Фотосъемкавприложении'.repeat(2);
        const grid = el.parentElement!.getBoundingClientRect();
        const t = el.getBoundingClientRect();
        const n = el.querySelector('.tv-tile-grid__name')!.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout positions.
        return { grid: grid.width, tile: t.width, inside: n.left >= t.left - 0.5 && n.right <= t.right + 0.5 };
      });
      // With precision 0 the widths may differ by less than 0.5. The only tile still takes a
      // quarter of the grid: a grid 360 wide gives a tile of 90.
      expect(box.tile).toBeCloseTo(box.grid / 4, 0);
      expect(box.inside).toBe(true);
    },
  );
});

describe('offline entry over a relay client', () => {
  it('signs in through the relay client, then stores the account and prepares the stores from its answers', async () => {
    // The phone cannot reach the server; the relay client on the plant network can.
    const relayPort = await freePort();
    const unreachable = `http://127.0.0.1:${await closedPort()}`;
    // Blank account and ids and no password leave nothing that an offline comparison could match,
    // so the entry has to be answered by the relay client.
    const page = await start(dataFolder({ BaseUrl: unreachable, account: '', userId: '', accountUserId: '' }, null), {
      relayPort,
    });
    // The peer connects after `start` has returned, because it is the app that was given
    // `relayPort` and has to be running first.
    const peer = await RelayPeer.connect(relayPort);
    try {
      await page.getByText('是否允许中继客户端连接?').waitFor();
      await page.getByRole('button', { name: '允许' }).click();
      // The app takes the peer as its relay client only after the user allowed it. Comparing the
      // ids makes sure that it is this connection.
      await expect.poll(() => hook(page, (h) => h.relayClient()?.id ?? null)).toBe(peer.socket.id);

      // A refusal of the relay client stores nothing and leaves the button usable.
      peer.answerWith(400, PlatformServer.errorBody('用户名或密码错误'));
      await enterOffline(page, ACCOUNT, 'wrong');
      await toast(page, '用户名或密码错误');
      // The toast can appear before the attempt has fully ended. Waiting until no button is busy
      // makes the following check of the stores meaningful and the next tap effective.
      await expect.poll(() => page.locator('.tv-button[aria-busy="true"]').count()).toBe(0);
      expect(await hook(page, (h) => [h.accessToken(), h.rememberedPassword()])).toEqual([null, null]);

      // Empties the record so that the refused sign-in does not show up in the exact list of
      // requests expected below.
      peer.received.length = 0;
      peer.forwardTo(platform.server.url);
      // Ticked before signing in, because the password and `isRememberMe` are expected to be
      // stored by this sign-in.
      await page.locator('[data-page="login"] input[type="checkbox"]').check();
      await enterOffline(page, ACCOUNT, PASSWORD);
      await page.waitForSelector('[data-page="LocalMenu"]');
      // Reduces each relayed message to its category and url. The comparison covers order and
      // number, so an extra, repeated or missing request fails; authentication comes first because
      // the others need its token.
      const asked = () => peer.received.map((m) => [m.category, (m.payload as { url: string }).url]);
      await expect.poll(asked).toEqual([
        ['http', '/tavro/TokenAuth/Authenticate'],
        ['http', '/tavro/TokenAuth/GetUserInfo'],
        ['http', '/tavro/basic/getEngUnitList'],
        ['http', '/tavro/zev/basic/getSettingByKey'],
        ['http', '/tavro/check/getCheckSetting'],
      ]);
      const [signIn, ...rest] = peer.received.map((m) => m.payload as { data?: Record<string, unknown>; headers?: object });
      expect(signIn.data).toMatchObject({ username: ACCOUNT, password: PASSWORD, grant_type: 'password', client_id: 'app' });
      // `toEqual` demands exactly this one header: the token from the first answer and nothing
      // besides.
      for (const r of rest) expect(r.headers).toEqual({ Authorization: `Bearer ${SAMPLE_TOKEN}` });
      expect(
        await hook(page, (h) => [
          h.accessToken(),
          h.prefs.getString('account'),
          h.rememberedPassword(),
          h.prefs.getBool('isRememberMe'),
        ]),
      ).toEqual([SAMPLE_TOKEN, ACCOUNT, PASSWORD, true]);
      // The profile's stores are open and hold what the relay client answered.
      await expect
        .poll(() =>
          hook(page, async (h) => {
            // Polled, since the menu may be visible before the answers have been written to the
            // boxes.
            const s = (await h.store()) as { HiveManager: Record<string, { length: number }> };
            return [s.HiveManager.engUnitBox.length > 0, s.HiveManager.alarmColorBox.length > 0];
          }),
        )
        .toEqual([true, true]);
      // `accountUserId` is the value whose absence leads to the "sign in online first" refusal
      // tested above, so storing it here is what allows a later offline entry for this account.
      expect(await hook(page, (h) => [h.prefs.getString('userId'), h.prefs.getString('accountUserId')])).toEqual([
        USER.id,
        USER.id,
      ]);
      // Either boolean will do; the point is that the setting was fetched and stored at all.
      await expect.poll(() => hook(page, (h) => h.prefs.getBool('CheckNeedAddPhoto'))).not.toBeNull();
    } finally {
      peer.close();
    }
  });
});

/** Lays out order o1: p1 (vibration, pending value + pending photo), p2 (process, uploaded before), d2 status fault. */
async function seed(page: Page): Promise<void> {
  // The helpers are declared inside the callback because `hook` transfers only its source text.
  // The records are built from the app's own classes, taken from its inspection module, so the
  // boxes receive real instances and not plain objects.
  await hook(page, async (h) => {
    const m = (await h.inspection()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const s = (await h.store()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const plan = (id: string, name: string) =>
      Object.assign(new m.PlanBaseInfo(), {
        orderId: id,
        planName: name,
        beginTime: '2026-12-26 08:00:00',
        endTime: '2026-12-26 18:00:00',
      });
    const dev = (id: string, name: string) => Object.assign(new m.Device(), { devId: id, devName: name, devPath: '厂区/泵房' });
    const point = (id: string, dev: string, type: string, name: string) =>
      Object.assign(new m.Point(), { pointId: id, deviceId: dev, pointType: type, pointName: name });
    const p1 = point('p1', 'd1', '0100', '轴承温度');
    // The key serves as both box key and record id, in the form order-point-number. `flags` holds
    // checked and uploaded, so [true, false] is a record waiting for upload. `extra` is spread
    // last and can replace the defaults: the photo turns type 'Number' and no 1 into 'Image' and
    // 2.
    const value = (key: string, base: unknown, p: unknown, extra: Record<string, unknown>, flags: [boolean, boolean]) =>
      s.HiveManager.valueBox.put(
        key,
        m.CheckValue.create({
          id: key,
          baseInfo: base,
          device: dev('d1', '一号泵'),
          point: p,
          checked: flags[0],
          uploaded: flags[1],
          value: m.DynamicValue.create({ time: '2026-12-26 09:15:00', no: 1, type: 'Number', ...extra }),
        }),
      );
    const o1 = plan('o1', '一号泵日检');
    // The three values share order and point and differ in kind: a measurement, a photo and a
    // note. The pages show them as one row and count them as one waiting record.
    await value('o1-p1-1', o1, p1, { isMustCheckData: true, disPlayValue: 61.5, unit: '℃', alarmLevel: 0 }, [true, false]);
    await value('o1-p1-2', o1, p1, { isMustCheckData: false, type: 'Image', no: 2, localAddress: '' }, [true, false]);
    await value('o1-p1-3', o1, p1, { isMustCheckData: false, type: 'Text', no: 3, note: '有异响' }, [true, false]);
    // A device status is stored in its own box, keyed by order and device. Here `id` is the order
    // and `objectId` the device, unlike the values above, whose id equals their key.
    await s.HiveManager.actionBox.put(
      'o1-d2',
      m.DeviceCheckAction.create({
        id: 'o1',
        objectId: 'd2',
        time: '2026-12-26 09:20:00',
        actionType: 0,
        objectState: 3,
        checked: true,
        uploaded: false,
        pointCount: 4,
        devPath: '厂区/泵房',
        devName: '二号泵',
        baseInfo: o1,
      }),
    );
    // Plan o2 has only a normal-state status action pending.
    await s.HiveManager.actionBox.put(
      'o2-d9',
      m.DeviceCheckAction.create({
        id: 'o2',
        objectId: 'd9',
        time: '2026-12-26 10:00:00',
        actionType: 0,
        objectState: 0,
        checked: true,
        uploaded: false,
        pointCount: 2,
        devPath: '厂区',
        devName: '风机',
        baseInfo: plan('o2', '风机周检'),
      }),
    );
  });
}

/**
 * Gives [order id, count text] pairs in the order shown on the page. The counts stay strings,
 * which is why the expectations say '2' and not 2.
 */
const planRows = (page: Page) =>
  page
    .locator('[data-page="CheckLocalDataList"] .inspection_tv-local__plan')
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.order, e.querySelector('.inspection_tv-local__count')?.textContent]),
    );

describe('offline data pages', () => {
  it('list and detail follow the stores; submit uploads the chosen rows, delete asks first', async () => {
    const page = await start(dataFolder({}));
    await enterOffline(page, ACCOUNT, PASSWORD);
    await page.waitForSelector('[data-page="LocalMenu"]');
    // Seeding has to follow the offline entry, because that opens the boxes; before it they are
    // closed.
    await seed(page);
    await hook(page, (h) => h.pushNamed('CheckLocalDataList'));
    await page.waitForSelector('[data-page="CheckLocalDataList"]');
    // One count of waiting records everywhere, as the detail lists them: o1 a point and the fault
    // device's status, o2 its normal status (which used to count 0 here while the detail listed it).
    await expect
      .poll(() => planRows(page))
      .toEqual([
        ['o1', '2'],
        ['o2', '1'],
      ]);
    expect(await page.locator('.inspection_tv-local__plan-period').first().innerText()).toBe('当前周期:12-26 08:00/12-26 18:00');
    // The foot: the upload button with what waits, as on the check list.
    const foot = page.locator('[data-page="CheckLocalDataList"] [data-testid="check-upload-button"]');
    expect(await foot.locator('.tv-button').innerText()).toBe('提交');
    // The sum over the plans: 2 for o1 and 1 for o2.
    expect(await foot.locator('.inspection_tv-check-upload__text').innerText()).toBe('存在 3 条未上传点检数据,请点击上传!');

    // A value stored meanwhile shows at once.
    await hook(page, async (h) => {
      const s = (await h.store()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const m = (await h.inspection()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const v = s.HiveManager.valueBox.get('o1-p1-1');
      // A new point on the same device. Together with the plan and device copied from an existing
      // record below, it adds one more row to o1 and leaves o2 alone.
      const point = Object.assign(new m.Point(), { pointId: 'p7', deviceId: 'd1', pointType: '0100', pointName: '出口压力' });
      const value = m.DynamicValue.create({
        time: '2026-12-26 09:30:00',
        no: 1,
        type: 'Number',
        isMustCheckData: true,
        disPlayValue: 0.42,
        unit: 'MPa',
      });
      const copy = m.CheckValue.create({
        id: 'o1-p7-1',
        baseInfo: v.baseInfo,
        device: v.device,
        point,
        checked: true,
        uploaded: false,
        value,
      });
      // The list is already on screen and is not opened again, so the change from 2 to 3 can only
      // come from the page following the box.
      await s.HiveManager.valueBox.put('o1-p7-1', copy);
    });
    await expect
      .poll(() => planRows(page))
      .toEqual([
        ['o1', '3'],
        ['o2', '1'],
      ]);

    await page.locator('.inspection_tv-local__plan[data-order="o1"]').click();
    await page.waitForSelector('[data-page="CheckLocalDataDetail"]');
    const detail = page.locator('[data-page="CheckLocalDataDetail"]');
    // Five records make three rows: p1 with its measurement, photo and note, the new p7, and the
    // status of device d2.
    await expect.poll(() => detail.locator('.inspection_tv-local__row').count()).toBe(3);
    // All rows start ticked, so the click on p7 further down takes it out of the upload.
    expect(await detail.locator('.inspection_tv-local__row input:checked').count()).toBe(3);
    const p1 = detail.locator('.inspection_tv-local__row[data-row="p1"]');
    // The description counts only photos and notes; the measurement has a line of its own, the
    // second one in the row.
    expect(await p1.locator('.inspection_tv-local__desc').innerText()).toBe('1张照片;1条备注;');
    expect(await p1.locator('.inspection_tv-local__line').nth(1).innerText()).toBe('61.5 ℃');
    expect(await detail.locator('.inspection_tv-local__row[data-row="d2"]').innerText()).toContain('设备状态:故障');

    // Only p1 and the device: untick p7.
    await detail.locator('.inspection_tv-local__row[data-row="p7"] input').click();
    await tap(page, '提交');
    // The photo names no file, so it stays waiting; the rest of p1 and the device went up.
    const rowIds = () =>
      detail.locator('.inspection_tv-local__row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.row));
    await expect.poll(rowIds).toEqual(['p1', 'p7']);
    // Rows that remain after an upload are no longer ticked, and the check for an empty choice
    // below depends on that.
    expect(await detail.locator('.inspection_tv-local__row input:checked').count()).toBe(0);
    expect(await p1.locator('.inspection_tv-local__desc').innerText()).toBe('1张照片;');
    // With the measurement uploaded its line is gone and one line remains; before, there was a
    // second one reading 61.5 ℃.
    expect(await p1.locator('.inspection_tv-local__line').count()).toBe(1);
    // The row that stayed says why.
    expect(await p1.locator('.inspection_tv-local__failure').innerText()).toBe('文件无法读取, 未上传');
    await toast(page, '1 项数据未上传, 原因见各行');
    const st = inspectionState(platform.server);
    expect([...st.devStates.keys()]).toEqual(['o1|d2']);
    // The third part of a result key is the point id. p1 appears twice, for the measurement and
    // the note, while the photo and the unticked p7 did not reach the server.
    expect([...st.results.keys()].map((k) => k.split('|')[2])).toEqual(['p1', 'p1']);

    // Nothing chosen: the toast, no dialog.
    await tap(page, '清除');
    await toast(page, '请先选择数据');
    // Ticks p7 alone, so the deletion below has to spare p1.
    await detail.locator('.inspection_tv-local__row[data-row="p7"] input').click();
    await tap(page, '清除');
    await page.locator('.tv-confirm-dialog').getByText('取消', { exact: true }).click();
    await page.locator('.tv-confirm-dialog').waitFor({ state: 'detached' });
    // Read once the dialog is gone: cancelling must leave both rows in place.
    expect(await rowIds()).toEqual(['p1', 'p7']);
    await tap(page, '清除');
    await page.locator('.tv-confirm-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(rowIds).toEqual(['p1']);
    // The row disappearing shows only the view; this confirms that the record itself left the box.
    expect(
      await hook(page, async (h) => ((await h.store()) as Record<string, any>).HiveManager.valueBox.containsKey('o1-p7-1')),
    ).toBe(false); // eslint-disable-line @typescript-eslint/no-explicit-any

    await page.locator('[data-page="CheckLocalDataDetail"] .tv-app-bar__back').click();
    // What remains of o1 is the photo of p1, so its count fell from 3 to 1 by one upload and one
    // deletion.
    await expect
      .poll(() => planRows(page))
      .toEqual([
        ['o1', '1'],
        ['o2', '1'],
      ]);
    // "提交" at the foot queues an upload of everything pending: o2's status goes; the photo without a file waits.
    expect(await foot.locator('.inspection_tv-check-upload__text').innerText()).toBe('存在 2 条未上传点检数据,请点击上传!');
    await foot.locator('.tv-button').tap();
    // A plan with nothing left to upload drops out of the list completely instead of staying with
    // a count of 0.
    await expect.poll(() => planRows(page)).toEqual([['o1', '1']]);
    expect(inspectionState(platform.server).devStates.has('o2|d9')).toBe(true);
    // The foot counts again after the upload: of the 2 records that were waiting, only the photo
    // is left.
    expect(await foot.locator('.inspection_tv-check-upload__text').innerText()).toBe('存在 1 条未上传点检数据,请点击上传!');
  });
});
