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
let pendingOp: { op: NavigationOp; name: string } | null = null;

/** Installed by the route table: throws for unknown names and arguments a builder refuses. */
export function setRouteCheck(check: RouteCheck): void {
  checkRoute = check;
}

/** The operation behind the state change that shows `topName`, if a replace or reset caused it. */
export function takePendingOp(topName: string | undefined): NavigationOp | null {
  const op = pendingOp && pendingOp.name === topName ? pendingOp.op : null;
  pendingOp = null;
  return op;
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

  pushReplacementNamed(name: string, args?: unknown): void {
    checkRoute(name, args);
    navigatorReady();
    pendingOp = { op: 'replace', name };
    navigatorKey.dispatch(StackActions.replace(name, toNavParams(args)));
  },

  /** Pushes the route and removes every other one from the stack. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    checkRoute(name, args);
    navigatorReady();
    pendingOp = { op: 'removeUntil', name };
    navigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: toNavParams(args) }] }),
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
