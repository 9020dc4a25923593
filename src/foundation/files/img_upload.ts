import { isJsonInteger, jsonNumberValue, JsonNumber } from '../json/lossless';

/** The stored file (or picture) and its thumbnail, as an upload answers them. */
export class ImgUrl {
  constructor(
    public originalUrl: string | null = null,
    public thumbUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): ImgUrl {
    const o = objectOf(json, 'ImgUrl');
    return new ImgUrl(textOrNull(o, 'originalUrl'), textOrNull(o, 'thumbUrl'));
  }

  toJson(): Record<string, unknown> {
    return { originalUrl: this.originalUrl, thumbUrl: this.thumbUrl };
  }
}

/** The answer of every image or file upload; `size` is the uploaded byte count, set by the uploader. */
export class ImgUpload {
  size = 0;

  constructor(
    public data: ImgUrl | null = null,
    public message: string | null = null,
    public code: number | null = null,
    public success: boolean | null = null,
  ) {}

  /** Reads strictly: a member of another JSON kind than its own fails the reading. */
  static fromJson(json: unknown): ImgUpload {
    const o = objectOf(json, 'ImgUpload');
    const data = o.data === undefined || o.data === null ? null : ImgUrl.fromJson(o.data);
    const code = o.code;
    if (code !== undefined && code !== null && !isJsonInteger(code)) throw new TypeError('ImgUpload.code: not an integer');
    const success = o.success;
    if (success !== undefined && success !== null && typeof success !== 'boolean')
      throw new TypeError('ImgUpload.success: not a bool');
    return new ImgUpload(
      data,
      textOrNull(o, 'message'),
      code === undefined || code === null ? null : jsonNumberValue(code as number | JsonNumber),
      (success as boolean | null | undefined) ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.data !== null) out.data = this.data.toJson();
    out.message = this.message;
    out.code = this.code;
    out.success = this.success;
    return out;
  }
}

function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what}: not a JSON object`);
  return json as Record<string, unknown>;
}

function textOrNull(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
  return v;
}
