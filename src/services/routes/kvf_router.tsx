/**
 * The link router: opens links from push messages, notices, banners and the app's own "lirra://"
 * links by their host alone, whatever the scheme. A host in the reject table runs its action
 * ("live" enters a room), a host that names a route opens that screen with the link's query as its
 * arguments, and any other host opens the missing page.
 */
import { useRoute } from '@react-navigation/native';

import { voPrintI } from '@/common/vo_log';

import { fromNavParams, Navigator, navigatorKey } from './navigator';
import { isArgsMap, type RouteArgs } from './route_args';
import type { RouteArgsOf, RouteName } from './route_map';
import { kRouteSpare } from './route_names';
import { parseUri, type ParsedUri } from './uri';

/** A link host that is an action rather than a screen. */
export interface RejectHandler {
  rejectInit(context: unknown, urlStr: string, argsMap: RouteArgs): void | Promise<void>;
}

type RouteBuilderLike = (args: unknown) => unknown;

const LOG_CLASS = 'KVFRouter';

export class KVFRouter {
  private static single: KVFRouter | undefined;

  /** Replaced by the route table's own map when the table is built. */
  routes: ReadonlyMap<string, RouteBuilderLike> = new Map();
  rejectRoutes: ReadonlyMap<string, () => RejectHandler> = new Map();

  static get instance(): KVFRouter {
    KVFRouter.single ??= new KVFRouter();
    return KVFRouter.single;
  }

  static routerOpenUrl(context: unknown, urlStr: string | null | undefined): void {
    KVFRouter.instance.openURLScheme(context, urlStr);
  }

  /** The route's arguments as a map; absent when it has none, an error for another kind. */
  static argsMap(args: unknown): RouteArgs | undefined {
    if (args === undefined || args === null) return undefined;
    if (!isArgsMap(args)) throw new TypeError('the route arguments are not a map');
    return args;
  }

  routerExist(name: string): boolean {
    return this.routes.has(name);
  }

  rejectRouterExist(name: string): boolean {
    return this.rejectRoutes.has(name);
  }

  parseURLScheme(urlStr: string): ParsedUri | null {
    return parseUri(urlStr);
  }

  openURLScheme(context: unknown, urlStr: string | null | undefined): void {
    this.openURLSchemeExpansion(context, urlStr, {});
  }

  openURLSchemeExpansion(
    context: unknown,
    urlStr: string | null | undefined,
    expMap: Readonly<Record<string, unknown>>,
  ): void {
    if (context === undefined || context === null || !urlStr) return;
    const uri = this.parseURLScheme(urlStr);
    if (!uri) return;
    if (!navigatorKey.isReady()) {
      // A link that comes before the first screen (a push tapped at a cold start) has nowhere to go.
      voPrintI(`link before the navigator is ready: ${urlStr}`, { className: LOG_CLASS });
      return;
    }
    const args: RouteArgs = {
      ...uri.queryParameters,
      origin_url: urlStr,
      scheme: uri.scheme,
      c_exp_map: expMap,
    };

    const reject = this.rejectRoutes.get(uri.host);
    if (reject) {
      this.runReject(reject, context, urlStr, args);
      return;
    }
    if (this.routes.has(uri.host)) {
      try {
        Navigator.pushFromText(uri.host, args);
      } catch (error) {
        // A link whose arguments the screen cannot take (a "web" link to something other than a
        // web page, say) is a broken link to the user, not an error of the app.
        voPrintI(`refused link ${urlStr}: ${String(error)}`, { className: LOG_CLASS });
        openRouteSpare();
      }
      return;
    }
    openRouteSpare();
  }

  private runReject(
    reject: () => RejectHandler,
    context: unknown,
    urlStr: string,
    args: RouteArgs,
  ): void {
    const fail = (error: unknown) => {
      voPrintI(`refused link ${urlStr}: ${String(error)}`, { className: LOG_CLASS });
      openRouteSpare();
    };
    try {
      Promise.resolve(reject().rejectInit(context, urlStr, args)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

function openRouteSpare(): void {
  Navigator.pushInternal(kRouteSpare);
}

/**
 * The arguments of route `name`, whose screen calls this. They have the route map's type: code
 * pushes only those, and what comes from outside has passed the route table's check.
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsOf<N> {
  const route = useRoute();
  if (route.name !== name) throw new Error(`the screen of "${name}" is shown by "${route.name}"`);
  return fromNavParams(route.params) as RouteArgsOf<N>;
}
