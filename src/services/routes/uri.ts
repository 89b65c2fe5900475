/**
 * A parser of URI references (RFC 3986) for the links the app opens.
 *
 * The WHATWG URL parser treats custom schemes as opaque and normalises what it sees, so links such
 * as "lirra://personhome?userId=12" are split here by the RFC's own grammar instead. Like the
 * platform parsers, it takes characters that should have been escaped (a space, Chinese text) as
 * they are; a text with a bad scheme, a port that is not a number, a broken percent escape or a
 * control character does not parse.
 */

export interface ParsedUri {
  /** Lower-cased scheme, "" for a relative reference. */
  readonly scheme: string;
  /** Host name without user information or port, lower-cased; "" when there is none. */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  /** Query parameters, decoded as form-encoded query values; a repeated key keeps its last value. */
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly fragment: string;
}

// RFC 3986, appendix B.
const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const BAD_HOST_CHARACTER = /[\s<>"{}|\\^`:@/?#[\]]/;
const IP_LITERAL_PATTERN = /^\[[0-9A-Fa-f:.vV]+\]$/;

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function isValidComponent(text: string): boolean {
  return !CONTROL_CHARACTER.test(text) && !BROKEN_ESCAPE.test(text);
}

function parseAuthority(authority: string): { host: string; port: number | null } | null {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !isValidComponent(authority.slice(0, at))) return null;
  const hostAndPort = authority.slice(at + 1);
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!portMatch) return null;
  const host = portMatch[1];
  if (host.startsWith('[') ? !IP_LITERAL_PATTERN.test(host) : BAD_HOST_CHARACTER.test(host)) {
    return null;
  }
  if (!isValidComponent(host)) return null;
  return { host: host.toLowerCase(), port: portMatch[2] ? Number(portMatch[2]) : null };
}

/** Parses a link; null when the text is not a valid URI reference. */
export function parseUri(text: string): ParsedUri | null {
  const match = URI_PATTERN.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = '', query, fragment = ''] = match;
  if (scheme && !SCHEME_PATTERN.test(scheme)) return null;
  if (!isValidComponent(path) || !isValidComponent(fragment)) return null;
  if (query !== undefined && !isValidComponent(query)) return null;

  const hostPart = authority === undefined ? { host: '', port: null } : parseAuthority(authority);
  if (!hostPart) return null;

  const queryParameters: Record<string, string> = {};
  try {
    for (const pair of (query ?? '').split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
      queryParameters[key] = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    }
    // An escape that is not UTF-8 makes the text unusable too.
    decodeURIComponent(path);
  } catch {
    return null;
  }

  return { scheme: scheme.toLowerCase(), ...hostPart, path, queryParameters, fragment };
}
