import {
  decodeJson,
  isJsonInteger,
  isJsonNumber,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../foundation/json/lossless';
import { tr } from '../foundation/intl/intl';
import { MsgException } from '../foundation/utils/msg_exception';
import { AppPrefsHelper } from '../foundation/prefs/prefs';
import { SocketManager, type RelayClient } from '../foundation/relay/socket_manager';
import { readServerFlag, UnreadableAnswerError } from '../foundation/json/server_answer';

/** The tenant the app signs in to (the key is spelt "tenanId" on the wire). */
export const TENANT_ID = '5ae70a79-6669-6649-c4ce-9b002b79eaf5';

/** An answer of a shape the call cannot read. */
export class AnswerFormatError extends UnreadableAnswerError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/**
 * A 2xx answer whose body says {"success": false}: the server did not do what was asked. Its text
 * is the server's own words ("message", else "errMsg"), or "请求失败" when it gave none.
 */
export class RefusedAnswerError extends MsgException {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAnswerError';
  }
}

/** The body unchanged, unless it is a refusal {"success": false, ...}: then the call fails with it. */
export function notRefused<T>(body: T): T {
  if (!isObject(body) || !saysFailure(body)) return body;
  throw new RefusedAnswerError(refusalWords(body) ?? tr('请求失败'));
}

/** The server's own words in a refusal body ("message", else "errMsg"), or null. */
function refusalWords(body: JsonObject): string | null {
  return [body.message, body.errMsg].find((w): w is string => typeof w === 'string' && w.trim() !== '') ?? null;
}

/** Whether a call that hands data over was taken: when not, the words to show (null: none known). */
export interface Acceptance {
  accepted: boolean;
  message: string | null;
  /** The answer's object when it was taken with one (null for an empty answer or a failure). */
  body: JsonObject | null;
}

/** A body with nothing in it: none, an empty text or no bytes (a 204), or JSON null. */
function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null) return true;
  if (typeof body === 'string') return body.trim() === '';
  return body instanceof Uint8Array && body.length === 0;
}

/** A body read as JSON whatever its content type said; undefined when it is no JSON at all. */
function asJson(body: unknown): unknown {
  if (typeof body !== 'string' && !(body instanceof Uint8Array)) return body;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether the server took what a call handed over (uploads, submits: calls whose success marks or
 * removes data on the phone). Only an answer of the platform's own shape counts: status 200 or 204
 * with an empty body or a JSON object that does not say {"success": false}, whatever content type
 * it came with. Anything else is a failure, so the data stays to be sent again: another status, a
 * refusal (with the server's words), and a body that is no JSON object, such as the login page a
 * Wi-Fi network answers in the platform's place.
 */
export function readAcceptance(status: unknown, body: unknown): Acceptance {
  const json = isEmptyBody(body) ? null : asJson(body);
  const okStatus = isJsonNumber(status) && [200, 204].includes(jsonNumberValue(status));
  const refused = (message: string | null): Acceptance => ({ accepted: false, message, body: null });
  if (!okStatus) return refused(isObject(json) ? refusalWords(json) : null);
  if (json === null) return { accepted: true, message: null, body: null };
  if (!isObject(json)) return refused(tr('服务器返回的数据无法识别'));
  if (saysFailure(json)) return refused(refusalWords(json));
  return { accepted: true, message: null, body: json };
}

/** A profile answer without the user's id, name or department: no user can be signed in with it. */
export class IncompleteProfileError extends MsgException {
  constructor() {
    super(tr('服务器返回的用户信息不完整'));
    this.name = 'IncompleteProfileError';
  }
}

/** A relay answer whose status says the relay client's request failed. */
export class RelayAnswerError extends Error {
  constructor(
    message: string,
    readonly status: unknown,
  ) {
    super(message);
    this.name = 'RelayAnswerError';
  }
}

/** Whether an answer's "success" says the server did not do it (false as the server may write it: false, "false", 0). */
export function saysFailure(body: JsonObject): boolean {
  return readServerFlag(body.success) === false;
}

/** Whether an answer's "success" says the server did it (true, "true", 1). */
export function saysSuccess(body: JsonObject): boolean {
  return readServerFlag(body.success) === true;
}

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

export function expectObjectBody(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new AnswerFormatError(`${what}: the answer is not a JSON object`);
  return v;
}

export function expectListBody(v: unknown, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new AnswerFormatError(`${what}: the answer is not a JSON array`);
  return v as JsonValue[];
}

/** Each element of a list answer read by the class's own reader. */
export function eachElement<T>(body: unknown, read: (json: unknown) => T, what: string): T[] {
  return expectListBody(body, what).map((e) => read(e));
}

/** A body that is an object or null, given unchanged. */
export function objectOrNull(body: unknown, what: string): JsonObject | null {
  if (body === null) return null;
  return expectObjectBody(body, what);
}

/**
 * A body that is a count: an integer from 0 up to the exact integers; null when `nullable` and the
 * body is null. A negative count or one beyond a double's exact integers (read as an infinity or a
 * neighbouring number) counts nothing.
 */
export function integerBody(body: unknown, what: string, nullable: true): number | null;
export function integerBody(body: unknown, what: string, nullable?: false): number;
export function integerBody(body: unknown, what: string, nullable = false): number | null {
  if (body === null && nullable) return null;
  if (!isJsonInteger(body)) throw new AnswerFormatError(`${what}: the answer is not an integer`);
  const n = jsonNumberValue(body as number);
  if (!Number.isSafeInteger(n) || n < 0) throw new AnswerFormatError(`${what}: the answer is no count`);
  return n;
}

/** A member's text, or null when it is missing, null or not a text. */
export function textMember(body: unknown, key: string): string | null {
  if (!isObject(body)) return null;
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/** "Bearer " and the stored access token ("" when none). */
export function bearer(): string {
  let token: string | null;
  try {
    token = AppPrefsHelper.accessToken.get();
  } catch {
    token = null; // the store is not open: no token
  }
  return `Bearer ${token ?? ''}`;
}

/** The relay client in use, or null: then calls go over HTTP. */
export function relayClient(): RelayClient | null {
  return SocketManager.client;
}

export interface RelayPayload {
  url: string;
  method: 'get' | 'post';
  headers?: { Authorization: string };
  params?: Record<string, unknown>;
  data?: unknown;
}

/** Sends one relay request with a fresh message id and gives the whole answer. */
export function relayHttp(payload: RelayPayload): Promise<JsonObject> {
  const manager = SocketManager.instance();
  const msgId = manager.getMsgId();
  const p: Record<string, unknown> = { url: payload.url, method: payload.method };
  if (payload.headers) p.headers = payload.headers;
  if (payload.params) p.params = payload.params;
  if (payload.data !== undefined) p.data = payload.data;
  return manager.sendMsg(msgId, { category: 'http', msgId, payload: p });
}

/** The answer's "payload", or an empty object. */
export function relayPayloadOf(answer: JsonObject): JsonObject {
  return isObject(answer.payload) ? answer.payload : {};
}

/** Status 200 or 1 is success. */
export function relayOk(answer: JsonObject): boolean {
  const s = relayPayloadOf(answer).status;
  // Like every integer field, a status written with a fraction ("200.0") counts by its value.
  return isJsonNumber(s) && [200, 1].includes(jsonNumberValue(s));
}

/** The body the HTTP call would have answered: "payload" → "data"; a failure status is an error. */
export function relayBody(answer: JsonObject): JsonValue | undefined {
  const payload = relayPayloadOf(answer);
  if (!relayOk(answer)) throw new RelayAnswerError('the relay client answered with a failure status', payload.status);
  return payload.data;
}
