/**
 * The browser's history on the web build, kept to what the navigator holds.
 *
 * The navigator's linking writes one history entry per page and goes back through them when pages
 * leave the stack. Two things it cannot do alone:
 * - A reset (the start-up's decision, a login, a logout) goes back to the app's first entry and
 *   rewrites it, but the entries ahead of it stay reachable with the forward button, each holding
 *   a stack the app no longer has (the login pages of a user who is now logged in). After a reset
 *   the entries ahead are dropped.
 * - A reloaded address opens before the start-up knows who the user is. The address is held here
 *   and the app starts at "/" alone; the start-up then decides whether the page may stand above
 *   what it chose.
 * - The first page of the app has nothing under it, as on a phone, where the back key on the
 *   home asks whether to leave rather than going anywhere. An entry of our own lies under the
 *   app's entries; the back button lands on it and is sent forward again, so it never takes the
 *   user out of the app, nor to a page of an earlier load.
 *
 * On a phone none of this exists: every function here answers at once and does nothing.
 */
import { Platform } from 'react-native';

/** A page that a reloaded address asked for. */
export interface RequestedPage {
  name: string;
  params?: Readonly<Record<string, unknown>>;
}

/** A history write that never comes (an interrupted traversal) must not hold anyone up. */
export const HISTORY_WRITE_WAIT_MS = 1_000;

interface PathWaiter {
  pathname: string;
  resolve: () => void;
}

let installed = false;
let requestedPage: RequestedPage | undefined;
let pathWaiters: PathWaiter[] = [];
/** The state of the entry under the app's own ones. */
const FLOOR_STATE = { lirraFloor: true };
/** Traversals of our own whose popstate the navigator's linking must not see. */
let ownTraversals = 0;
let ownTraversalDone: (() => void) | null = null;
let settled: Promise<void> = Promise.resolve();

function isWeb(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
}

/** The address path of a route name, as the web linking writes it. */
export function webPathOf(routeName: string): string {
  return '/' + routeName.replace(/^\//, '');
}

function notifyWrite(): void {
  const pathname = window.location.pathname;
  const ready = pathWaiters.filter((waiter) => waiter.pathname === pathname);
  if (ready.length === 0) return;
  pathWaiters = pathWaiters.filter((waiter) => waiter.pathname !== pathname);
  for (const waiter of ready) waiter.resolve();
}

/** Watches the history writes and our own traversals; once, when the web app starts. */
export function installWebHistory(): void {
  if (installed || !isWeb()) return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    notifyWrite();
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(data, unused, url);
    notifyWrite();
  };
  // A capturing listener on the window runs before the linking's own one.
  window.addEventListener(
    'popstate',
    (event) => {
      if (ownTraversals > 0) {
        ownTraversals -= 1;
        event.stopImmediatePropagation();
        const done = ownTraversalDone;
        ownTraversalDone = null;
        done?.();
      } else if (isFloor(event.state)) {
        event.stopImmediatePropagation();
        ownTraversals += 1;
        history.forward();
      }
    },
    true,
  );
  replace(FLOOR_STATE, '', window.location.href);
  push(null, '', window.location.href);
}

function isFloor(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lirraFloor' in state;
}

function whenWritten(pathname: string): Promise<void> {
  return new Promise((resolve) => {
    const waiter: PathWaiter = { pathname, resolve };
    pathWaiters.push(waiter);
    setTimeout(() => {
      pathWaiters = pathWaiters.filter((other) => other !== waiter);
      resolve();
    }, HISTORY_WRITE_WAIT_MS);
  });
}

/**
 * Drops the entries ahead of the current one: a copy of the current entry pushed (which the
 * browser puts in place of everything ahead) and left again at once. The copy names the same page
 * and stack, so a forward press on it changes nothing.
 */
function dropEntriesAhead(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      ownTraversals = 0;
      ownTraversalDone = null;
      resolve();
    }, HISTORY_WRITE_WAIT_MS);
    ownTraversals += 1;
    ownTraversalDone = () => {
      clearTimeout(timer);
      resolve();
    };
    window.history.pushState(window.history.state, '', window.location.href);
    window.history.back();
  });
}

/**
 * Called as a reset to `routeName` is dispatched: once the linking has written the reset's entry,
 * the entries ahead of it go.
 */
export function afterReset(routeName: string): void {
  if (!installed) return;
  const written = whenWritten(webPathOf(routeName));
  settled = settled.then(() => written).then(dropEntriesAhead);
}

/** Resolves when the history has caught up with the last reset (at once on a phone). */
export function whenHistorySettled(): Promise<void> {
  return settled;
}

/** Held by the web linking when the app opens on an address other than "/". */
export function holdRequestedPage(page: RequestedPage | undefined): void {
  requestedPage = page;
}

/** The page a reloaded address asked for, once: the start-up takes it when it has decided. */
export function takeRequestedPage(): RequestedPage | undefined {
  const page = requestedPage;
  requestedPage = undefined;
  return page;
}
