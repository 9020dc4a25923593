import type { HttpBody, HttpPart } from '../../native/http';
import { encodeJson, JsonNumber } from '../json/lossless';

/**
 * A multipart/form-data body: text fields and file parts. A file part names a file in the app's
 * directories (the native side streams it) or carries its bytes.
 */
export class MultipartForm {
  readonly parts: HttpPart[] = [];

  field(name: string, value: unknown): this {
    this.parts.push({ name, value: textOf(value) });
    return this;
  }

  file(
    name: string,
    file:
      { path: string; filename?: string; contentType?: string } | { bytes: Uint8Array; filename: string; contentType?: string },
  ): this {
    if ('path' in file) {
      this.parts.push({
        name,
        path: file.path,
        filename: file.filename ?? file.path.split(/[\\/]/).pop() ?? '',
        contentType: file.contentType,
      });
    } else {
      this.parts.push({ name, bytes: file.bytes, filename: file.filename, contentType: file.contentType });
    }
    return this;
  }

  /** A form from a map; `MultipartFile` values become file parts, lists repeat their key. */
  static fromMap(map: Record<string, unknown>): MultipartForm {
    const form = new MultipartForm();
    for (const [k, v] of Object.entries(map)) {
      for (const item of Array.isArray(v) ? v : [v]) {
        if (item instanceof MultipartFile) form.file(k, item.source);
        else if (item !== undefined) form.field(k, item);
      }
    }
    return form;
  }
}

/** A file value for `MultipartForm.fromMap`. */
export class MultipartFile {
  private constructor(readonly source: Parameters<MultipartForm['file']>[1]) {}

  static fromPath(path: string, filename?: string, contentType?: string): MultipartFile {
    return new MultipartFile({ path, filename, contentType });
  }

  static fromBytes(bytes: Uint8Array, filename: string, contentType?: string): MultipartFile {
    return new MultipartFile({ bytes, filename, contentType });
  }
}

/** A value as the text it travels as in a query or a form field. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.text;
  if (v === null || v === undefined) return '';
  return String(v);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Query text: each value as its text, percent-encoded; a list repeats its key (an empty list sends
 * nothing); an inner map is written key[inner] with the brackets percent-encoded; a null sends the
 * bare key.
 */
export function encodeQuery(params: Record<string, unknown> | URLSearchParams | null | undefined): string {
  if (!params) return '';
  if (params instanceof URLSearchParams) return params.toString();
  const out: string[] = [];
  const add = (key: string, v: unknown): void => {
    if (v === undefined) return;
    if (v === null) out.push(encodeURIComponent(key));
    else if (Array.isArray(v)) for (const x of v) add(key, x);
    else if (isPlainObject(v)) for (const [k, x] of Object.entries(v)) add(`${key}[${k}]`, x);
    else out.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(v))}`);
  };
  for (const [k, v] of Object.entries(params)) add(k, v);
  return out.join('&');
}

/** An entity travels as the object its `toJson` gives; the rest as it is. */
function toWire(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || v instanceof JsonNumber) return v;
  const withToJson = v as { toJson?: () => unknown };
  if (typeof withToJson.toJson === 'function') return toWire(withToJson.toJson());
  if (Array.isArray(v)) return v.map(toWire);
  if (isPlainObject(v)) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = toWire(x);
    return o;
  }
  return v;
}

/** The request body for the transport, by the value's kind and the request's content type. */
export function encodeBody(data: unknown, contentType: string): HttpBody | null {
  if (data === undefined || data === null) return null;
  if (data instanceof MultipartForm) return { kind: 'multipart', parts: data.parts };
  if (typeof data === 'string') return { kind: 'text', text: data };
  if (data instanceof Uint8Array) return { kind: 'bytes', bytes: data };
  if (data instanceof ArrayBuffer) return { kind: 'bytes', bytes: new Uint8Array(data) };
  if (data instanceof URLSearchParams) return { kind: 'text', text: data.toString() };
  const wire = toWire(data);
  if (/application\/x-www-form-urlencoded/i.test(contentType) && isPlainObject(wire)) {
    return { kind: 'text', text: encodeQuery(wire) };
  }
  return { kind: 'text', text: encodeJson(wire) };
}
