/**
 * Keeps the web pages' SQL inside its own database file. better-sqlite3 offers no authorizer, so
 * each text is read with SQLite's own token rules (comments, quoted names and strings, every
 * statement of the text) and refused when a statement would reach another file: ATTACH and DETACH,
 * VACUUM INTO, and the pragmas that move temporary files elsewhere. Everything else the pages do
 * (CREATE, INSERT, SELECT, UPDATE, DELETE, transactions, their own pragmas) passes untouched.
 */

/** A statement the host refuses to run. */
export class SqlRefused extends Error {
  readonly code = 'SQLITE_AUTH';
  constructor(what: string) {
    super(`not allowed: ${what} (a page's SQL stays inside its own database)`);
    this.name = 'SqlRefused';
  }
}

const FILE_PRAGMAS = new Set(['TEMP_STORE_DIRECTORY', 'DATA_STORE_DIRECTORY']);

function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
}

function isIdStart(c: string): boolean {
  return /[A-Za-z_]/.test(c) || c.charCodeAt(0) >= 0x80;
}

function isIdPart(c: string): boolean {
  return /[A-Za-z0-9_$]/.test(c) || c.charCodeAt(0) >= 0x80;
}

/** ASCII upper case only: SQLite matches keywords byte by byte, so must we. */
function upper(word: string): string {
  return word.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 32));
}

type Token = { kind: 'word'; text: string } | { kind: 'name' } | { kind: 'other'; text: string };

/** The statements of the text as token lists; comments and blanks dropped, quoted text kept opaque. */
export function statements(sql: string): Token[][] {
  const out: Token[][] = [[]];
  let i = 0;
  const n = sql.length;
  const closing = (quote: string, from: number): number => {
    // A doubled quote stands for itself inside '...', "..." and `...`.
    let j = from;
    for (;;) {
      const k = sql.indexOf(quote, j);
      if (k === -1) return n;
      if (quote !== ']' && sql[k + 1] === quote) {
        j = k + 2;
        continue;
      }
      return k + 1;
    }
  };
  while (i < n) {
    const c = sql[i];
    if (isSpace(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const e = sql.indexOf('\n', i);
      i = e === -1 ? n : e + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const e = sql.indexOf('*/', i + 2);
      i = e === -1 ? n : e + 2;
    } else if (c === "'") {
      i = closing("'", i + 1);
      out[out.length - 1].push({ kind: 'other', text: 'string' });
    } else if (c === '"' || c === '`' || c === '[') {
      i = closing(c === '[' ? ']' : c, i + 1);
      out[out.length - 1].push({ kind: 'name' });
    } else if ((c === 'x' || c === 'X') && sql[i + 1] === "'") {
      i = closing("'", i + 2);
      out[out.length - 1].push({ kind: 'other', text: 'blob' });
    } else if (isIdStart(c)) {
      let j = i + 1;
      while (j < n && isIdPart(sql[j])) j++;
      out[out.length - 1].push({ kind: 'word', text: upper(sql.slice(i, j)) });
      i = j;
    } else if (c === ';') {
      out.push([]);
      i++;
    } else {
      out[out.length - 1].push({ kind: 'other', text: c });
      i++;
    }
  }
  return out.filter((s) => s.length > 0);
}

function word(t: Token | undefined): string {
  return t?.kind === 'word' ? t.text : '';
}

/** Throws `SqlRefused` when any statement of the text would reach a file other than the database. */
export function checkStatement(sql: string): void {
  for (const tokens of statements(sql)) {
    let at = 0;
    // EXPLAIN [QUERY PLAN] only compiles, but it is refused alike rather than reasoned about.
    if (word(tokens[at]) === 'EXPLAIN') {
      at++;
      if (word(tokens[at]) === 'QUERY' && word(tokens[at + 1]) === 'PLAN') at += 2;
    }
    const first = word(tokens[at]);
    if (first === 'ATTACH' || first === 'DETACH') throw new SqlRefused(first);
    if (first === 'VACUUM' && tokens.slice(at + 1).some((t) => word(t) === 'INTO')) throw new SqlRefused('VACUUM INTO');
    if (first === 'PRAGMA') {
      // PRAGMA [schema.]name ...; a quoted name cannot be told apart here, so it is refused.
      const rest = tokens.slice(at + 1);
      const dotted = rest[1]?.kind === 'other' && rest[1].text === '.';
      const name = dotted ? rest[2] : rest[0];
      if (name?.kind === 'name') throw new SqlRefused('a quoted pragma name');
      if (FILE_PRAGMAS.has(word(name))) throw new SqlRefused(`PRAGMA ${word(name).toLowerCase()}`);
    }
  }
}
