/** A message table: Chinese source text -> displayed text, in the order the entries were listed. */
export type MessageTable = Readonly<Record<string, string>>;

/**
 * Builds a frozen table from a flat list of alternating key and value texts. The table has no
 * prototype, so keys such as "constructor" or "__proto__" (the server may send any text) are plain
 * entries and never reach Object's members.
 */
export function messageTable(list: readonly string[]): MessageTable {
  if (list.length % 2 !== 0) throw new Error(`message list has an odd length (${list.length})`);
  const table: Record<string, string> = Object.create(null);
  for (let i = 0; i < list.length; i += 2) table[list[i]] = list[i + 1];
  return Object.freeze(table);
}

/** A new frozen table: `base` with every entry of `over` written over it (new keys are added). */
export function overlayTable(base: MessageTable, over: Readonly<Record<string, string>>): MessageTable {
  const table: Record<string, string> = Object.create(null);
  for (const k of Object.keys(base)) table[k] = base[k];
  for (const k of Object.keys(over)) table[k] = over[k];
  return Object.freeze(table);
}
