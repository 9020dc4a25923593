import { withQuery, type QueryPair } from '../../foundation/net/page_address';

/**
 * The address with query pairs appended: pairs whose key is empty or whose value is null or empty
 * are left out; the others go, in order and percent-encoded, into the query the page reads (the
 * hash route's own query when the address has a hash route). The whole address is then
 * percent-encoded the way `encodeURI` does, except that an escape already in it ("%23" of a value
 * its caller encoded) stays as it is: encoding it again would hand the page "%23" for "#". A "%"
 * that starts no escape is encoded. A null address gives "", an empty map the address untouched.
 */
export function appendUrlParams(url: string | null | undefined, params: ReadonlyMap<string, string | null | undefined>): string {
  if (url === null || url === undefined) return '';
  if (params.size === 0) return url;
  const pairs: QueryPair[] = [];
  for (const [key, value] of params) {
    if (key === '' || value === null || value === undefined || value === '') continue;
    pairs.push([key, value]);
  }
  return encodeUriKeepingEscapes(withQuery(url, pairs));
}

/** `encodeURI`, but a "%" followed by two hex digits is left as the escape it already is. */
function encodeUriKeepingEscapes(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** The origin of an http(s) address, or null for anything else (file:, data:, not an address). */
export function httpOriginOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}
