/**
 * The address with query pairs appended: pairs whose key is empty or whose value is null or empty
 * are left out; "?" starts them unless the address has one anywhere (a hash route may carry its
 * own query), then "&". Keys and values go in as they are, and the whole address is then
 * percent-encoded the way `encodeURI` does (an existing "%" included). A null address gives "",
 * an empty map the address untouched.
 */
export function appendUrlParams(url: string | null | undefined, params: ReadonlyMap<string, string | null | undefined>): string {
  if (url === null || url === undefined) return '';
  if (params.size === 0) return url;
  let tail = '';
  for (const [key, value] of params) {
    if (key === '' || value === null || value === undefined || value === '') continue;
    tail += `&${key}=${value}`;
  }
  if (tail !== '' && !url.includes('?')) tail = `?${tail.slice(1)}`;
  return encodeURI(url + tail);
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
