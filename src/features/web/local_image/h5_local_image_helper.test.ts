/*
 * Exercises the picture helper against a database, the files port and a sample server whose
 * answers a test can replace. A picture's state shows in three places that the tests compare: its
 * text file, its imageUpload row, and the upload requests the server received. A row whose img is
 * null marks a picture still waiting, and one with img set stops further uploads. Since the helper
 * starts some row writes and deletes without awaiting them, tests settle or poll before reading
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { FileUtil } from '../../../foundation/files/file_util';
import { SqliteManager } from '../../../foundation/store/sqlite_manager';
import { port } from '../../../native/ports';
import { H5LocalImageHelper } from './h5_local_image_helper';

const env = useSampleApi({
  ready: async () => {
    await SqliteManager.initDB('u1');
    // iid grows with each insert, so rows() returns insertion order and the first row of a test
    // can be expected as iid 1.
    await SqliteManager.db.execute('CREATE TABLE imageUpload (iid INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT, img TEXT)');
  },
  cleanup: () => SqliteManager.closeDB(),
});

const ids = (list: unknown[]) => JSON.stringify(list);
const rows = () => SqliteManager.db.rawQuery('SELECT id, img FROM imageUpload ORDER BY iid');
const uploads = () => env.server.requestsTo('/tavro/oss/Base64Image');
const fileOf = async (id: string) => `${await FileUtil.getMorlenDir()}/h5/${id}.txt`;
/**
 * The sample server names its files by the length of the Base64 text it received: "QUJD" has four
 * characters, so its reply is reply(4), and an empty text gives reply(0).
 */
const reply = (len: number) => ({
  success: true,
  code: 200,
  message: null,
  data: { originalUrl: `/oss/case/b64_${len}.png`, thumbUrl: `/oss/case/thumb_b64_${len}.png` },
});
/** Lets the writes the helper does not wait for land. */
const settle = async () => {
  // Each awaited query gives writes queued earlier a chance to finish; five rounds leave room for
  // writes that need more than one turn.
  for (let i = 0; i < 5; i++) await SqliteManager.db.rawQuery('SELECT 1');
};

let helper: H5LocalImageHelper;
beforeEach(() => {
  helper = new H5LocalImageHelper();
});

describe('the web pages local picture store', () => {
  it('keeps each picture in its own file, uploads it with the form fields in order and remembers the reply', async () => {
    // The null element is skipped when files are written but still takes a place in the answer, as
    // {}, so results line up with the input.
    const answer = await helper.addImg(ids([{ id: 'p-1', base64: 'QUJD' }, null]), true);
    expect(answer).toEqual([reply(4), {}]);
    expect(await port('files').readText(await fileOf('p-1'))).toBe('QUJD');
    const sent = uploads()[0].parts!.map((p) => [p.name, p.text]);
    expect(sent).toEqual([
      ['CutModel', '0'],
      ['GroupName', 'case'],
      ['IsThumbnail', 'true'],
      ['ThumWidth', '800'],
      ['ThumHeight', '400'],
      ['Base64str', 'QUJD'],
    ]);
    // addImg answers before its row is stored; without this wait the row might not be there yet,
    // and the second add would upload again.
    await settle();
    expect(await rows()).toEqual([{ id: 'p-1', img: JSON.stringify(reply(4)) }]);

    // A second add rewrites the file and answers the stored reply without uploading.
    expect(await helper.addImg(ids([{ id: 'p-1', base64: 'WFla' }]), true)).toEqual([reply(4)]);
    expect(await port('files').readText(await fileOf('p-1'))).toBe('WFla');
    expect(uploads()).toHaveLength(1);
  });

  it('answers the input at once with returnUrl false; a failed upload leaves a row without reply for backUpload', async () => {
    env.server.answer('POST', '/tavro/oss/Base64Image', { status: 500, body: { success: false } });
    const input = [{ id: 'p-2', base64: 'AAAA' }];
    expect(await helper.addImg(ids(input), false)).toEqual(input);
    // Polled rather than settled, because the whole upload runs behind the answer and the row
    // appears only after the server's failure has come back.
    await expect.poll(rows).toEqual([{ id: 'p-2', img: null }]);

    env.server.answer('POST', '/tavro/oss/Base64Image', { body: reply(4) });
    // The rows come back as they were read before the upload, hence img null here although the
    // stored row already holds the reply.
    expect(await helper.backUpload()).toEqual([{ iid: 1, id: 'p-2', img: null }]);
    expect(await rows()).toEqual([{ id: 'p-2', img: JSON.stringify(reply(4)) }]);
    env.server.clear();
    // No row lacks a reply any more, so the run ends before reading a file or sending a request.
    expect(await helper.backUpload()).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it.each([
    ['a refusal inside a 200 answer', { body: { success: false, code: 500, message: '存储服务不可用', data: null } }],
    ['an empty 200 answer', { status: 200 }],
    ['a text for a record', { body: 'ok' }],
  ] as const)('%s is a failed upload: the picture stays waiting for backUpload', async (_n, refusal) => {
    env.server.answer('POST', '/tavro/oss/Base64Image', refusal);
    expect(await helper.addImg(ids([{ id: 'p-3', base64: 'QUJD' }]), true)).toEqual([{}]);
    await settle();
    expect(await rows()).toEqual([{ id: 'p-3', img: null }]);
    // uploadImg turns a failed upload into {} and goes on, whereas backUpload below lets the same
    // failure through and leaves the row unchanged.
    expect(await helper.uploadImg(ids(['p-3']))).toEqual([{}]);
    await expect(helper.backUpload()).rejects.toThrow(/picture service/);
    expect(await rows()).toEqual([{ id: 'p-3', img: null }]);

    env.server.answer('POST', '/tavro/oss/Base64Image', { body: reply(4) });
    await helper.backUpload();
    expect(await rows()).toEqual([{ id: 'p-3', img: JSON.stringify(reply(4)) }]);
  });

  it('reads, uploads and deletes by id: missing files give "" and {}; a missing file keeps its rows', async () => {
    await helper.addImg(ids([{ id: 'a', base64: 'QQ==' }]), true);
    await settle();
    expect(await helper.getImg(ids(['a', 'nofile']))).toEqual(['QQ==', '']);
    env.server.clear();
    // a has a stored reply; nofile uploads an empty text and gets a reply; nothing is written.
    expect(await helper.uploadImg(ids(['a', 'nofile', '']))).toEqual([reply(4), reply(0), {}]);
    // Only nofile reached the server: a was answered from its row, and the blank id got {} before
    // any lookup.
    expect(uploads()).toHaveLength(1);
    expect((await rows()).map((r) => r.id)).toEqual(['a']);

    await SqliteManager.db.rawInsert("INSERT INTO imageUpload (id, img) VALUES ('gone', NULL)");
    // The answer is the decoded input, so gone is listed even though, having no file, it was
    // skipped and its row stays.
    expect(await helper.delImg(ids(['a', 'gone']))).toEqual(['a', 'gone']);
    await settle();
    expect(await port('files').exists(await fileOf('a'))).toBe(false);
    expect((await rows()).map((r) => r.id)).toEqual(['gone']);
  });

  // The 129 characters are one over the limit of 128; the other ids hold characters outside the
  // permitted set or none at all.
  it.each([['../../secure/credentials'], ['a/b'], ['x'.repeat(129)], [''], ['名字']])(
    'refuses the picture id %j before any file is touched',
    async (id) => {
      await expect(
        helper.addImg(
          ids([
            { id: 'ok', base64: 'QQ==' },
            { id, base64: 'QQ==' },
          ]),
          true,
        ),
      ).rejects.toThrow(/picture id/);
      // The valid picture comes first in the list, so its missing file shows that every id is
      // checked before the first write.
      expect(await port('files').exists(await fileOf('ok'))).toBe(false);
      await expect(helper.getImg(ids([id]))).rejects.toThrow(/picture id/);
    },
  );

  it('fails on a list that is not JSON and on a missing table', async () => {
    await expect(helper.getImg('[oops')).rejects.toThrow();
    await SqliteManager.db.execute('DROP TABLE imageUpload');
    await expect(helper.backUpload()).rejects.toThrow(/imageUpload/);
  });
});
