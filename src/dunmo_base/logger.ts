/**
 * The console logger of the helper library: a one-line printer for verbose and plain debug events,
 * a boxed printer with a few stack lines for warnings, errors and pretty debug events. Like the
 * library's development filter, it writes nothing in a release build.
 */

export type LogLevel = 'verbose' | 'debug' | 'warning' | 'error';

export interface LogEvent {
  readonly level: LogLevel;
  /** The message as `Logger.stringifyMessage` made it. */
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly time: Date;
}

export type LogOutput = (lines: readonly string[]) => void;

const LEVEL_PREFIX: Record<LogLevel, string> = { verbose: '[V]', debug: '[D]', warning: '[W]', error: '[E]' };
const LEVEL_EMOJI: Record<LogLevel, string> = { verbose: '', debug: '🐛 ', warning: '⚠️ ', error: '⛔ ' };
// ANSI 256-colour foregrounds, as a terminal or the browser console of a debug build shows them.
const LEVEL_COLOR: Record<LogLevel, number> = { verbose: 244, debug: 12, warning: 208, error: 196 };

function colored(text: string, level: LogLevel, on: boolean): string {
  return on ? `\u001b[38;5;${LEVEL_COLOR[level]}m${text}\u001b[0m` : text;
}

function timeText(t: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`;
}

function textOf(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  return String(v);
}

export interface SimplePrinterOptions {
  printTime?: boolean;
  colors?: boolean;
  tag?: string;
}

/** One line per event: level prefix, time, tag and message. */
export class SimplePrinter {
  constructor(private readonly opts: SimplePrinterOptions = {}) {}

  log(event: LogEvent): string[] {
    const parts = [LEVEL_PREFIX[event.level]];
    if (this.opts.printTime ?? true) parts.push(timeText(event.time));
    if (this.opts.tag) parts.push(this.opts.tag);
    parts.push(event.message);
    if (event.error !== undefined && event.error !== null) parts.push(`ERROR: ${textOf(event.error)}`);
    return [colored(parts.join(' '), event.level, this.opts.colors ?? true)];
  }
}

export interface PrettyPrinterOptions {
  methodCount?: number;
  errorMethodCount?: number;
  lineLength?: number;
  colors?: boolean;
  printEmojis?: boolean;
  printTime?: boolean;
  /** Stack lines naming this text (the logger's own source) are left out. */
  excludeStackText?: string;
  tag?: string;
}

/** A box around each event: time, the first stack lines, the message, the error. */
export class PrettyPrinter {
  constructor(private readonly opts: PrettyPrinterOptions = {}) {}

  log(event: LogEvent): string[] {
    const o = this.opts;
    const width = (o.lineLength ?? 150) - 1;
    const colors = o.colors ?? true;
    const hasError = event.error !== undefined && event.error !== null;
    const stackCount = hasError ? (o.errorMethodCount ?? 8) : (o.methodCount ?? 2);
    const stack = this.stackLines(event, stackCount);
    const top = `┌${'─'.repeat(width)}`;
    const middle = `├${'┄'.repeat(width)}`;
    const bottom = `└${'─'.repeat(width)}`;
    const out: string[] = [top];
    const section = (lines: readonly string[]) => {
      if (out.length > 1) out.push(middle);
      for (const l of lines) out.push(`│ ${l}`);
    };
    if (hasError) section(textOf(event.error).split('\n'));
    if (stack.length) section(stack);
    if (o.printTime ?? true) section([timeText(event.time)]);
    const emoji = (o.printEmojis ?? true) ? LEVEL_EMOJI[event.level] : '';
    const tag = o.tag ? `${o.tag} ` : '';
    section(event.message.split('\n').map((l) => `${emoji}${tag}${l}`));
    out.push(bottom);
    return out.map((l) => colored(l, event.level, colors));
  }

  private stackLines(event: LogEvent, count: number): string[] {
    if (count <= 0) return [];
    const raw = event.stackTrace ?? (event.error instanceof Error ? event.error.stack : undefined) ?? new Error().stack ?? '';
    const exclude = this.opts.excludeStackText;
    return raw
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.startsWith('at ') || /@/.test(l))
      .filter((l) => !exclude || !l.includes(exclude))
      .slice(0, count)
      .map((l, i) => `#${i}   ${l}`);
  }
}

export interface LoggerOptions {
  /** Whether events are written at all (the development filter: debug builds only). */
  enabled?: boolean;
  output?: LogOutput;
}

const defaultOutput: LogOutput = (lines) => {
  for (const l of lines) console.log(l);
};

/** The library's logger; `log` is its one process-wide instance. */
export class Logger {
  /** The tag both printers put on their lines. */
  tagWithColor = '';
  private _simple: SimplePrinter | null = null;
  private _pretty: PrettyPrinter | null = null;
  private readonly enabled: boolean;
  private readonly output: LogOutput;

  constructor(opts: LoggerOptions = {}) {
    this.enabled = opts.enabled ?? import.meta.env?.DEV ?? false;
    this.output = opts.output ?? defaultOutput;
  }

  get simpleLogger(): SimplePrinter {
    return (this._simple ??= new SimplePrinter({ printTime: true, colors: true, tag: this.tagWithColor }));
  }

  get prettyLogger(): PrettyPrinter {
    return (this._pretty ??= new PrettyPrinter({
      methodCount: 2,
      errorMethodCount: 8,
      lineLength: 150,
      colors: true,
      printEmojis: true,
      printTime: true,
      excludeStackText: 'dunmo_base/logger',
      tag: this.tagWithColor,
    }));
  }

  /**
   * The message as the printers get it: a function is called first; a map or an iterable becomes
   * JSON (indented by two when pretty), with values JSON cannot hold written as their text.
   */
  static stringifyMessage(message: unknown, pretty: boolean): string {
    const value = typeof message === 'function' ? (message as () => unknown)() : message;
    if (typeof value === 'string') return value;
    if (value instanceof Map || (value !== null && typeof value === 'object' && Symbol.iterator in value)) {
      return JSON.stringify(toJsonable(value), null, pretty ? 2 : undefined);
    }
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return JSON.stringify(toJsonable(value), null, pretty ? 2 : undefined);
    }
    return String(value);
  }

  v(message: unknown): void {
    this.write(this.simpleLogger, 'verbose', Logger.stringifyMessage(message, false));
  }

  d(message: unknown, opts: { isPretty?: boolean } = {}): void {
    const pretty = opts.isPretty ?? false;
    this.write(pretty ? this.prettyLogger : this.simpleLogger, 'debug', Logger.stringifyMessage(message, pretty));
  }

  w(message: unknown): void {
    this.write(this.prettyLogger, 'warning', Logger.stringifyMessage(message, true));
  }

  e(error: unknown, stackTrace?: string): void {
    this.write(this.prettyLogger, 'error', '', error, stackTrace);
  }

  private write(
    printer: SimplePrinter | PrettyPrinter,
    level: LogLevel,
    message: string,
    error?: unknown,
    stackTrace?: string,
  ): void {
    if (!this.enabled) return;
    this.output(printer.log({ level, message, error, stackTrace, time: new Date() }));
  }
}

/** Maps, sets and other iterables as arrays and objects; what JSON cannot hold as its text. */
function toJsonable(v: unknown, seen = new Set<unknown>()): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v !== 'object') return String(v);
  if (seen.has(v)) return String(v);
  seen.add(v);
  try {
    if (v instanceof Map) {
      const o: Record<string, unknown> = {};
      for (const [k, x] of v) o[String(k)] = toJsonable(x, seen);
      return o;
    }
    if (Symbol.iterator in v) return [...(v as Iterable<unknown>)].map((x) => toJsonable(x, seen));
    if (Object.getPrototypeOf(v) !== Object.prototype) return String(v);
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = toJsonable(x, seen);
    return o;
  } finally {
    seen.delete(v);
  }
}

/** The library's process-wide logger. */
export const log = new Logger();
