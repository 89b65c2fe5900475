/**
 * Method and event channels between the app and the native SDKs.
 *
 * The app reaches every native SDK by channel name, method name and a plain JSON-compatible
 * argument. Who answers a channel is a native side registered by name: on a phone the platform's
 * module, on this machine a TypeScript stand-in. Values are copied whenever they cross, so the app
 * and a side never share an object, and every answer and event arrives asynchronously, as it would
 * over a real platform message queue. The one exception is an event the side hands over: a value
 * it made for that send and keeps nothing of (a frame it has just parsed), which the app takes as
 * it is instead of a copy nobody needs.
 */

import { reportUncaughtError } from './uncaught';

export {
  reportUncaughtError,
  setUncaughtErrorReporter,
  unawaited,
  type UncaughtErrorReporter,
} from './uncaught';

/** A failure reported by the native side, with its own code. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** Nothing answers the channel, or its native side does not know the method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface EventSink {
  /** Sends an event; the side may keep and change the value afterwards. */
  success(event: unknown): void;
  /**
   * Sends an event the side made for this send and keeps no reference to, such as a value it has
   * just parsed from JSON text (the only kind of value it may hand over). It is not copied: the
   * first listener gets it as it is, every further listener a copy of its own.
   */
  handOver(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream {
  listen(
    onData: (event: unknown) => void,
    options?: { onError?: (error: PlatformException) => void; onDone?: () => void },
  ): StreamSubscription;
}

/** Who answers a channel. */
export interface NativeSide {
  /** Return NOT_IMPLEMENTED for unknown methods; throw PlatformException for native errors. */
  onMethodCall?(call: MethodCall): unknown | Promise<unknown>;
  onListen?(args: unknown, sink: EventSink): void;
  onCancel?(args: unknown): void;
}

/** The answer of a native side that does not implement the method called. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('NOT_IMPLEMENTED');

const nativeSides = new Map<string, NativeSide>();
const appHandlers = new Map<string, MethodCallHandler>();

export function registerNativeSide(name: string, side: NativeSide): () => void {
  nativeSides.set(name, side);
  return () => {
    // A later registration under the same name is not ours to remove.
    if (nativeSides.get(name) === side) nativeSides.delete(name);
  };
}

export function unregisterNativeSide(name: string): void {
  nativeSides.delete(name);
}

/** Drops every native side and every app handler (tests). */
export function resetNativeSides(): void {
  nativeSides.clear();
  appHandlers.clear();
  for (const session of liveSessions.values()) session.active = false;
  liveSessions.clear();
}

// ---------------------------------------------------------------------------------------------
// Values on the channel

function isPlainObject(value: object): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Object.prototype of any realm, or no prototype at all.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

const NO_ANCESTORS: Set<object> = new Set();

function copyInto(value: unknown, ancestors: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot cross a platform channel`);
  }
  const object = value as object;
  if (object instanceof Uint8Array) return new Uint8Array(object);
  if (ancestors.has(object)) throw new TypeError('A cyclic value cannot cross a platform channel');
  ancestors.add(object);
  try {
    if (Array.isArray(object)) return Array.from(object, (item) => copyInto(item, ancestors));
    if (!isPlainObject(object)) {
      const kind = (object as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new TypeError(`A ${kind} cannot cross a platform channel`);
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(object)) {
      // defineProperty, so that a key such as "__proto__" stays a plain entry.
      Object.defineProperty(copy, key, {
        value: copyInto(object[key], ancestors),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  } finally {
    ancestors.delete(object);
  }
}

/** A copy of a JSON-compatible value; throws TypeError for anything the codec cannot carry. */
function copyValue(value: unknown): unknown {
  // Most values that cross are a text or nothing (every log line): no walk to set up for those.
  if (typeof value !== 'object' || value === null) return copyInto(value, NO_ANCESTORS);
  return copyInto(value, new Set());
}

function copyDetails(details: unknown): unknown {
  try {
    return copyValue(details);
  } catch {
    return String(details);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** What a failing side or handler looks like from the calling end. */
function toChannelFailure(error: unknown): Error {
  if (error instanceof MissingPluginException) return error;
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.message, copyDetails(error.details));
  }
  return new PlatformException('error', messageOf(error), null);
}

/** One settled promise that every delivery hangs on: a job apiece, not a chain of promises. */
const settled = Promise.resolve();

function runTask(task: () => void): void {
  try {
    task();
  } catch (error) {
    reportUncaughtError(error);
  }
}

function schedule(task: () => void): void {
  settled.then(() => runTask(task));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The answer of a side or handler as the caller gets it. A side that answers at once is not
 * waited for through another promise: most calls (every log line) answer so.
 */
function answerCall(
  call: MethodCall,
  answer: (call: MethodCall) => unknown,
  missing: () => MissingPluginException,
): unknown {
  const settle = (result: unknown): unknown => {
    if (result === NOT_IMPLEMENTED) throw missing();
    try {
      return copyValue(result);
    } catch (error) {
      throw new PlatformException('error', `Invalid answer to ${call.method}: ${messageOf(error)}`);
    }
  };
  let result: unknown;
  try {
    result = answer(call);
  } catch (error) {
    throw toChannelFailure(error);
  }
  if (!isThenable(result)) return settle(result);
  return Promise.resolve(result).then(settle, (error: unknown) => {
    throw toChannelFailure(error);
  });
}

/** Copies the argument now (a later change by the caller does not travel) and sends it later. */
function send(
  method: string,
  args: unknown,
  deliver: (call: MethodCall) => unknown,
): Promise<unknown> {
  let call: MethodCall;
  try {
    call = { method, arguments: copyValue(args) };
  } catch (error) {
    return Promise.reject(error);
  }
  // Calls made after this one go after it.
  detachedRun = null;
  return settled.then(() => deliver(call));
}

/**
 * Calls whose answer nobody reads, as channel, method and copied argument in turn, in the order
 * they were made: one promise job delivers the whole run, where a promise apiece would cost more
 * than most of these calls (log lines) cost the side. Any other call closes the run, so that sides
 * still see every call in the order it was made.
 */
let detachedRun: unknown[] | null = null;

function sendDetached(channel: string, method: string, args: unknown): void {
  let copy: unknown;
  try {
    copy = copyValue(args);
  } catch (error) {
    settled.then(() => reportUncaughtError(error));
    return;
  }
  let run = detachedRun;
  if (run === null) {
    const opened: unknown[] = [];
    run = opened;
    detachedRun = opened;
    settled.then(() => deliverRun(opened));
  }
  run.push(channel, method, copy);
}

function deliverRun(run: unknown[]): void {
  if (detachedRun === run) detachedRun = null;
  for (let i = 0; i < run.length; i += 3) {
    deliverDetached(run[i] as string, run[i + 1] as string, run[i + 2]);
  }
}

/** As `invokeMethod` delivers, with every failure handed to the handler of uncaught errors. */
function deliverDetached(channel: string, method: string, args: unknown): void {
  try {
    const side = nativeSides.get(channel);
    if (!side?.onMethodCall) throw missingMethod(channel, method);
    let answer: unknown;
    try {
      answer = side.onMethodCall({ method, arguments: args });
    } catch (error) {
      throw toChannelFailure(error);
    }
    if (!isThenable(answer)) {
      checkDetachedAnswer(channel, method, answer);
      return;
    }
    Promise.resolve(answer).then(
      (result) => {
        try {
          checkDetachedAnswer(channel, method, result);
        } catch (error) {
          reportUncaughtError(error);
        }
      },
      (error: unknown) => reportUncaughtError(toChannelFailure(error)),
    );
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** What `answerCall` would fail with for this answer, though nobody reads it. */
function checkDetachedAnswer(channel: string, method: string, answer: unknown): void {
  if (answer === NOT_IMPLEMENTED) throw missingMethod(channel, method);
  try {
    copyValue(answer);
  } catch (error) {
    throw new PlatformException('error', `Invalid answer to ${method}: ${messageOf(error)}`);
  }
}

function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Method channels

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const channel = this.name;
    const missing = () => missingMethod(channel, method);
    return send(method, args, (call) => {
      const side = nativeSides.get(channel);
      if (!side?.onMethodCall) throw missing();
      return answerCall(call, (c) => side.onMethodCall!(c), missing);
    }) as Promise<T>;
  }

  /**
   * `invokeMethod` for a call whose answer nobody reads: the side gets it as asynchronously and in
   * the same order, and a failure goes to the handler of uncaught errors, as with `unawaited`.
   */
  invokeMethodUnawaited(method: string, args?: unknown): void {
    sendDetached(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/** A call made by the native side into the app's handler of the channel. */
export function invokeAppHandler(
  channel: string,
  method: string,
  args?: unknown,
): Promise<unknown> {
  const missing = () =>
    new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  return send(method, args, (call) => {
    const handler = appHandlers.get(channel);
    if (!handler) throw missing();
    return answerCall(call, handler, missing);
  });
}

// ---------------------------------------------------------------------------------------------
// Event channels

interface Listener {
  readonly onData: (event: unknown) => void;
  readonly onError?: (error: PlatformException) => void;
  readonly onDone?: () => void;
  active: boolean;
}

/**
 * One native subscription: from the first listener to the last cancel or the end of stream. As on
 * the platforms, a channel has one live subscription at a time: a newer stream of the same channel
 * takes over, and the side is told the older one is cancelled before it hears the new listen.
 */
interface Session {
  active: boolean;
  side: NativeSide | null;
  readonly channel: string;
  readonly args: unknown;
}

const liveSessions = new Map<string, Session>();

function cancelNatively(session: Session): void {
  session.active = false;
  if (liveSessions.get(session.channel) !== session) return;
  liveSessions.delete(session.channel);
  const side = session.side;
  if (!side?.onCancel) return;
  try {
    side.onCancel(copyValue(session.args));
  } catch (error) {
    reportUncaughtError(toChannelFailure(error));
  }
}

function hand(listener: Listener, value: unknown): void {
  try {
    listener.onData(value);
  } catch (error) {
    reportUncaughtError(error);
  }
}

function callListener(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** A broadcast stream: listeners share one native subscription. */
class BroadcastEventStream implements EventStream {
  private readonly listeners = new Set<Listener>();
  private session: Session | null = null;
  private closed = false;

  constructor(
    private readonly channel: string,
    private readonly args: unknown,
  ) {}

  listen(
    onData: (event: unknown) => void,
    options: { onError?: (error: PlatformException) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    const listener: Listener = {
      onData,
      onError: options.onError,
      onDone: options.onDone,
      active: true,
    };
    if (this.closed) {
      listener.active = false;
      if (listener.onDone) schedule(listener.onDone);
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    if (!this.session) this.open();
    return { cancel: () => this.remove(listener) };
  }

  private open(): void {
    const session: Session = { active: true, side: null, channel: this.channel, args: this.args };
    this.session = session;
    const sink = this.sinkFor(session);
    schedule(() => {
      if (!session.active) return;
      const side = nativeSides.get(this.channel);
      if (!side?.onListen) {
        reportUncaughtError(
          new MissingPluginException(`No stream handler on event channel ${this.channel}`),
        );
        return;
      }
      const previous = liveSessions.get(this.channel);
      if (previous) cancelNatively(previous);
      liveSessions.set(this.channel, session);
      session.side = side;
      try {
        side.onListen(copyValue(this.args), sink);
      } catch (error) {
        reportUncaughtError(toChannelFailure(error));
      }
    });
  }

  private remove(listener: Listener): void {
    if (!listener.active) return;
    listener.active = false;
    this.listeners.delete(listener);
    const session = this.session;
    if (this.listeners.size > 0 || !session) return;
    this.session = null;
    session.active = false;
    // Runs after a still pending onListen of this session, so the side sees them in order.
    schedule(() => cancelNatively(session));
  }

  /** Delivers to the listeners of this moment, later, in the order the side sent. */
  private deliver(each: (listener: Listener) => void): void {
    const targets = [...this.listeners];
    schedule(() => {
      for (const listener of targets) {
        if (listener.active) callListener(() => each(listener));
      }
    });
  }

  /**
   * Delivers `event` with one value per listener: copies made now, so that neither a later change
   * by the side nor one listener's change reaches another; with `handOver` the first listener
   * takes the event itself.
   */
  private deliverData(event: unknown, handOver: boolean): void {
    // Copied at the send: an event the codec cannot carry fails the sender at once.
    if (this.listeners.size === 1) {
      // One listener (every frame of the long connection): one job, no closures within.
      for (const only of this.listeners) {
        const value = handOver ? event : copyValue(event);
        settled.then(() => {
          if (only.active) hand(only, value);
        });
      }
      return;
    }
    const targets = [...this.listeners];
    const values = targets.map((_, i) => (handOver && i === 0 ? event : copyValue(event)));
    schedule(() => {
      targets.forEach((listener, i) => {
        if (listener.active) callListener(() => listener.onData(values[i]));
      });
    });
  }

  private sinkFor(session: Session): EventSink {
    return {
      success: (event) => {
        if (session.active) this.deliverData(event, false);
      },
      handOver: (event) => {
        if (session.active) this.deliverData(event, true);
      },
      error: (code, message, details) => {
        if (!session.active) return;
        const copied = copyDetails(details);
        this.deliver((listener) => {
          const error = new PlatformException(code, message, copyDetails(copied));
          if (listener.onError) listener.onError(error);
          else reportUncaughtError(error);
        });
      },
      endOfStream: () => {
        if (!session.active) return;
        session.active = false;
        if (liveSessions.get(session.channel) === session) liveSessions.delete(session.channel);
        this.closed = true;
        if (this.session === session) this.session = null;
        this.deliver((listener) => {
          listener.active = false;
          this.listeners.delete(listener);
          listener.onDone?.();
        });
      },
    };
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): EventStream {
    return new BroadcastEventStream(this.name, copyValue(args));
  }
}

export { EventSinkSide } from './event_sink_side';
