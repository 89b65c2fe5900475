/**
 * Route arguments: every route takes an optional map of values (text keys); a link's map holds its
 * query parameters (texts) plus the router's own keys.
 */
export type RouteArgs = Readonly<Record<string, unknown>>;

export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

export function isArgsMap(value: unknown): value is RouteArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The arguments as a map; a route that reads arguments cannot be opened without one. */
export function requireArgsMap(args: unknown, route: string): RouteArgs {
  if (!isArgsMap(args)) throw new RouteArgumentError(`route "${route}" needs an argument map`);
  return args;
}

/** A text argument; absent is allowed, another type is an error. */
export function optionalText(args: RouteArgs, key: string, route: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new RouteArgumentError(`argument "${key}" of route "${route}" must be text`);
  }
  return value;
}
