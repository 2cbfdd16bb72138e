/**
 * The host an address is judged by, as both matchers read it (`RNCWebViewAdBlock.hostOf` in the
 * patch): lower case, without port, user or a final dot. Plain text, so the app may use it too.
 */
export function hostOf(url: string): string {
  const scheme = url.indexOf('://');
  if (scheme < 0) return '';
  let start = scheme + 3;
  let end = start;
  while (end < url.length && !'/?#'.includes(url[end])) end++;
  const at = url.lastIndexOf('@', end);
  if (at >= start) start = at + 1;
  let host = url.slice(start, end);
  if (!host.startsWith('[')) {
    const colon = host.indexOf(':');
    if (colon >= 0) host = host.slice(0, colon);
  }
  return host.toLowerCase().replace(/\.$/, '');
}
