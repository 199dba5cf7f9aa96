// Origins of addresses, read strictly: a request that carries a key may go only where it was
// meant to. Parsed by hand, since the URL class of React Native reads only part of an address.
// Free of imports, so every layer may use it.

const ABSOLUTE = /^(https?):\/\/([^/?#\\@]*)([/?#].*)?$/i;
const AUTHORITY = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an absolute http(s) address ("https://host:port" in lower case, the default
 * port left out), or null for anything else: a relative or protocol-relative address, another
 * scheme, a user name in the address, a host outside plain ASCII.
 */
export function originOf(url: string): string | null {
  const match = ABSOLUTE.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = AUTHORITY.exec(match[2]);
  if (!authority) return null;
  const host = authority[1].toLowerCase();
  const port = authority[2];
  if (host === '' || (port !== undefined && Number(port) > 65535)) return null;
  const shownPort = port === undefined || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

/** Whether two addresses have one origin (both absolute http(s) addresses). */
export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== null && origin === originOf(b);
}

/**
 * The address a link of a reply names, when it lies on the origin of `base`: an absolute
 * address on that origin, or a path from its root ("/api/...?page=2"). Anything else is null.
 */
export function onOrigin(link: string, base: string): string | null {
  const origin = originOf(base);
  if (origin === null) return null;
  if (link.startsWith('/') && !link.startsWith('//') && !link.includes('\\')) {
    return origin + link;
  }
  return originOf(link) === origin ? link : null;
}
