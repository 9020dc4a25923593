/** A query pair; the value goes in percent-encoded. */
export type QueryPair = readonly [key: string, value: string];

/** One query value as it goes into an address: every character but letters, digits and "-_.!~*'()" percent-encoded. */
export function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * `url` with the pairs added to the query its page reads: a hash-routed page ("#/…") reads the
 * query of its route, so the pairs go there; any other address gets them in its own query, before
 * a fragment. They follow "?" when that part has no query yet, else "&". Keys and values are
 * percent-encoded; no pairs leave the address as it is.
 */
export function withQuery(url: string, pairs: Iterable<QueryPair>): string {
  const text = [...pairs].map(([k, v]) => `${queryValue(k)}=${queryValue(v)}`).join('&');
  if (text === '') return url;
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? null : url.slice(hash + 1);
  if (fragment !== null && fragment.startsWith('/')) return `${url.slice(0, hash + 1)}${joined(fragment, text)}`;
  const head = hash < 0 ? url : url.slice(0, hash);
  return `${joined(head, text)}${hash < 0 ? '' : url.slice(hash)}`;
}

/** `part` with the query text added after "?" or "&" as the part needs (nothing after a bare "?" or a last "&"). */
function joined(part: string, text: string): string {
  if (!part.includes('?')) return `${part}?${text}`;
  return part.endsWith('?') || part.endsWith('&') ? part + text : `${part}&${text}`;
}

/** `url` with "close=true", which tells an opened server page to offer closing itself. */
export function withClose(url: string): string {
  return withQuery(url, [['close', 'true']]);
}
