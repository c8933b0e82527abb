// A strict RFC 3986 URI-reference parser. The browser's URL parser repairs what it is given (it
// turns "\" into "/", drops tabs and newlines, decodes hosts), so it cannot tell a well-formed link
// from a disguised one; this one refuses anything outside the grammar.

/**
 * A parsed URI reference. Components that are absent are null, so "https://h/?" (empty query) and
 * "https://h/" (no query) differ. The scheme and a registered host name are lower-cased.
 */
export interface Uri {
  readonly scheme: string | null;
  /** Null when there is no authority ("//...") at all. */
  readonly userInfo: string | null;
  readonly host: string | null;
  readonly port: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The reference recomposed from its normalised components, ready to hand to a link opener. */
  readonly href: string;
}

const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;

const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const USER_INFO = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*$`);
const PORT = /^[0-9]*$/;
const SEGMENT = new RegExp(`^${PCHAR}*$`);
const SEGMENT_NZ_NC = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}@]|${PCT})+$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${PCHAR}|[/?])*$`);
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const IPV_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);

// Appendix B of RFC 3986: splits any string into the five components; each is then checked.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i]!;
    const isLast = i === groups.length - 1;
    if (H16.test(group)) {
      count += 1;
    } else if (isLast && IPV4.test(group) && !(halves.length === 2 && halves[1] === '')) {
      count += 2;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const literal = host.slice(1, -1);
    return isIPv6(literal) || IPV_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

function isPath(path: string, hasScheme: boolean, hasAuthority: boolean): boolean {
  const segments = path.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment))) return false;
  if (hasAuthority) return path === '' || path.startsWith('/');
  // Without a scheme, a colon in the first segment would read as one.
  if (!hasScheme && path !== '' && !path.startsWith('/')) return SEGMENT_NZ_NC.test(segments[0]!);
  return true;
}

/** Parses a URI reference (absolute or relative); null when the text is not one. */
export function parseUri(text: string): Uri | null {
  const parts = SPLIT.exec(text);
  if (!parts) return null;
  const [, rawScheme, authority, path = '', query, fragment] = parts;

  if (rawScheme !== undefined && !SCHEME.test(rawScheme)) return null;
  const scheme = rawScheme === undefined ? null : rawScheme.toLowerCase();

  let userInfo: string | null = null;
  let host: string | null = null;
  let port: string | null = null;
  if (authority !== undefined) {
    const at = authority.indexOf('@');
    const hostAndPort = at === -1 ? authority : authority.slice(at + 1);
    if (at !== -1) {
      userInfo = authority.slice(0, at);
      if (!USER_INFO.test(userInfo)) return null;
    }
    // The port follows the last colon outside an IP literal.
    const colon = hostAndPort.lastIndexOf(':');
    const hasPort = colon !== -1 && colon > hostAndPort.lastIndexOf(']');
    host = hasPort ? hostAndPort.slice(0, colon) : hostAndPort;
    if (hasPort) {
      port = hostAndPort.slice(colon + 1);
      if (!PORT.test(port)) return null;
    }
    if (!isHost(host)) return null;
    if (!host.startsWith('[')) host = host.toLowerCase();
  }

  if (!isPath(path, scheme !== null, authority !== undefined)) return null;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;

  let href = scheme === null ? '' : `${scheme}:`;
  if (host !== null) {
    href += `//${userInfo === null ? '' : `${userInfo}@`}${host}${port === null ? '' : `:${port}`}`;
  }
  href += path;
  if (query !== undefined) href += `?${query}`;
  if (fragment !== undefined) href += `#${fragment}`;

  return {
    scheme,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
    href,
  };
}
