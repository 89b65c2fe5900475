/**
 * The long-connection message demultiplexer: the one place that knows the shape of what the
 * server pushes. Each event is one message or a "bus_buf" wrapper of messages; each message
 * carries its event name in "b"."ev" and its items in "ms". Every item goes, in order, to the
 * handlers registered under the event name, "#" and the item's "tp".
 *
 * Registrations and listening are independent: handlers may be registered before `init()` and
 * survive `detach()`, so a later `init()` makes them live again.
 *
 * An event arrives as the connection parsed it, owned by nobody else, so items are not copied on
 * their way: handlers read them and change nothing. Where several handlers share a key, each one
 * after the first gets its own copy, so that none could change what another reads.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { KavoLog } from '@packages/kavo_log';
import { reportUncaughtError, unawaited } from '@packages/platform_channel';

export type JsonMap = Record<string, unknown>;

export interface SocketMessageContext {
  /** The message that holds the item (for a wrapper, its "bus_buf" element). */
  msgDict: JsonMap;
}

export type VoSocketMessageHandler = (
  item: JsonMap,
  tp: string,
  context: SocketMessageContext,
) => void;

// Read once, as every message passes here (a global lookup is not free in every sandbox).
const { isArray } = Array;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function handlerKey(ev: string, tp: string): string {
  return ev + '#' + tp;
}

/** Events are JSON values: a round trip copies them whole. */
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class VoSocketConnector {
  private static _singleton: VoSocketConnector | undefined;

  static get instance(): VoSocketConnector {
    VoSocketConnector._singleton ??= new VoSocketConnector();
    return VoSocketConnector._singleton;
  }

  /** Stops listening and forgets every registration; for tests. */
  static reset(): void {
    VoSocketConnector._singleton?.detach();
    VoSocketConnector._singleton = undefined;
  }

  /**
   * The handler key's table, by its two halves (event name, then item type), so that finding an
   * item's handlers builds no key; handlers in registration order; sets are never removed, only
   * emptied.
   */
  private readonly _handlers = new Map<string, Map<string, Set<VoSocketMessageHandler>>>();

  private constructor() {}

  /** Starts listening; calling it again never adds a second listener. */
  init(): void {
    this.detach();
    // The plugin changes its set at once; the promise only completes the call's form.
    unawaited(CommonConnPlugin.registerMsgObserver(this._listenOnReceiveMessage));
  }

  /** Stops listening; the registrations stay. */
  detach(): void {
    unawaited(CommonConnPlugin.unRegisterMsgObserver(this._listenOnReceiveMessage));
  }

  /**
   * Calls `handler` for each item of `ev` messages whose type is one of `tps`. Answers the
   * function that cancels this registration, the same as `cancelMessageHandler` with these
   * arguments.
   */
  registerMessageCallHandler(
    ev: string,
    tps: readonly string[],
    handler: VoSocketMessageHandler | null | undefined,
  ): () => void {
    if (!handler) return () => {};
    // A caller that changes its list later still cancels what it registered.
    const types = [...tps];
    let byType = this._handlers.get(ev);
    if (!byType) {
      byType = new Map();
      this._handlers.set(ev, byType);
    }
    for (const tp of types) {
      let handlers = byType.get(tp);
      if (!handlers) {
        handlers = new Set();
        byType.set(tp, handlers);
      }
      handlers.add(handler);
    }
    return () => this.cancelMessageHandler(ev, types, handler);
  }

  cancelMessageHandler(
    ev: string,
    tps: readonly string[],
    handler: VoSocketMessageHandler | null | undefined,
  ): void {
    if (!handler) return;
    const byType = this._handlers.get(ev);
    if (!byType) return;
    for (const tp of tps) byType.get(tp)?.delete(handler);
  }

  // An arrow property, so that the plugin sees one and the same observer at every (un)register.
  private readonly _listenOnReceiveMessage = (event: unknown): void => {
    if (!isJsonMap(event)) return;
    try {
      const busBuf = event.bus_buf;
      if (busBuf === null || busBuf === undefined) {
        this._parseMessages(event);
      } else if (isArray(busBuf)) {
        for (const message of busBuf) this._parseMessages(message);
      }
    } catch (error) {
      // A malformed value ends this event where it was found; the next event is handled anew.
      reportUncaughtError(error);
    }
  };

  private _parseMessages(message: unknown): void {
    if (!isJsonMap(message)) return;
    const ev = this._getEvByMap(message);
    if (ev === null) return;
    const items = message.ms;
    if (!isArray(items)) return;
    for (const item of items) this._parseSingleMessage(ev, item, message);
  }

  private _getEvByMap(message: JsonMap): string | null {
    const head = message.b;
    if (head === null || head === undefined) return null;
    if (!isJsonMap(head)) throw new TypeError('long-connection message: "b" is not a map');
    const ev = head.ev;
    if (ev === null || ev === undefined) return null;
    if (typeof ev !== 'string') throw new TypeError('long-connection message: "ev" is not text');
    return ev;
  }

  private _parseSingleMessage(ev: string, item: unknown, msgDict: JsonMap): void {
    if (!isJsonMap(item)) return;
    const tp = item.tp;
    if (tp === null || tp === undefined) return;
    if (typeof tp !== 'string') throw new TypeError('long-connection message: "tp" is not text');
    const handlers = this._getHandlers(ev, tp);
    if (!handlers) return;
    // One handler (the usual case) is called as it is; several go from a copy of the set, so that
    // a handler that (un)registers cannot disturb this round.
    if (handlers.size === 1) {
      for (const only of handlers) this._call(only, ev, item, tp, msgDict);
      return;
    }
    // The copies are taken before the first handler can change what they copy.
    const round = [...handlers].map((handler, i) =>
      i === 0
        ? { handler, item, msgDict }
        : { handler, item: jsonCopy(item), msgDict: jsonCopy(msgDict) },
    );
    for (const call of round) this._call(call.handler, ev, call.item, tp, call.msgDict);
  }

  private _call(
    handler: VoSocketMessageHandler,
    ev: string,
    item: JsonMap,
    tp: string,
    msgDict: JsonMap,
  ): void {
    try {
      handler(item, tp, { msgDict });
    } catch (error) {
      // One failing feature must not keep the other handlers and items from their messages.
      KavoLog.e('socket handler of ' + handlerKey(ev, tp) + ' failed: ' + String(error));
    }
  }

  private _getHandlers(ev: string, tp: string): ReadonlySet<VoSocketMessageHandler> | undefined {
    return this._handlers.get(ev)?.get(tp);
  }
}

/**
 * What an owner of room-message handling supplies to `VoSocketConnectionDispatcher`: the item
 * types it handles under "s.m" and its handler. An interface and a helper rather than a base
 * class, so that the owner stays free to be a MobX class of its own.
 */
export interface VoSocketDispatcherOwner {
  readonly tp: readonly string[];
  onReceivedMessage(item: JsonMap, tp: string, context: SocketMessageContext): void;
}

const ROOM_EVENT = 's.m';

// One bound handler per owner: attach and detach must hand the connector the same callback.
const boundHandlers = new WeakMap<VoSocketDispatcherOwner, VoSocketMessageHandler>();

function boundHandler(owner: VoSocketDispatcherOwner): VoSocketMessageHandler {
  let handler = boundHandlers.get(owner);
  if (!handler) {
    handler = (item, tp, context) => owner.onReceivedMessage(item, tp, context);
    boundHandlers.set(owner, handler);
  }
  return handler;
}

/** Registers and cancels an owner's handler for its room item types. */
export const VoSocketConnectionDispatcher = {
  attachSocket(owner: VoSocketDispatcherOwner): void {
    VoSocketConnector.instance.registerMessageCallHandler(
      ROOM_EVENT,
      owner.tp,
      boundHandler(owner),
    );
  },

  detachSocket(owner: VoSocketDispatcherOwner): void {
    VoSocketConnector.instance.cancelMessageHandler(ROOM_EVENT, owner.tp, boundHandler(owner));
  },
};
