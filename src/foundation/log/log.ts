/** The app's console log: "<tag>: <text>", default tag "TavroF". */
export type LogSink = (line: string) => void;

/**
 * Shared by the whole module: replacing it redirects `d` and `e` for every caller.
 */
let sink: LogSink = (line) => console.log(line);

export class Log {
  private static readonly _tag = 'TavroF';

  /** Replaces where lines go (tests capture them). Gives the previous sink. */
  static setSink(next: LogSink): LogSink {
    const prev = sink;
    sink = next;
    return prev;
  }

  static _getTag(tag?: string | null): string {
    // Only null or undefined falls back to the default; an empty tag is kept.
    return tag ?? Log._tag;
  }

  static toStringOrDefault(value: unknown): string {
    if (value === null || value === undefined) return '__NULL__';
    return textOf(value);
  }

  static d(message: unknown, tag?: string): void {
    sink(`${Log._getTag(tag)}: ${Log.toStringOrDefault(message)}`);
  }

  static e(message: unknown, detail?: unknown): void {
    sink(`${Log._tag}: ${textOf(message)}`);
    // An omitted detail writes nothing, but an explicit null writes 'null'.
    if (detail !== undefined) sink(textOf(detail));
  }
}

function textOf(v: unknown): string {
  if (v instanceof Error) return v.stack ?? `${v.name}: ${v.message}`;
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object') {
    const s = String(v);
    // Arrays and objects with their own `toString` keep that text; others go to JSON, which throws
    // on a circular reference and then falls back to '[object Object]'.
    if (s !== '[object Object]') return s;
    try {
      return JSON.stringify(v);
    } catch {
      return s;
    }
  }
  return String(v);
}
