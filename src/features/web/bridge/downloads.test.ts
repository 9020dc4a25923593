/*
 * Runs the bridge's downloadFile handler against a sample server and checks the files on disk and
 * the toasts. The documents folder is first filled with the app's own stores, so that a download
 * named like one of them would show any damage. Later cases replace the server's answer with a web
 * page or a JSON refusal, and expect the earlier download to survive. The handler's result comes
 * before the outcome, so each case waits for a toast before it looks at the files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { SqliteManager } from '../../../foundation/store/sqlite_manager';
import { port } from '../../../native/ports';
import { createJsBridgeHandlers } from './js_bridge_handlers';

const USER = 'u-downloads';

/**
 * Puts one entry in each kind of store: local storage, a database named after the user, and a file
 * in the boxes folder. The download names used below are taken from these.
 */
const env = useSampleApi({
  ready: async ({ server }) => {
    await StorageManager.sharedPreferences.setString('BaseUrl', server.url);
    await StorageManager.localStorage.setItem('kept', { a: 1 });
    await SqliteManager.initDB(USER);
    await SqliteManager.db.execute('CREATE TABLE kept (v TEXT)');
    const docs = await port('dirs').documents();
    await port('files').mkdirs(`${docs}/boxes`);
    // These three bytes are no real database; they are only compared, never opened here.
    await port('files').writeBytes(`${docs}/boxes/boxes.sqlite`, new Uint8Array([1, 2, 3]));
  },
  cleanup: () => SqliteManager.closeDB(),
});

const handlers = () => createJsBridgeHandlers({ route: null, openUploadFile: async () => undefined });

/** Every file below `dir` with its bytes, by its path below `dir`. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so a new empty folder would not show up as a difference.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Base64 keeps each byte distinguishable in a plain string, which decoding as UTF-8 would not
    // do for invalid sequences.
    out[path.relative(dir, file)] = fs.readFileSync(file).toString('base64');
  }
  return out;
}

describe('a page download', () => {
  // The first three names match entries lying directly in the documents folder; the last matches
  // the downloads folder itself, so its file must end up at downloads/downloads.
  it.each([['LocalStorage'], [`${USER}.db`], ['boxes'], ['downloads']])(
    'named %s goes to the downloads folder and leaves the app files byte for byte',
    async (fileName) => {
      const docs = path.join(env.host.cfg.dataDir, 'documents');
      const before = snapshot(docs);
      // Without this check the later comparison could pass simply because the stores were never
      // written under these names.
      expect(Object.keys(before)).toEqual(
        expect.arrayContaining(['LocalStorage', `${USER}.db`, path.join('boxes', 'boxes.sqlite')]),
      );

      // True does not mean the file has arrived: the failing downloads further down return true as
      // well. Only the toast tells the outcome.
      expect(await handlers().downloadFile([JSON.stringify({ filePath: '/report/a.pdf', fileName })])).toBe(true);
      const target = path.join(docs, 'downloads', fileName);
      await vi.waitFor(() => expect(env.toasts()).toContain(`下载成功:${target}`));

      expect(fs.readFileSync(target, 'utf8')).toBe('firmware:report/a.pdf');
      const after = snapshot(docs);
      // The downloaded file is the one permitted difference. With it taken out, the snapshots must
      // be equal, which also rules out a leftover partial file anywhere under documents.
      delete after[path.relative(docs, target)];
      expect(after).toEqual(before);
      // The stores still read what they held.
      expect(StorageManager.localStorage.getItem('kept')).toEqual({ a: 1 });
      // The table was created without rows, so zero is the right count; the query would throw if
      // the table were gone.
      expect(await SqliteManager.db.rawQuery('SELECT count(*) AS n FROM kept')).toEqual([{ n: 0 }]);
    },
  );
});

describe("a page download answered by a web page in the server's place", () => {
  it('says it failed and keeps the file downloaded before, byte for byte', async () => {
    const folder = path.join(env.host.cfg.dataDir, 'documents', 'downloads');
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/report/a.pdf', fileName: 'a.pdf' })])).toBe(true);
    await vi.waitFor(() => expect(env.toasts()).toContain(`下载成功:${path.join(folder, 'a.pdf')}`));
    const before = snapshot(folder);

    // The login page of a Wi-Fi network answers 200 in the server's place.
    env.server.answer('GET', '/tavro/oss/file', { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    // Toasts pile up over the whole case, so the count so far marks where the new ones begin; the
    // earlier success toast would otherwise be in the comparison.
    const shown = env.toasts().length;
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/report/a.pdf', fileName: 'a.pdf' })])).toBe(true);
    await vi.waitFor(() => expect(env.toasts().slice(shown)).toEqual(['下载失败']));
    // Equal snapshots mean that the old a.pdf is unchanged and that the refused answer left no
    // extra file beside it.
    expect(snapshot(folder)).toEqual(before);

    // A web page asked for by its own name is the file.
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/help/index.html', fileName: 'index.html' })])).toBe(true);
    await vi.waitFor(() => expect(env.toasts()).toContain(`下载成功:${path.join(folder, 'index.html')}`));
  });
});

describe("a page download that the platform refuses in the file's place", () => {
  it('says it failed and keeps the file downloaded before; a JSON file asked for by its name is the file', async () => {
    const folder = path.join(env.host.cfg.dataDir, 'documents', 'downloads');
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/report/a.pdf', fileName: 'a.pdf' })])).toBe(true);
    await vi.waitFor(() => expect(env.toasts()).toContain(`下载成功:${path.join(folder, 'a.pdf')}`));
    const before = snapshot(folder);

    // The refusal is told by the body, with success false and code 404; the answer set up below
    // gives no HTTP status of its own.
    const refusal = { success: false, code: 404, message: '文件不存在', data: null };
    env.server.answer('GET', '/tavro/oss/file', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: refusal,
    });
    const shown = env.toasts().length;
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/report/a.pdf', fileName: 'a.pdf' })])).toBe(true);
    await vi.waitFor(() => expect(env.toasts().slice(shown)).toEqual(['下载失败']));
    expect(snapshot(folder)).toEqual(before);

    // The same JSON answer is still being served, but the name now ends in .json, so it counts as
    // the file's content.
    expect(await handlers().downloadFile([JSON.stringify({ filePath: '/export/result.json', fileName: 'result.json' })])).toBe(
      true,
    );
    await vi.waitFor(() => expect(env.toasts()).toContain(`下载成功:${path.join(folder, 'result.json')}`));
    // Comparing the parsed value keeps the check independent of how the server spaces its JSON.
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'result.json'), 'utf8'))).toEqual(refusal);
  });
});
