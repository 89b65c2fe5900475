/*
 * Drives the connector from the plugin's event channel down to the registered handlers. `deliver`
 * sends an event through the shared `messages` side, the plugin passes it to the connector's
 * observer, and the handlers record what they get. The plugin is built once for all tests, while
 * the connector is replaced before each one. A test registers its handlers and must call `init()`
 * before it delivers, since registering alone does not listen.
 */
import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonPlugin,
} from '@packages/common_plugin';
import { KavoLog } from '@packages/kavo_log';
import {
  EventSinkSide,
  registerNativeSide,
  setUncaughtErrorReporter,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { connectionHosts } from '@/common/config';

import {
  VoSocketConnectionDispatcher,
  VoSocketConnector,
  type JsonMap,
  type SocketMessageContext,
} from './vo_socket_connector';

// The real plugin, fed by a stand-in event side as the connection SDK would feed it.
const messages = new EventSinkSide();

async function deliver(event: unknown): Promise<void> {
  messages.success(event);
  await flushChannels();
}

// Both channels get their native side before `build` runs, and the flush lets the calls made by
// then finish before the first test.
beforeAll(async () => {
  registerNativeSide(COMMON_PLUGIN_CHANNEL, recordingSide());
  registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, messages);
  CommonPlugin.build('1.0.0', 2, connectionHosts());
  await flushChannels();
});

type Call = [JsonMap, string, SocketMessageContext];

function recorder() {
  return jest.fn<void, Call>();
}

/**
 * Read anew at each use: `reset()` drops the singleton, so an instance kept across tests would be
 * a detached one.
 */
const connector = () => VoSocketConnector.instance;

// `reset()` also takes the old connector's observer off the plugin, which outlives the tests;
// otherwise handlers of earlier tests would go on receiving events. The spy keeps failures off the
// log and lets a test read them.
beforeEach(() => {
  VoSocketConnector.reset();
  jest.spyOn(KavoLog, 'e').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('dispatch', () => {
  test('a notice reaches its handler with the item, its type and the message itself', async () => {
    const handler = recorder();
    connector().registerMessageCallHandler('s.notify', ['notify_msg'], handler);
    connector().init();
    const item = { tp: 'notify_msg', text: 'hi' };
    const message = { b: { ev: 's.notify' }, ms: [item] };
    await deliver(message);
    // The list of calls is compared whole, so a second call of the handler would fail here too.
    expect(handler.mock.calls).toEqual([[item, 'notify_msg', { msgDict: message }]]);
  });

  test('a "bus_buf" wrapper keeps message order and gives each item its own message', async () => {
    const calls: string[] = [];
    const seen: JsonMap[] = [];
    const handler = (item: JsonMap, tp: string, { msgDict }: SocketMessageContext) => {
      calls.push(tp + ':' + String(item.n));
      seen.push(msgDict);
    };
    connector().registerMessageCallHandler('s.m', ['a', 'b'], handler);
    connector().init();
    const m1 = {
      b: { ev: 's.m' },
      ms: [
        { tp: 'a', n: 1 },
        { tp: 'b', n: 2 },
        { tp: 'a', n: 3 },
      ],
    };
    const m2 = { b: { ev: 's.m' }, ms: [{ tp: 'b', n: 4 }] };
    await deliver({ bus_buf: [m1, m2] });
    expect(calls).toEqual(['a:1', 'b:2', 'a:3', 'b:4']);
    // The message is repeated for each item it held: three times `m1`, then `m2`. The wrapper
    // itself is never passed on.
    expect(seen).toEqual([m1, m1, m1, m2]);
  });

  // Each row ends at a different guard. A "bus_buf" that is present but no list is dropped, not
  // read as a single message, and an array event fails the map check. A missing "ev" or "tp" is
  // skipped quietly, unlike one of the wrong kind, which throws.
  test.each([
    ['an empty "bus_buf"', { bus_buf: [] }],
    ['a "bus_buf" that is no list', { bus_buf: { b: { ev: 's.m' }, ms: [{ tp: 'a' }] } }],
    ['a message without "ms"', { b: { ev: 's.m', err: 604 } }],
    ['an empty "ms"', { b: { ev: 's.m', err: 604 }, ms: [] }],
    ['a message without event name', { b: {}, ms: [{ tp: 'a' }] }],
    ['an item without type', { b: { ev: 's.m' }, ms: [{ x: 1 }] }],
    ['an item of another type', { b: { ev: 's.m' }, ms: [{ tp: 'z' }] }],
    ['the same type under another event name', { b: { ev: 's.notify' }, ms: [{ tp: 'a' }] }],
    ['an event that is no map', ['s.m']],
  ])('%s calls no handler', async (_what, event) => {
    const handler = recorder();
    connector().registerMessageCallHandler('s.m', ['a'], handler);
    connector().init();
    await deliver(event);
    expect(handler).not.toHaveBeenCalled();
  });

  // Type 'a' has two handlers and 'b' only one, so both ways of calling are passed. The error is
  // caught around each single call, which is why the second handler still gets 'a' and the loop
  // goes on to 'b'.
  test('a throwing handler is logged and the other handlers and items still get theirs', async () => {
    const calls: string[] = [];
    connector().registerMessageCallHandler('s.m', ['a'], () => {
      throw new Error('broken feature');
    });
    connector().registerMessageCallHandler('s.m', ['a', 'b'], (_item, tp) => calls.push(tp));
    connector().init();
    await deliver({ b: { ev: 's.m' }, ms: [{ tp: 'a' }, { tp: 'b' }] });
    expect(calls).toEqual(['a', 'b']);
    expect(KavoLog.e).toHaveBeenCalledWith(expect.stringContaining('broken feature'));
  });

  test('a parsed frame reaches the handler uncopied; a second handler reads its own copy', async () => {
    const seen: JsonMap[] = [];
    connector().registerMessageCallHandler('s.m', ['a'], (item) => {
      seen.push(item);
      // This changes the frame itself, as the first handler holds the original item. The second
      // one still reads n = 1 because its copy was taken before any handler ran.
      (item.data as JsonMap).n = 2; // a careless first handler
    });
    connector().registerMessageCallHandler('s.m', ['a'], (item) => seen.push(item));
    connector().init();
    const frame = JSON.parse('{"b": {"ev": "s.m"}, "ms": [{"tp": "a", "data": {"n": 1}}]}');
    messages.handOver(frame);
    await flushChannels();
    // `toBe` checks identity: an equal copy would not pass.
    expect(seen[0]).toBe(frame.ms[0]);
    expect(seen[1]).toEqual({ tp: 'a', data: { n: 1 } });
  });

  // The 7 as "tp" throws out of both loops to the catch around the whole event. So n = 2 in the
  // same message and n = 3 in the next "bus_buf" element are lost, while n = 4 comes in an event
  // of its own and arrives.
  test('a malformed value ends the event there and is reported', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    const calls: unknown[] = [];
    connector().registerMessageCallHandler('s.m', ['a'], (item) => calls.push(item.n));
    connector().init();
    await deliver({
      bus_buf: [
        { b: { ev: 's.m' }, ms: [{ tp: 'a', n: 1 }, { tp: 7 }, { tp: 'a', n: 2 }] },
        { b: { ev: 's.m' }, ms: [{ tp: 'a', n: 3 }] },
      ],
    });
    await deliver({ b: { ev: 's.m' }, ms: [{ tp: 'a', n: 4 }] });
    // Put back before the expectations, so that a failing one does not leave this reporter set for
    // later tests.
    setUncaughtErrorReporter(null);
    expect(calls).toEqual([1, 4]);
    expect(reported).toHaveLength(1);
  });
});

describe('listening and registrations', () => {
  const message = { b: { ev: 's.m' }, ms: [{ tp: 'a' }] };

  // `init()` detaches before it registers, and the observer is one and the same function each
  // time. Three messages are delivered and two are counted, as the middle one falls between
  // `detach()` and the next `init()`.
  test('init twice listens once; after detach nothing is called, and init revives', async () => {
    const handler = recorder();
    connector().registerMessageCallHandler('s.m', ['a'], handler);
    connector().init();
    connector().init();
    await deliver(message);
    connector().detach();
    await deliver(message);
    expect(handler).toHaveBeenCalledTimes(1);
    connector().init();
    await deliver(message);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // Handlers are kept in a set per type, so the second registration adds nothing and needs no
  // cancel of its own. Cancelling under a type that was never registered finds no set and passes
  // quietly.
  test('one handler registered twice is one; one cancel removes it', async () => {
    const handler = recorder();
    connector().registerMessageCallHandler('s.m', ['a'], handler);
    connector().registerMessageCallHandler('s.m', ['a'], handler);
    connector().init();
    await deliver(message);
    expect(handler).toHaveBeenCalledTimes(1);
    connector().cancelMessageHandler('s.m', ['a'], handler);
    connector().cancelMessageHandler('s.m', ['never'], handler);
    await deliver(message);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('the function a registration answers cancels that registration only', async () => {
    const kept = recorder();
    const cancelled = recorder();
    connector().registerMessageCallHandler('s.m', ['a'], kept);
    const types = ['a'];
    const cancel = connector().registerMessageCallHandler('s.m', types, cancelled);
    // Empties the caller's list after registering. The cancel function works on the copy taken at
    // registration, so it still removes the handler from 'a'.
    types.pop();
    connector().init();
    cancel();
    cancel();
    await deliver(message);
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
    // Without a handler nothing is registered, yet the answer is still a function, so callers can
    // cancel without a check.
    expect(() => connector().registerMessageCallHandler('s.m', ['a'], null)()).not.toThrow();
  });

  // Attaching twice reuses the one callback remembered for this owner, so each item arrives once;
  // detaching finds that same callback again. Type 'c' is not in the owner's `tp` and is left out.
  test('a dispatcher owner gets its "s.m" types until it detaches', async () => {
    const owner = {
      tp: ['a', 'b'],
      got: [] as string[],
      // Reads `this`, so it works only when called on the owner, as the dispatcher's callback
      // does.
      onReceivedMessage(_item: JsonMap, tp: string) {
        this.got.push(tp);
      },
    };
    VoSocketConnectionDispatcher.attachSocket(owner);
    VoSocketConnectionDispatcher.attachSocket(owner);
    connector().init();
    await deliver({ b: { ev: 's.m' }, ms: [{ tp: 'b' }, { tp: 'c' }, { tp: 'a' }] });
    VoSocketConnectionDispatcher.detachSocket(owner);
    await deliver({ b: { ev: 's.m' }, ms: [{ tp: 'a' }] });
    expect(owner.got).toEqual(['b', 'a']);
  });
});
