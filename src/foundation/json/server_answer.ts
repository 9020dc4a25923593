import { JsonNumber } from './lossless';

/**
 * An answer of a shape its reader cannot take: null where a record belongs, a number where an id
 * belongs. It stays a `TypeError` for the readers' own callers, but it is the server's fault, not
 * the program's: a page tells the user the answer could not be read (its own text to the log).
 */
export class UnreadableAnswerError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * A yes or no as servers write it: true, "true" in any letter case and 1 mean yes; false, "false"
 * and 0 mean no; anything else says neither (null). Every flag the sign-in road reads from a
 * server goes through this one reader, so a server that writes "true" is read the same everywhere.
 */
export function readServerFlag(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    const t = v.toLowerCase();
    return t === 'true' ? true : t === 'false' ? false : null;
  }
  const n = typeof v === 'number' ? v : v instanceof JsonNumber ? v.value : NaN;
  return n === 1 ? true : n === 0 ? false : null;
}
