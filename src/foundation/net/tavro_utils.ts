import type { cbc as Cbc } from '@noble/ciphers/aes.js';
import { AxiosError } from 'axios';
import { tr } from '../intl/intl';
import { decodeJson, type JsonValue } from '../json/lossless';
import { UnreadableAnswerError } from '../json/server_answer';
import { Log } from '../log/log';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { Notice } from '../notice/notice';
import { MsgException } from '../utils/msg_exception';
import { NetSettings } from './net_settings';

/** A body that had to go encrypted could not be encrypted: the call fails here and sends nothing. */
export class BodyCipherError extends Error {
  constructor(message = 'the request body could not be encrypted') {
    super(message);
    this.name = 'BodyCipherError';
  }
}

/** The wrapper the server expects for bodies that travel encrypted. */
export interface EncryptedBody {
  isEncrypted: true;
  data: string;
}

// The cipher's code (with its tables) loads when a body is first sealed or opened, or when the app is
// idle after its first page, so that the start-up never evaluates it; a failed load is tried again.
let cipherCode: Promise<typeof Cbc> | null = null;
function loadCbc(): Promise<typeof Cbc> {
  cipherCode ??= import('@noble/ciphers/aes.js').then(
    (m) => m.cbc,
    (e: unknown) => {
      cipherCode = null;
      throw e;
    },
  );
  return cipherCode;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function cipherKeys(): { key: Uint8Array; iv: Uint8Array } | null {
  if (!NetSettings.isLoaded) return null;
  const { aesKey, aesIv } = NetSettings.current;
  // A key text of more than 32 characters is not cut: it fails, like one that is not 32 bytes.
  const key = utf8Encoder.encode(aesKey.padEnd(32, ' '));
  const iv = utf8Encoder.encode(aesIv);
  return key.length === 32 && iv.length === 16 ? { key, iv } : null;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

type Level = { pattern: RegExp | null; message: string };

const LEVELS: Record<string, Level> = {
  '0': { pattern: null, message: '密码格式错误' },
  '1': { pattern: /^[\w\W]{6,}$/, message: '密码字符至少6位' },
  '2': { pattern: /^(?=.*[A-Za-z])(?=.*\d)[\s\S]{8,}$/, message: '密码字符至少8位，包括字母和数字' },
  '3': { pattern: /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[\s\S]{8,}$/, message: '密码字符至少8位，包括大写字母、小写字母和数字' },
  '4': {
    pattern: null,
    message: '密码长度至少12位,必须包含大写字母、小写字母、数字和特殊字符,并且不可以出现连续3位的相连或重复字符',
  },
};

function isProgrammingError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof RangeError ||
    e instanceof SyntaxError ||
    e instanceof EvalError ||
    e instanceof URIError
  );
}

/**
 * What the user is told of a failure that is no HTTP error: an exception that carries the user's
 * words gives them; an answer of the wrong shape says that the server's answer could not be read;
 * any other (a body that could not be encrypted, a relay failure status, an error of a port) is
 * told in the user's language. The technical text of the last two goes to the log, never on screen.
 */
function exceptionText(e: unknown): string {
  if (e instanceof MsgException) return e.message;
  Log.d(`action failed: ${e instanceof Error ? e.toString() : String(e)}`);
  return e instanceof UnreadableAnswerError ? tr('服务器返回的数据无法识别') : tr('请求失败');
}

function readPref(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return null;
  }
}

function microAppSection(member: 'tabs' | 'modules'): unknown {
  const text = readPref(() => StorageManager.sharedPreferences.getString(PrefKey.appConfig));
  if (typeof text !== 'string') return null;
  let config: JsonValue;
  try {
    config = decodeJson(text);
  } catch {
    return null;
  }
  const tavro = isObject(config) ? config['Tavro'] : null;
  return isObject(tavro) ? tavro[member] : null;
}

function isObject(v: unknown): v is Record<string, JsonValue> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The body cipher, the password rules, the edition tests and small helpers of the app. */
export class TavroUtils {
  // ---- body cipher: AES-256-CBC, PKCS7, Base64; key and IV texts are settings ----

  /** Loads the cipher's code ahead of its first use; a failure is left for that use to meet. */
  static preloadCipher(): Promise<void> {
    return loadCbc().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The Base64 cipher text of a text, or null when anything fails. */
  static async encryptData(text: string): Promise<string | null> {
    try {
      const k = cipherKeys();
      if (!k) return null;
      const cbc = await loadCbc();
      return toBase64(cbc(k.key, k.iv).encrypt(utf8Encoder.encode(text)));
    } catch {
      return null;
    }
  }

  /** The plain text of a Base64 cipher text, or null (bad Base64, length, padding or UTF-8). */
  static async decryptData(text: string): Promise<string | null> {
    try {
      const k = cipherKeys();
      const bytes = typeof text === 'string' ? fromBase64(text) : null;
      if (!k || !bytes || bytes.length === 0 || bytes.length % 16 !== 0) return null;
      const cbc = await loadCbc();
      return utf8Decoder.decode(cbc(k.key, k.iv).decrypt(bytes));
    } catch {
      return null;
    }
  }

  /**
   * {isEncrypted: true, data: <cipher text of the body's JSON>}. When the body cannot be encrypted
   * the request must not go out in the clear, so this throws `BodyCipherError`.
   */
  static async encryptedBody(plainJson: string): Promise<EncryptedBody> {
    const data = await TavroUtils.encryptData(plainJson);
    if (data === null) throw new BodyCipherError();
    return { isEncrypted: true, data };
  }

  // ---- password rules ----

  /** Whether the password passes the server's rule level; toasts why when it does not. */
  static pwdRegExpCheck(password: string, level: string | null | undefined, { needShowErrInfo = true } = {}): boolean {
    if (!password) {
      Notice.toast(tr('密码不能为空'));
      return false;
    }
    // The level is the server's text: only the table's own keys name a rule.
    const rule = typeof level === 'string' && Object.hasOwn(LEVELS, level) ? LEVELS[level] : undefined;
    if (!rule) return true;
    let ok: boolean;
    if (level === '0') ok = false;
    else if (level === '4') ok = TavroUtils.pwdVeryStrongCheck(password);
    else ok = rule.pattern!.test(password);
    if (!ok && needShowErrInfo) Notice.toast(tr(rule.message));
    return ok;
  }

  /** Level "4": 12 code units or more, all four classes, and no run of three. */
  static pwdVeryStrongCheck(password: string): boolean {
    if (password.length < 12) return false;
    let upper = false;
    let lower = false;
    let digit = false;
    let other = false;
    for (let i = 0; i < password.length && !(upper && lower && digit && other); i++) {
      const c = password.charCodeAt(i);
      if (c >= 65 && c <= 90) upper = true;
      else if (c >= 97 && c <= 122) lower = true;
      else if (c >= 48 && c <= 57) digit = true;
      else other = true;
    }
    if (!(upper && lower && digit && other)) return false;
    return !TavroUtils.hasConsecutiveOrRepeatChars(password);
  }

  /** Some three neighbouring code units are equal, or each steps by one up or down from the last. */
  static hasConsecutiveOrRepeatChars(text: string): boolean {
    for (let i = 0; i + 2 < text.length; i++) {
      if (isConsecutiveOrRepeat(text, i, i + 2)) return true;
    }
    return false;
  }

  // ---- small helpers ----

  /** The server's message of a failed request (the "message" of the error body the client left), or null. */
  static obtainNetErrorMsg(error: unknown): string | null {
    // The error mapping has already replaced the body by the server's "error" member; a body that
    // still wraps it (one the mapping could not read) is looked into as well.
    const body = error instanceof AxiosError ? error.response?.data : undefined;
    if (isObject(body)) {
      const inner = body['error'];
      if (isObject(inner) && typeof inner['message'] === 'string') return inner['message'];
      if (typeof body['message'] === 'string') return body['message'];
    }
    Log.d(`obtainNetErrorMsg>>${String(error)}`);
    return null;
  }

  /** The text decodes as JSON (any JSON value). */
  static isJsonString(text: string): boolean {
    try {
      decodeJson(text);
      return true;
    } catch {
      return false;
    }
  }

  // ---- edition and configuration (read from the preferences at every call) ----

  /** The project edition the server named at sign-in; "Kelvo" when none is stored. */
  static getPrdType(): string {
    const v = readPref(() => StorageManager.sharedPreferences.getString(PrefKey.industryType));
    return typeof v === 'string' ? v : 'Kelvo';
  }

  /** The product name that keys the update-log texts. */
  static getProductName(): string {
    switch (TavroUtils.getPrdType()) {
      case 'Kelvo3':
        return 'KelveroIOM';
      case 'Orvane2.0':
        return 'Orvane';
      case 'KelvoEM':
        return 'KelveroEAM';
      default:
        return 'Kelvero';
    }
  }

  static isKelvo3(): boolean {
    return readPref(() => StorageManager.sharedPreferences.getString(PrefKey.industryType)) === 'Kelvo3';
  }

  static isKelvoEM(): boolean {
    return readPref(() => StorageManager.sharedPreferences.getString(PrefKey.industryType)) === 'KelvoEM';
  }

  /** The server's app-version generation is 1 or more: the newer to-do and work pages. */
  static todoPageUseNewVersion(): boolean {
    const v = readPref(() => StorageManager.sharedPreferences.get(PrefKey.appServerVersion));
    return typeof v === 'number' && v >= 1;
  }

  /** The page address of a tab in the micro-app configuration, or null. */
  static getTabUrl(name: string): string | null {
    const tabs = microAppSection('tabs');
    if (!isObject(tabs)) return null;
    const url = Object.hasOwn(tabs, name) ? tabs[name] : null;
    return typeof url === 'string' ? url : null;
  }

  /** The first module of the micro-app configuration whose "type" equals the given one, or null. */
  static getConfigModuleInfo(type: unknown): Record<string, JsonValue> | null {
    const modules = microAppSection('modules');
    if (!Array.isArray(modules)) return null;
    for (const m of modules) {
      if (isObject(m) && sameJson(m['type'], type)) return m;
    }
    return null;
  }

  /**
   * The text a page shows for a failed action, in the user's language: the HTTP error's mapped
   * message, the words of an exception that carries the user's words, "服务器返回的数据无法识别"
   * for an answer of the wrong shape, "请求失败" for anything else (its own text to the log).
   */
  static failureText(e: unknown): string {
    if (e instanceof AxiosError) return e.message ?? '';
    return exceptionText(e);
  }

  /**
   * Runs a page action: an HTTP failure, an answer of the wrong shape or another exception is
   * shown (or handed to `onError`), a programming error goes on to the caller; `onFinally` runs in
   * every case.
   */
  static async doSthAsync(
    action: () => Promise<unknown>,
    { onError, onFinally }: { onError?: () => Promise<unknown>; onFinally?: () => Promise<unknown> } = {},
  ): Promise<void> {
    try {
      try {
        await action();
      } catch (e) {
        // An answer of the wrong shape is the server's fault, however its reader classed it.
        const told = e instanceof UnreadableAnswerError || (e instanceof Error && !isProgrammingError(e));
        if (!told) throw e;
        if (onError) await onError();
        else Notice.toast(TavroUtils.failureText(e));
      }
    } finally {
      if (onFinally) await onFinally();
    }
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A number read back from the configuration may be a kind-keeping JsonNumber.
  const na = typeof a === 'object' && a !== null && 'text' in a ? Number((a as { text: string }).text) : a;
  const nb = typeof b === 'object' && b !== null && 'text' in b ? Number((b as { text: string }).text) : b;
  return typeof na === 'number' && na === nb;
}

function isConsecutiveOrRepeat(text: string, start: number, end: number): boolean {
  let allSame = true;
  for (let i = start + 1; i <= end; i++) if (text.charCodeAt(i) !== text.charCodeAt(start)) allSame = false;
  if (allSame) return true;
  for (let i = start + 1; i <= end; i++) {
    if (Math.abs(text.charCodeAt(i) - text.charCodeAt(i - 1)) !== 1) return false;
  }
  return true;
}
