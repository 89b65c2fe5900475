/**
 * Path rules shared by the router, the static files and the WebSocket upgrade.
 *
 * Clients join a base address and a path by hand, so "//api/x" and "/api/x/" reach us for "/api/x".
 */

/** Paths that belong to the service; everything else may be a page of the web build. */
export const API_PREFIXES: readonly string[] = [
  '/api',
  '/v1',
  '/match',
  '/account',
  '/vovo',
  '/log',
  '/ws',
];

export const WS_PATH = '/ws';

/** Collapses runs of slashes and drops a trailing one; always starts with a single "/". */
export function normalisePath(pathname: string): string {
  const collapsed = ('/' + pathname).replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}
