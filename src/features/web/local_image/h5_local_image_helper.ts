import { port } from '../../../native/ports';
import '../../../native/platform';
import { FileUtil } from '../../../foundation/files/file_util';
import { decodeJson, encodeJson, type JsonValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { MultipartForm } from '../../../foundation/net/request_body';
import { ImageUploadEntity, type ImageUploadRow } from './image_upload_entity';

/** A picture id names a file, so only these characters (and at most 128 of them) are taken. */
const PICTURE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export class InvalidPictureIdError extends Error {
  constructor(id: unknown) {
    super(`picture id not allowed: ${JSON.stringify(String(id)).slice(0, 140)}`);
    this.name = 'InvalidPictureIdError';
  }
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || !PICTURE_ID.test(id)) throw new InvalidPictureIdError(id);
  return id;
}

function decodeList(text: string): JsonValue[] {
  const v = decodeJson(text);
  if (!Array.isArray(v)) throw new TypeError(`a JSON list was expected: ${text.slice(0, 80)}`);
  return v;
}

const isMap = (v: unknown): v is Record<string, JsonValue> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The reply kept in a row, decoded; null when the row has none. */
function storedReply(img: string | null | undefined): JsonValue | null {
  return img === null || img === undefined ? null : decodeJson(img);
}

/** The five-minute send limit of a picture upload (the client's other limits stay). */
const UPLOAD_SEND_TIMEOUT_MS = 300_000;

/**
 * The web pages' local pictures: one text file of Base64 per picture id in the folder "h5" of the
 * media folder, and the server's reply per id in the table "imageUpload", so that a picture is
 * uploaded once and its reply can be given again. Made anew for each bridge call.
 */
export class H5LocalImageHelper {
  readonly dirName = 'h5';
  readonly entity = new ImageUploadEntity();

  private async dir(): Promise<string> {
    const dir = `${await FileUtil.getMorlenDir()}/${this.dirName}`;
    await port('files').mkdirs(dir);
    return dir;
  }

  private async fileOf(id: string): Promise<string> {
    return `${await this.dir()}/${checkId(id)}.txt`;
  }

  /** For each id the text of its picture file, or "" when it has none. */
  async getImg(ids: string): Promise<string[]> {
    const list = decodeList(ids).map(checkId);
    const files = port('files');
    const out: string[] = [];
    for (const id of list) {
      const file = await this.fileOf(id);
      out.push((await files.exists(file)) ? await files.readText(file) : '');
    }
    return out;
  }

  /**
   * Writes each picture's file, then uploads those without a stored reply. With returnUrl false
   * the decoded list is the answer at once and the uploads go on behind it.
   */
  async addImg(ids: string, returnUrl: boolean): Promise<JsonValue[]> {
    const list = decodeList(ids);
    // Every id is checked before the first file is written.
    for (const e of list) if (e !== null) checkId(isMap(e) ? e.id : undefined);
    const files = port('files');
    for (const e of list) {
      if (e === null || !isMap(e)) continue;
      const b64 = typeof e.base64 === 'string' ? e.base64 : '';
      await files.writeText(await this.fileOf(e.id as string), b64);
    }
    if (!returnUrl) {
      void this.uploadBase64(list).catch((err: unknown) => Log.e('h5 picture upload', err));
      return list;
    }
    return this.uploadBase64(list);
  }

  /** Deletes the file and the rows of each id that has a file; an id without a file keeps its rows. */
  async delImg(ids: string): Promise<JsonValue[]> {
    const decoded = decodeList(ids);
    const list = decoded.map(checkId);
    const files = port('files');
    for (const id of list) {
      const file = await this.fileOf(id);
      if (!(await files.exists(file))) continue;
      await files.remove(file);
      void this.entity.delete([id]).catch((err: unknown) => Log.e('imageUpload delete', err));
    }
    return decoded;
  }

  /** Uploads the stored files that have no stored reply; one result per id; writes no rows. */
  async uploadImg(ids: string): Promise<JsonValue[]> {
    const list = decodeList(ids);
    const files = port('files');
    const out: JsonValue[] = [];
    for (const raw of list) {
      if (raw === null || raw === '') {
        out.push({});
        continue;
      }
      const id = checkId(raw);
      const stored = (await this.entity.info([id])).find((r) => r.img !== null);
      if (stored) {
        out.push(storedReply(stored.img));
        continue;
      }
      const file = await this.fileOf(id);
      const text = (await files.exists(file)) ? await files.readText(file) : '';
      try {
        out.push((await this.upload(text)) ?? {});
      } catch (err) {
        Log.d(`uploadImg ${id}: ${String(err)}`);
        out.push({});
      }
    }
    return out;
  }

  /**
   * Uploads every picture whose rows have no reply and stores each reply, one after the other.
   * A failure ends the run there (the rows stored before keep their replies). Gives the rows as read.
   */
  async backUpload(): Promise<ImageUploadRow[]> {
    const rows = await this.entity.getAllNullImg();
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id ?? '');
    const texts = await this.getImg(JSON.stringify(ids));
    for (let i = 0; i < texts.length; i++) {
      const reply = await this.upload(texts[i]);
      await this.entity.update({ id: ids[i], img: encodeJson(reply) });
    }
    return rows.map((r) => ({ iid: r.iid, id: r.id, img: r.img }));
  }

  /** One result per element: the stored reply, the new reply, or {} (null element, failed upload). */
  async uploadBase64(list: readonly JsonValue[]): Promise<JsonValue[]> {
    const out: JsonValue[] = [];
    for (const e of list) {
      if (e === null) {
        out.push({});
        continue;
      }
      const id = isMap(e) ? e.id : undefined;
      if (typeof id !== 'string') throw new TypeError('a picture without a text id');
      const rows = await this.entity.info([id]);
      if (rows.length > 0 && rows[0].img !== null) {
        out.push(storedReply(rows[0].img));
        continue;
      }
      const b64 = isMap(e) && typeof e.base64 === 'string' ? e.base64 : '';
      try {
        const reply = await this.upload(b64);
        void this.entity.add({ id, img: encodeJson(reply) }).catch((err: unknown) => Log.e('imageUpload add', err));
        out.push(reply);
      } catch (err) {
        Log.d(`picture ${id} not uploaded: ${String(err)}`);
        void this.entity.add({ id, img: null }).catch((er: unknown) => Log.e('imageUpload add', er));
        out.push({});
      }
    }
    return out;
  }

  /**
   * One upload to the server's Base64 picture service; its decoded reply, unchanged. A reply that
   * is no record, or that says the picture was not kept (success false, even with status 200),
   * fails: stored as a reply, it would count as uploaded and never be sent again.
   */
  async upload(base64: string): Promise<JsonValue> {
    const form = new MultipartForm()
      .field('CutModel', 0)
      .field('GroupName', 'case')
      .field('IsThumbnail', true)
      .field('ThumWidth', 800)
      .field('ThumHeight', 400)
      .field('Base64str', base64);
    const res = await DioNetUtils.post('/tavro/oss/Base64Image', {
      data: form,
      options: { headers: { 'Content-Type': 'multipart/form-data' }, sendTimeout: UPLOAD_SEND_TIMEOUT_MS },
    });
    const reply = (res.data ?? null) as JsonValue;
    if (!isMap(reply)) throw new Error('the picture service answered no record');
    if (reply.success === false) {
      const message = typeof reply.message === 'string' ? reply.message : '(no message)';
      throw new Error(`the picture service did not keep the picture: ${message}`);
    }
    return reply;
  }
}
