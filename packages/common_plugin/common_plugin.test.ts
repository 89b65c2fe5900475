/*
 * Drives the app side of the plugin through both of its channels and checks what crosses them in
 * each direction. Calls the app makes land in `native.calls`; calls into the app go through
 * `callApp`, and incoming messages through `events.success`. The plugin keeps its observers,
 * pending replies and last message id in static fields, so whatever one test leaves behind is
 * still there for the next, and a test unregisters the observers it added. The clock is fake,
 * which makes message ids and time-outs exact.
 */
import { EventSinkSide, invokeAppHandler, registerNativeSide } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonChannel,
  CommonConnPlugin,
  CommonPlugin,
  type ConnStateObserver,
  SEND_MSG_REPLY_TIMEOUT_MS,
  SEND_MSG_UNREADABLE_CODE,
  type SendMsgResult,
} from './index';

// The plugin's state lives for the process, as it does in the app: one side for the whole file.
const native = recordingSide((call) => (call.method === 'isAvailable' ? true : null));
const events = new EventSinkSide();
/**
 * Both spies go on before the first build, because the listener and the handler are installed then
 * and not again.
 */
const onListen = jest.spyOn(events, 'onListen');
const setHandler = jest.spyOn(CommonChannel.channel, 'setMethodCallHandler');

/**
 * Each call gives new mocks, so counts start at zero. The intersection type lets one object be
 * registered as an observer and inspected as mocks.
 */
function observer(): ConnStateObserver & Record<keyof ConnStateObserver, jest.Mock> {
  return {
    onConnectSuccess: jest.fn(),
    onConnectFail: jest.fn(),
    onConnectBreak: jest.fn(),
    onLoginResult: jest.fn(),
    onExceptionCaught: jest.fn(),
  };
}

/**
 * The plugin's channel handler awaits its handlers in turn and then answers null, so the observers
 * have been notified once this promise resolves.
 */
const callApp = (method: string, args?: unknown) =>
  invokeAppHandler(COMMON_PLUGIN_CHANNEL, method, args);

/** The "sendMessage" calls the native side received since the last look. */
function sentMessages() {
  // `filter` makes a new array, so emptying the recorded one in place below leaves these calls
  // intact.
  const sent = native.calls.filter((call) => call.method === 'sendMessage');
  native.calls.length = 0;
  return sent.map((call) => call.arguments as { messageId: string; needCallback: boolean });
}

beforeAll(async () => {
  // A fixed start keeps `Date.now()` on one value across several sends, which is the case where
  // ids could collide.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  registerNativeSide(COMMON_PLUGIN_CHANNEL, native);
  registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, events);
  const hosts = { host: 'http://platform.example', testHost: 'http://platform-test.example' };
  CommonPlugin.build('1.0.0', 2, hosts);
  CommonPlugin.build('1.0.0', 2, hosts);
  // `build` does not wait for its call to the native side; the flush lets both calls be recorded
  // before the first test looks.
  await flushChannels();
});

afterAll(() => jest.useRealTimers());

afterEach(() => {
  native.calls.length = 0;
});

describe('set-up and login on the connection', () => {
  test('a second build sends "build" again but installs the handler and the listener once', async () => {
    // These calls come from `beforeAll`. They are still recorded because `afterEach` has not run
    // yet, so this test has to stay the first one.
    const builds = native.calls.filter((call) => call.method === 'build');
    expect(builds).toHaveLength(2);
    expect(builds[1].arguments).toEqual({
      appKey: 'tovane',
      cv: '1.0.0',
      session: 514_000,
      host: expect.any(String),
      testHost: expect.any(String),
      isPublicEnv: 2,
      effectsLicense: '',
    });
    expect(setHandler).toHaveBeenCalledTimes(1);
    expect(onListen).toHaveBeenCalledTimes(1);

    // One break must be heard once. Set-up registers a new arrow function, which the handler set
    // could not merge with an earlier one; `hasAddCallHandler` is what prevents the second.
    const watcher = observer();
    await CommonConnPlugin.registerConnStateObserver(watcher);
    await callApp('onConnectBreak');
    expect(watcher.onConnectBreak).toHaveBeenCalledTimes(1);
    await CommonConnPlugin.unregisterConnStateObserver(watcher);
  });

  test('login sends a map with "userID", logout the bare uid', async () => {
    await CommonPlugin.userDidLogin(100001, 'abc');
    CommonPlugin.userDidLogout(100001);
    CommonConnPlugin.subscribe('200001');
    await flushChannels();
    expect(await CommonConnPlugin.isAvailable()).toBe(true);
    expect(native.calls.map((call) => [call.method, call.arguments])).toEqual([
      ['userDidLogin', { userID: 100001, session: 'abc' }],
      ['userDidLogout', 100001],
      ['subscribe', { subscribeId: '200001' }],
      ['isAvailable', null],
    ]);
  });
});

describe('replies to sent messages', () => {
  // `extra` is spread last, so a test can override the code, cause or response of an otherwise
  // successful reply.
  const reply = (messageId: unknown, extra: Record<string, unknown> = {}) =>
    callApp('onSendMsgCallback', { messageId, code: 0, cause: '', response: { b: {} }, ...extra });

  test('messages of one millisecond get distinct ids and each its own reply, once', async () => {
    const first = jest.fn();
    const second = jest.fn();
    CommonConnPlugin.sendMessage({ b: { ev: 'a' }, bd: {} }, first);
    CommonConnPlugin.sendMessage({ b: { ev: 'b' }, bd: {} }, second);
    await flushChannels();
    const [one, two] = sentMessages();
    // With the clock standing at 1_700_000_000_000 the first send takes that value; for the
    // second, now is not above the last id, so it takes last + 1, 1_700_000_000_001.
    expect(Number(two.messageId)).toBe(Number(one.messageId) + 1);
    expect([one.needCallback, two.needCallback]).toEqual([true, true]);

    // Answered in reverse order, so matching by arrival instead of by id would hand each callback
    // the wrong reply.
    await reply(two.messageId, { code: 7, cause: 'refused' });
    await reply(one.messageId);
    // The earlier reply removed the pending entry, so this one with code 9 finds no callback to
    // run.
    await reply(one.messageId, { code: 9 });
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).toMatchObject({ code: 7, cause: 'refused' });
    expect(first).toHaveBeenCalledTimes(1);
    expect((first.mock.calls[0][0] as SendMsgResult).response).toEqual({ b: {} });

    jest.setSystemTime(Date.now() - 5_000); // a clock set back never repeats an id
    CommonConnPlugin.sendMessage({ b: { ev: 'c' }, bd: {} });
    await flushChannels();
    // The clock now reads 1_699_999_995_000, below the last id of 1_700_000_000_001, so the id
    // becomes 1_700_000_000_002.
    expect(Number(sentMessages()[0].messageId)).toBeGreaterThan(Number(two.messageId));
  });

  test('without a callback nothing waits, and a reply for its id is ignored', async () => {
    CommonConnPlugin.sendMessage({ b: { ev: 'c.leave.room' }, bd: {} });
    await flushChannels();
    const [sent] = sentMessages();
    expect(sent.needCallback).toBe(false);
    expect(CommonConnPlugin.sendMsgCallbacks.has(sent.messageId)).toBe(false);
    await expect(reply(sent.messageId)).resolves.toBeNull();
  });

  test('a reply that never comes fails the callback after the time-out; a late one is ignored', async () => {
    const callback = jest.fn();
    CommonConnPlugin.sendMessage({ b: { ev: 'c.jr' }, bd: {} }, callback);
    await flushChannels();
    const [sent] = sentMessages();

    // At 9_999 ms the wait is still on; the next millisecond reaches the limit of 10_000.
    jest.advanceTimersByTime(SEND_MSG_REPLY_TIMEOUT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ code: -1, cause: 'timeout', response: null }),
    );
    // The time-out deleted the entry before it called back, so a late reply is treated like one
    // with an unknown id.
    await reply(sent.messageId);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(CommonConnPlugin.sendMsgCallbacks.size).toBe(0);
  });

  // Each row spoils one field. `SendMsgResult.fromJson` then answers null, and the sender hears
  // the unreadable code instead of the bad value.
  test.each([
    ['a code that is not an integer', { code: '0' }],
    ['a cause that is not text', { cause: 3 }],
    ['a response that is not a map', { response: [1] }],
  ])('a reply with %s fails the callback once', async (_name, bad) => {
    const callback = jest.fn();
    CommonConnPlugin.sendMessage({ b: { ev: 'c.jr' }, bd: {} }, callback);
    await flushChannels();
    const [sent] = sentMessages();
    await reply(Number(sent.messageId)); // an id that is not text is dropped: still pending
    expect(CommonConnPlugin.sendMsgCallbacks.has(sent.messageId)).toBe(true);
    await reply(sent.messageId, bad);
    await reply(sent.messageId);
    // Running out the full wait shows that the unreadable reply also cleared the timer; a timer
    // left alive would call back a second time.
    jest.advanceTimersByTime(SEND_MSG_REPLY_TIMEOUT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ code: SEND_MSG_UNREADABLE_CODE, response: null }),
    );
  });
});

describe('connection-state calls', () => {
  test('reach each observer once, in registration order, with typed arguments', async () => {
    const order: string[] = [];
    const first = observer();
    const second = observer();
    first.onLoginResult.mockImplementation(() => order.push('first'));
    second.onLoginResult.mockImplementation(() => order.push('second'));
    await CommonConnPlugin.registerConnStateObserver(first);
    await CommonConnPlugin.registerConnStateObserver(second);
    // Observers are held in a set, so adding one again keeps a single entry at its first position.
    await CommonConnPlugin.registerConnStateObserver(first);

    await callApp('onConnectSuccess', { addr: 'ws://h/ws', cost: 12 });
    await callApp('onConnectFail', { message: 'down', cost: 3 });
    await callApp('onConnectBreak', { any: 'thing' });
    await callApp('onLoginResult', { success: true });
    await callApp('onExceptionCaught', { message: 'oops' });
    await expect(callApp('onSomethingElse', { x: 1 })).resolves.toBeNull();

    expect(order).toEqual(['first', 'second']);
    expect(first.onConnectSuccess).toHaveBeenCalledWith('ws://h/ws', 12);
    expect(first.onConnectFail).toHaveBeenCalledWith('down', 3);
    expect(first.onConnectBreak).toHaveBeenCalledWith();
    expect(second.onExceptionCaught).toHaveBeenCalledWith('oops');

    await CommonConnPlugin.unregisterConnStateObserver(first);
    await callApp('onConnectBreak');
    expect(first.onConnectBreak).toHaveBeenCalledTimes(1);
    // The second observer heard both breaks, the first only the one before it was unregistered.
    expect(second.onConnectBreak).toHaveBeenCalledTimes(2);
    await CommonConnPlugin.unregisterConnStateObserver(second);
  });

  // 1.5 is a number but not an integer, so it fails too. The text in the last row is read as an
  // empty map, which leaves `success` undefined.
  test.each([
    ['onConnectSuccess', { addr: 'ws://h/ws', cost: 1.5 }],
    ['onConnectSuccess', { addr: 7, cost: 1 }],
    ['onConnectFail', { message: 'down', cost: '3' }],
    ['onLoginResult', { success: 'true' }],
    ['onExceptionCaught', { message: null }],
    ['onLoginResult', 'not a map'],
  ])('%s with %p is dropped', async (method, args) => {
    const watcher = observer();
    await CommonConnPlugin.registerConnStateObserver(watcher);
    await callApp(method, args);
    for (const operation of Object.values(watcher)) expect(operation).not.toHaveBeenCalled();
    await CommonConnPlugin.unregisterConnStateObserver(watcher);
  });
});

test('incoming maps reach each message observer once, in order; other events are dropped', async () => {
  const seen: string[] = [];
  const first = (message: Record<string, unknown>) => seen.push(`first ${message.n}`);
  const second = (message: Record<string, unknown>) => seen.push(`second ${message.n}`);
  await CommonConnPlugin.registerMsgObserver(first);
  await CommonConnPlugin.registerMsgObserver(second);
  await CommonConnPlugin.registerMsgObserver(first);

  // Of these five events only the last is a plain map; the array is refused even though it holds
  // one.
  for (const event of ['text', [{ n: 0 }], 42, null, { n: 1 }]) events.success(event);
  await flushChannels();
  // With one observer left, the next message takes the path that hands it on without making
  // copies.
  await CommonConnPlugin.unRegisterMsgObserver(first);
  events.success({ n: 2 });
  await flushChannels();
  await CommonConnPlugin.unRegisterMsgObserver(second);

  expect(seen).toEqual(['first 1', 'second 1', 'second 2']);
});
