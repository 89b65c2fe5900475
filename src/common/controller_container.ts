/**
 * The controller container: one controller per class for the whole app, created on first use.
 *
 * A controller put for a route (the React Navigation route key of the screen that made it) is
 * deleted when that route leaves the navigation state, so screen controllers do not outlive their
 * screens; one put without a route stays until it is deleted by hand. The navigator's state
 * listener reports the live route keys through `onRouteKeysChanged`.
 */
import { reportUncaughtError } from '@packages/platform_channel';

/** What the container calls on a controller it deletes, when the controller has it. */
export interface Controller {
  onClose?(): void;
}

/** The class a controller is registered under. */
export type ControllerType<T extends object> = abstract new (...args: never[]) => T;

export interface PutControllerOptions {
  /** The route the controller belongs to; it is deleted with that route. */
  routeKey?: string;
}

interface Entry {
  readonly controller: object;
  readonly routeKey: string | undefined;
}

const registry = new Map<ControllerType<object>, Entry>();

function close(controller: object): void {
  const { onClose } = controller as Controller;
  if (typeof onClose !== 'function') return;
  try {
    onClose.call(controller);
  } catch (error) {
    // One controller failing to close must not keep the others (or the navigation) from going on.
    reportUncaughtError(error);
  }
}

/**
 * The registered controller of `type`, or the one `create` makes, registered first. Without
 * `create` a class with a constructor of no arguments is constructed.
 */
export function putOrFindController<T extends object>(
  type: new () => T,
  create?: () => T,
  options?: PutControllerOptions,
): T;
export function putOrFindController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  options?: PutControllerOptions,
): T;
export function putOrFindController<T extends object>(
  type: ControllerType<T>,
  create?: () => T,
  options: PutControllerOptions = {},
): T {
  const entry = registry.get(type);
  if (entry) return entry.controller as T;
  const controller = create ? create() : new (type as new () => T)();
  registry.set(type, { controller, routeKey: options.routeKey });
  return controller;
}

/** The registered controller of `type`; throws when there is none. */
export function findController<T extends object>(type: ControllerType<T>): T {
  const entry = registry.get(type);
  if (!entry) throw new Error(`${type.name} is not registered in the controller container`);
  return entry.controller as T;
}

/** Deletes the controller of `type` and closes it; false when none was registered. */
export function deleteController<T extends object>(type: ControllerType<T>): boolean {
  const entry = registry.get(type);
  if (!entry) return false;
  registry.delete(type);
  close(entry.controller);
  return true;
}

/** Deletes the controllers whose route is no longer among `liveKeys`. */
export function onRouteKeysChanged(liveKeys: ReadonlySet<string>): void {
  for (const [type, entry] of [...registry]) {
    if (entry.routeKey !== undefined && !liveKeys.has(entry.routeKey)) {
      registry.delete(type);
      close(entry.controller);
    }
  }
}

/** Deletes every controller; for tests. */
export function resetControllerContainer(): void {
  const entries = [...registry.values()];
  registry.clear();
  for (const entry of entries) close(entry.controller);
}

/** The part of a navigation state the container reads: route keys, nested states included. */
export interface RouteKeyState {
  readonly routes: readonly { readonly key: string; readonly state?: RouteKeyState | object }[];
}

/** Every route key of a navigation state and of the navigators nested in it. */
export function collectRouteKeys(state: RouteKeyState | undefined): Set<string> {
  const keys = new Set<string>();
  const visit = (current: RouteKeyState | undefined) => {
    for (const route of current?.routes ?? []) {
      keys.add(route.key);
      if (route.state && 'routes' in route.state) visit(route.state);
    }
  };
  visit(state);
  return keys;
}
