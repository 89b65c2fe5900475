/**
 * The app's navigator, reachable without a screen's context (the logout resets the stack from a
 * service, the link router pushes from push handlers).
 *
 * Routes are opened by name, as in the route table; a name outside the table fails with an error.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { afterReset } from './web_history';

/** The navigation container's ref: the app's navigator key. */
export const navigatorKey = createNavigationContainerRef<Record<string, NavParams | undefined>>();

/**
 * Route arguments may be any value (most are maps, one route takes a list); navigation state keeps
 * objects, so a value that is not a map travels under this key.
 */
export const RAW_ARGUMENT_KEY = '__argument';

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

let checkRoute: RouteCheck = () => {};
let resetCount = 0;
let pendingOp: NavigationOp | null = null;

/** Installed by the route table: throws for unknown names and arguments a builder refuses. */
export function setRouteCheck(check: RouteCheck): void {
  checkRoute = check;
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

export const Navigator = {
  pushNamed(name: string, args?: unknown): void {
    checkRoute(name, args);
    navigatorReady();
    navigatorKey.dispatch(StackActions.push(name, toNavParams(args)));
  },

  pushReplacementNamed(name: string, args?: unknown, options: ReplaceOptions = {}): void {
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

  /**
   * Pushes the route and removes every other one from the stack. The stack keeps its identity, so
   * that on the web the linking sees pages leave and goes back through the browser's history
   * rather than writing the new page over the old ones' entries.
   */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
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

  /** Pushes a screen that is not in the route table (the missing page, the room sheet). */
  pushInternal(name: string, args?: unknown): void {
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
};

// ---- helpers the engines need --------------------------------------------------------------

/** The home frame's route. */
const HOME_ROUTE = '/home';

/** Closes every page above the home frame; nothing when the navigator is not ready. */
export function backToHomePage(): void {
  Navigator.popUntil(HOME_ROUTE);
}
