/**
 * The app's navigator, reachable without a screen's context (the logout resets the stack from a
 * service, the link router pushes from push handlers).
 *
 * Routes are opened by name, as in the route table, with the arguments the route map gives each;
 * a name outside the table fails with an error. A name or arguments that come as text from outside
 * the code (a link, a reloaded address) go through `pushFromText`, checked at run time only.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import {
  RAW_ARGUMENT_KEY,
  type InternalRouteName,
  type NavParamList,
  type RouteArgsParam,
  type TableRouteName,
} from './route_map';
import { afterReset } from './web_history';

/** The navigation container's ref: the app's navigator key. */
export const navigatorKey = createNavigationContainerRef<NavParamList>();

export type NavParams = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is NavParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The navigation params that carry `args`. */
export function toNavParams(args: unknown): NavParams | undefined {
  if (args === undefined || args === null) return undefined;
  return isMap(args) ? args : { [RAW_ARGUMENT_KEY]: args };
}

/** The route arguments that `params` carry. */
export function fromNavParams(params: unknown): unknown {
  if (isMap(params) && RAW_ARGUMENT_KEY in params) return params[RAW_ARGUMENT_KEY];
  return params;
}

/** What kind of change the next navigation state comes from, for the page-analytics observer. */
export type NavigationOp = 'replace' | 'removeUntil';

type RouteCheck = (name: string, args: unknown) => void;
type RoutePreload = (name: TableRouteName) => void;

let checkRoute: RouteCheck = () => {};
let preloadRoute: RoutePreload = () => {};
let resetCount = 0;
let pendingOp: NavigationOp | null = null;

/** Installed by the route table: throws for unknown names and arguments a builder refuses. */
export function setRouteCheck(check: RouteCheck): void {
  checkRoute = check;
}

/** Installed by the route table: starts loading a screen that loads on demand. */
export function setRoutePreload(preload: RoutePreload): void {
  preloadRoute = preload;
}

/** The operation behind the next navigation state, when a replace or a reset causes it. */
export function takePendingOp(): NavigationOp | null {
  const op = pendingOp;
  pendingOp = null;
  return op;
}

export interface ReplaceOptions {
  /** The route to replace, by key; the top route when absent. */
  replacing?: string;
}

let readyWaiters: (() => void)[] = [];

/** Called by the root once the navigator is mounted and can take actions. */
export function markNavigatorReady(): void {
  const waiters = readyWaiters;
  readyWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once the navigator can take actions. A screen's first effects can run before the
 * navigator that holds it has finished mounting.
 */
export function whenNavigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

function navigatorReady(): void {
  if (!navigatorKey.isReady()) throw new Error('the navigator is not ready yet');
}

/** The pushes of named routes, on names and arguments of any type; each checks them first. */
const byText = {
  push(name: string, args: unknown): void {
    checkRoute(name, args);
    navigatorReady();
    navigatorKey.dispatch(StackActions.push(name, toNavParams(args)));
  },

  replace(name: string, args: unknown, options: ReplaceOptions): void {
    checkRoute(name, args);
    navigatorReady();
    pendingOp = 'replace';
    // The stack replaces a route other than the top one only when the action names both.
    const stackKey = navigatorKey.getRootState()?.key;
    navigatorKey.dispatch({
      ...StackActions.replace(name, toNavParams(args)),
      ...(options.replacing && stackKey ? { source: options.replacing, target: stackKey } : {}),
    });
  },

  removeAllAndPush(name: string, args: unknown): void {
    checkRoute(name, args);
    navigatorReady();
    resetCount += 1;
    const route = { key: `${name}-reset-${resetCount}`, name, params: toNavParams(args) };
    const stack = navigatorKey.getRootState();
    pendingOp = 'removeUntil';
    afterReset(name);
    navigatorKey.dispatch(
      CommonActions.reset(stack ? { ...stack, index: 0, routes: [route] } : { routes: [route] }),
    );
  },
};

export const Navigator = {
  pushNamed<N extends TableRouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    byText.push(name, args);
  },

  pushReplacementNamed<N extends TableRouteName>(
    name: N,
    ...argsAndOptions: [...RouteArgsParam<N>, ReplaceOptions?]
  ): void {
    const [args, options]: readonly unknown[] = argsAndOptions;
    byText.replace(name, args, (options ?? {}) as ReplaceOptions);
  },

  /**
   * Pushes the route and removes every other one from the stack. The stack keeps its identity, so
   * that on the web the linking sees pages leave and goes back through the browser's history
   * rather than writing the new page over the old ones' entries.
   */
  pushNamedAndRemoveAll<N extends TableRouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    byText.removeAllAndPush(name, args);
  },

  /**
   * Pushes a route named by text from outside the code (a link's host, a reloaded address, a
   * browser flow): the route table's check is all that stands between the text and a screen.
   */
  pushFromText(name: string, args?: unknown): void {
    byText.push(name, args);
  },

  /** Pushes a screen that is not in the route table (the missing page, the room sheet). */
  pushInternal<N extends InternalRouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    navigatorReady();
    navigatorKey.dispatch(StackActions.push(name, toNavParams(args)));
  },

  canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },

  pop(): void {
    if (Navigator.canPop()) navigatorKey.dispatch(StackActions.pop());
  },

  /** Pops routes until the top one is named `name`; nothing when no such route is on the stack. */
  popUntil(name: string): void {
    if (!navigatorKey.isReady()) return;
    const state = navigatorKey.getRootState();
    if (!state) return;
    const index = state.routes.map((route) => route.name).lastIndexOf(name);
    const count = state.routes.length - 1 - index;
    if (index >= 0 && count > 0) navigatorKey.dispatch(StackActions.pop(count));
  },

  currentRouteName(): string | undefined {
    return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
  },

  /**
   * Starts fetching the screen of a route that loads on demand, for a push that is known to come
   * (the home frame, once the start-up has found a stored login); nothing for the others.
   */
  preload(name: TableRouteName): void {
    preloadRoute(name);
  },
};

// ---- helpers the engines need --------------------------------------------------------------

/** The home frame's route. */
const HOME_ROUTE = '/home';

/** Closes every page above the home frame; nothing when the navigator is not ready. */
export function backToHomePage(): void {
  Navigator.popUntil(HOME_ROUTE);
}
