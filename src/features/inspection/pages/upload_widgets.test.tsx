// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { CheckUploadButton, CheckUploadProgressBar } from './upload_widgets';
import { CheckListItem } from './check_list_item';
import { localDataRows } from './local_data/local_data';
import { failureText } from '../upload/upload_report';
import { CheckLocalDataDetail } from './local_data/check_local_data_detail';
import { CheckLocalDataList } from './local_data/check_local_data_list';
import { FileUtil } from '../../../foundation/files/file_util';
import { port } from '../../../native/ports';
import { Intl } from '../../../foundation/intl/intl';
import { toastMark, toastsSince } from '../../../../test-support/toast_log';
import { CheckResultUploadUtil } from '../upload/check_result_upload_util';
import { CheckNumUtil } from '../utils/check_num_util';
import { buildRouteTable, Navigator, VRouter } from '../../../foundation/router';
import { DevStatusItem } from '../view_models/dev_status';

/**
 * The order counts: the adapters are assigned before they are registered, and registered before
 * the boxes of user u1 are opened.
 */
const env = useSampleApi({
  ready: async () => {
    CheckResultUploadUtil.resetForTest();
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
  },
});
// Unmounts what a test has rendered, so that queries over the whole document do not meet rows of
// an earlier test.
afterEach(cleanup);

describe('upload button and progress bar', () => {
  it('show the waiting points and follow the boxes until every submitted point is accepted', async () => {
    render(
      <>
        <CheckUploadProgressBar />
        <CheckUploadButton />
      </>,
    );
    // With nothing stored the bar stands at 0 of 0 and the button is absent, not merely disabled.
    expect(screen.getByTestId('check-progress').textContent).toBe('上传成功:0/总数:0');
    expect(screen.queryByTestId('check-upload-button')).toBeNull();
    const o1 = smallOrder('o1');
    const o2 = smallOrder('o2');
    await act(async () => {
      // Four accepted points in one order and three waiting in the other: the bar must add up both
      // orders to 4 of 7, and the button must count only the 3.
      for (const p of ['p1', 'p2', 'p3', 'p4']) await storeValue(o1, { point: p, uploaded: true });
      for (const p of ['p1', 'p2', 'p3']) await storeValue(o2, { point: p });
    });
    expect(screen.getByTestId('check-progress').textContent).toBe('上传成功:4/总数:7');
    expect(screen.getByText('存在 3 条未上传点检数据,请点击上传!')).toBeTruthy();
    await act(async () => {
      for (const v of HiveManager.valueBox.values) {
        v.uploaded = true;
        // Marking a record is not enough by itself; it is put back into the box, and the bar and
        // the button are expected to follow without being rendered again.
        await HiveManager.valueBox.put(v.key!, v);
      }
    });
    expect(screen.getByTestId('check-progress').textContent).toBe('上传成功:7/总数:7');
    expect(screen.queryByTestId('check-upload-button')).toBeNull();
  });

  it('a tap whose upload leaves submitted points waiting says how many did not go; one that uploads all says nothing', async () => {
    const o1 = smallOrder('o1');
    await act(async () => {
      for (const p of ['p2', 'p3']) await storeValue(o1, { point: p });
    });
    render(<CheckUploadButton />);
    const mark = toastMark();
    // The server refuses a request whose first entry is p3 and accepts others, so of the two
    // stored points exactly one stays behind.
    env.server.answer('POST', '/tavro/check/uploadCheckResult', (req) =>
      (req.json as Array<{ pos: string }>)[0].pos === 'p3'
        ? { body: { success: false, code: 500, message: '保存失败' } }
        : { body: { success: true } },
    );
    await act(async () => {
      // A second tap during the run gets the same one answer.
      screen.getByText('提交').click();
      screen.getByText('提交').click();
    });
    // The upload goes on after the click returns, hence the polling. The list must hold a single
    // toast although the button was tapped twice.
    await expect.poll(() => toastsSince(mark)).toEqual(['1 条点检数据未上传, 请检查网络后重试']);
    expect(screen.getByText('存在 1 条未上传点检数据,请点击上传!')).toBeTruthy();
    // From here on the server accepts everything, so the next tap clears the point left over.
    env.server.answer('POST', '/tavro/check/uploadCheckResult', { body: { success: true } });
    await act(async () => void screen.getByText('提交').click());
    await expect.poll(() => screen.queryByTestId('check-upload-button')).toBeNull();
    // Still only the toast of the first run: an upload that takes everything adds none.
    expect(toastsSince(mark)).toHaveLength(1);
  });
});

describe('one count of waiting records', () => {
  it('the offline list foot, its plan card and the detail\'s "提交" refused by a login page tell the same count', async () => {
    const o = smallOrder('o1');
    // Three readings and two device statuses make the 5 expected at each place below. Counting
    // readings alone would give 3.
    for (const p of ['p2', 'p3', 'p4']) await storeValue(o, { point: p });
    await storeAction(o, { dev: 'd1', state: 0 });
    await storeAction(o, { dev: 'd2', state: 0 });
    // The running statuses used to count on the detail only: 3 at the foot and on the card, 5 there.
    VRouter.installRoutes(buildRouteTable({ login: CheckLocalDataList }));
    render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} />);
    await screen.findByText('存在 5 条未上传点检数据,请点击上传!');
    expect(document.querySelector('[data-order="o1"] .inspection_tv-local__count')?.textContent).toBe('5');
    // Takes the list off the page before the detail is rendered, so the lookup of "提交" finds the
    // button of the detail only.
    cleanup();

    // A network's login page answers with HTML where JSON is due. The upload must not take such an
    // answer as an acceptance.
    const page = { headers: { 'content-type': 'text/html' }, body: '<html><body>Wi-Fi login</body></html>' };
    for (const path of ['/tavro/check/uploadCheckResult', '/tavro/check/uploadDevStatus']) env.server.answer('POST', path, page);
    const mark = toastMark();
    render(<CheckLocalDataDetail baseInfo={o.baseInfo!} />);
    await act(async () => screen.getByText('提交').click());
    await expect.poll(() => toastsSince(mark)).toEqual(['5 项数据未上传, 原因见各行']);
    // None of the records may have been marked as uploaded, so the count is the same as before the
    // attempt.
    expect(CheckNumUtil.pendingRecordCount()).toBe(5);
    // Each of the five rows carries its own reason, as the toast promises.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(Array(5).fill('上传失败: 服务器返回的数据无法识别'));
  });
});

describe('the order card', () => {
  it.each([
    ['zh-CN', ['任务总数:', '已点检:', '已上传:']],
    // The English table's "Total:" has its colon already.
    ['en-US', ['Total:', 'Inspected:', 'Uploaded:']],
  ])('labels its counts with one colon each (%s)', async (locale, labels) => {
    // The tables are loaded after the locale is set and before the lookup starts. The reset in the
    // finally block keeps the language from reaching later tests, even if an expectation fails.
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      const { container } = render(<CheckListItem order={smallOrder('o1')} />);
      // Joins only the text nodes directly inside each span, which leaves out text in nested
      // elements, and then drops the "|" dividers. A doubled or missing colon would show in what
      // remains.
      const parts = [...container.querySelectorAll('.inspection_tv-order__strip > span')]
        .map((s) =>
          [...s.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent)
            .join(''),
        )
        .filter((t) => t !== '|');
      expect(parts).toEqual(labels);
    } finally {
      Intl.resetForTest();
    }
  });
});

describe('offline data rows', () => {
  it("give the server's words of a refusal as it sent them, even with $ signs", () => {
    // In a replacement string, String.replace gives $', $& and $$ a special meaning, so inserting
    // the message that way would garble it. The "%s" inside the message must also stay untouched.
    expect(failureText({ kind: 'refused', message: "存储已满 $' $& $$ %s" })).toBe("上传失败: 存储已满 $' $& $$ %s");
  });

  it.each([
    ['zh-CN', '设备状态:故障'],
    ['en-US', 'Device status:Fault'],
    ['ru-RU', 'Состояние оборудования:неисправность'],
  ])('name a device status in the language of the phone (%s)', async (locale, text) => {
    await storeAction(smallOrder('o1'), { dev: 'd2', state: 3, uploaded: false });
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      // The single stored status must give a single row. Rows of another kind would show up as
      // null and fail the comparison.
      expect(localDataRows('o1').map((r) => (r.kind === 'status' ? r.stateStr : null))).toEqual([text]);
    } finally {
      Intl.resetForTest();
    }
  });
});

describe("the check page's word on a device not running normally", () => {
  it.each([
    ['zh-CN', '设备处于故障状态'],
    ['en-US', 'Device status: Fault'],
    ['ru-RU', 'Состояние оборудования: неисправность'],
  ])('is one sentence with its blanks (%s)', async (locale, text) => {
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      // The same state 3 as in the rows above, but as a sentence: the English and Russian texts
      // have a blank after the colon, which the row texts lack.
      expect(DevStatusItem.getValueByStatus(3).notice).toBe(text);
    } finally {
      Intl.resetForTest();
    }
  });
});

describe('offline data list', () => {
  it('shows the empty view while no plan waits for upload, and the plan once one does', async () => {
    render(<CheckLocalDataList />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    // The page is already rendered when the value is stored, so the plan has to appear through the
    // change of the box alone.
    await act(() => storeValue(smallOrder('o1'), { point: 'p2' }));
    await waitFor(() => expect(document.querySelector('[data-order="o1"]')).not.toBeNull());
    expect(screen.queryByText('暂无内容')).toBeNull();
  });
});

describe('offline data detail', () => {
  // Returns the row ids in document order, so the expectations also fix that readings come before
  // device statuses.
  const rowsShown = () => [...document.querySelectorAll('[data-row]')].map((e) => (e as HTMLElement).dataset.row);
  async function tapDialogButton(text: string): Promise<void> {
    // The dialog appears some time after the tap. Throwing makes waitFor try again until the
    // button exists, and names the button if it never does.
    const b = await waitFor(() => {
      const found = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text);
      if (!found) throw new Error(`no button ${text}`);
      return found;
    });
    await act(async () => b.click());
  }

  it('a submit that took every row says that everything went up instead of leaving the page blank', async () => {
    const o = smallOrder('o1');
    await storeValue(o, { point: 'p2' });
    await storeAction(o, { dev: 'd1', state: 0 });
    render(<CheckLocalDataDetail baseInfo={o.baseInfo!} />);
    expect(rowsShown()).toEqual(['p2', 'd1']);
    // The closing message must not be there while rows are still waiting.
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => screen.getByText('提交').click());
    // This test sets no upload answer itself; it relies on the sample server accepting both kinds
    // of record.
    await waitFor(() => expect(rowsShown()).toEqual([]));
    expect(screen.getByRole('status').textContent).toBe('数据已全部上传');
  });

  it('a deletion the store fails is told; the rows, the records and their files stay, in memory as on disk', async () => {
    const o = smallOrder('o1');
    const photo = await FileUtil.getImageFile('IMG_9.jpg');
    await port('files').writeBytes(photo, new Uint8Array([1, 2]));
    await storeValue(o, { point: 'p2' });
    // A second record of the same point that has no measurement but owns the photo. The two share
    // the row p2, so three records show as two rows.
    await storeValue(o, { point: 'p2', no: 2, measured: false, localAddress: photo });
    await storeAction(o, { dev: 'd2', state: 3 });
    const keys = ['o1-p2-1', 'o1-p2-2', 'o1-d2'];
    // Gives the expected keys found in memory, those found on disk, and whether the photo exists.
    // Filtering the fixed key list keeps the order steady, whatever order the stores return.
    const stored = async () => {
      const disk = [
        ...(await env.host.boxStore.load(HiveManager.valueBox.name)),
        ...(await env.host.boxStore.load(HiveManager.actionBox.name)),
      ].map(([k]) => k);
      const memory = [...HiveManager.valueBox.keys, ...HiveManager.actionBox.keys];
      return [keys.filter((k) => memory.includes(k)), keys.filter((k) => disk.includes(k)), await port('files').exists(photo)];
    };
    // Makes sure that everything has reached the disk before the deletion is tried; otherwise the
    // later comparison would prove nothing.
    await expect.poll(stored).toEqual([keys, keys, true]);
    render(<CheckLocalDataDetail baseInfo={o.baseInfo!} />);
    expect(rowsShown()).toEqual(['p2', 'd2']);
    const mark = toastMark();
    // Only deletion fails, with the error of a full disk; loading still works, so the disk can be
    // inspected afterwards.
    const del = vi
      .spyOn(env.host.boxStore, 'delete')
      .mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    await act(async () => screen.getByText('清除').click());
    await tapDialogButton('确定');
    await expect.poll(() => toastsSince(mark)).toEqual(['数据未能删除, 请重试']);
    expect(rowsShown()).toEqual(['p2', 'd2']);
    // Memory must not run ahead of the disk: had the records left memory first, the page would
    // look cleared and the data would return at the next opening.
    expect(await stored()).toEqual([keys, keys, true]);

    del.mockRestore();
    // The result of querySelectorAll does not change while the page redraws, so each checkbox
    // found is clicked once, in an act of its own.
    for (const row of document.querySelectorAll('[data-row] input')) await act(async () => (row as HTMLElement).click());
    await act(async () => screen.getByText('清除').click());
    await tapDialogButton('确定');
    await waitFor(() => expect(rowsShown()).toEqual([]));
    // With the store working again, the readings, the status and the photo file all go, from
    // memory and from disk.
    expect(await stored()).toEqual([[], [], false]);
  });
});
