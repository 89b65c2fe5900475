/*
 * Exercises method channels in both directions, app to native side and native side to app handler,
 * together with the route a failure takes when nobody awaits the call. A typical test registers a
 * side under a channel name, calls through a channel object of that name, then compares what the
 * side recorded with what the promise settled to. Sides, handlers and the error reporter are
 * module-level state shared by the tests, so they are cleared after each one. Where there is no
 * promise to await, the queued promise jobs are flushed before the assertions.
 */
import {
  invokeAppHandler,
  MethodChannel,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
  reportUncaughtError,
  resetNativeSides,
  setUncaughtErrorReporter,
  unawaited,
} from './index';
import { flushChannels, recordingSide } from './testing';

// Channel names such as 'ch' and 'conn' are reused, so a side or handler left behind would answer
// a later test that expects nobody there.
afterEach(() => {
  resetNativeSides();
  setUncaughtErrorReporter(null);
});

describe('MethodChannel.invokeMethod', () => {
  it('hands the side a copy of the exact argument and the app a copy of the answer', async () => {
    const answer = { list: [1, 'a', null, true] };
    const side = recordingSide(() => answer);
    registerNativeSide('ch', side);
    // An undefined entry keeps its key and arrives as null. The bytes have their own branch in the
    // copy, ahead of the plain-object check that would refuse them.
    const args = { uid: '7', nested: { bytes: new Uint8Array([1, 2]) }, missing: undefined };

    const pending = new MethodChannel('ch').invokeMethod('setUidSid', args);
    // The argument is copied before `invokeMethod` returns, while delivery waits for a promise
    // job, so the side still gets uid '7'.
    args.uid = 'changed after the call';
    const result = await pending;

    expect(side.calls).toEqual([
      {
        method: 'setUidSid',
        arguments: { uid: '7', nested: { bytes: new Uint8Array([1, 2]) }, missing: null },
      },
    ]);
    const received = side.calls[0].arguments as typeof args;
    expect(received).not.toBe(args);
    expect(received.nested.bytes).not.toBe(args.nested.bytes);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it('sends null when there is no argument and answers null for a side that returns nothing', async () => {
    const side = recordingSide(() => undefined);
    registerNativeSide('ch', side);
    await expect(new MethodChannel('ch').invokeMethod('init')).resolves.toBeNull();
    expect(side.calls[0].arguments).toBeNull();
  });

  it('keeps "__proto__" as a plain key instead of changing the prototype', async () => {
    const side = recordingSide();
    registerNativeSide('ch', side);
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    // The same danger lies in the copy: a plain assignment of that key would change the prototype
    // of the copy.
    await new MethodChannel('ch').invokeMethod('m', JSON.parse('{"__proto__": {"polluted": 1}}'));
    const received = side.calls[0].arguments as Record<string, unknown>;
    expect(Object.getPrototypeOf(received)).toBe(Object.prototype);
    expect(Object.keys(received)).toEqual(['__proto__']);
  });

  it('answers asynchronously, and the side sees calls in the order they were made', async () => {
    const side = recordingSide((call) => call.arguments);
    registerNativeSide('ch', side);
    const channel = new MethodChannel('ch');
    let answered = false;
    const first = channel.invokeMethod('a', 1).then(() => (answered = true));
    void channel.invokeMethod('b', 2);
    // Still the same synchronous run: no promise job has had a turn, so neither the delivery nor
    // the answer can have happened.
    expect(answered).toBe(false);
    expect(side.calls).toEqual([]);
    await first;
    await flushChannels();
    expect(side.calls.map((c) => c.method)).toEqual(['a', 'b']);
  });

  it('rejects an argument the codec cannot carry', async () => {
    registerNativeSide('ch', recordingSide());
    const cyclic: Record<string, unknown> = {};
    // The copy tracks the objects on its current path, so meeting this one inside itself throws
    // instead of recursing without end.
    cyclic.self = cyclic;
    const channel = new MethodChannel('ch');
    // Each value fails in a different branch: a Date is an object but not a plain one, the cycle
    // is found among the ancestors, and a function fails on its type. The TypeError comes as a
    // rejection, not wrapped in a PlatformException.
    await expect(channel.invokeMethod('m', new Date())).rejects.toThrow(TypeError);
    await expect(channel.invokeMethod('m', cyclic)).rejects.toThrow(TypeError);
    await expect(channel.invokeMethod('m', () => 1)).rejects.toThrow(TypeError);
  });

  // The first two cases fail at the lookup of the side, the third when its answer is examined, and
  // the last passes through the failure conversion unchanged.
  it.each([
    ['no side is registered', undefined],
    ['the side has no method handler', {}],
    ['the side answers NOT_IMPLEMENTED', { onMethodCall: () => NOT_IMPLEMENTED }],
    [
      'the side throws MissingPluginException',
      { onMethodCall: () => Promise.reject(new MissingPluginException('x')) },
    ],
  ])('rejects with MissingPluginException when %s', async (_, side) => {
    if (side) registerNativeSide('ch', side);
    // The catch turns the rejection into a value; a call that wrongly resolved would put its
    // answer here and fail the check below.
    const failure = await new MethodChannel('ch').invokeMethod('m').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
  });

  it('rejects with the PlatformException the side throws', async () => {
    registerNativeSide('ch', {
      onMethodCall: async () => {
        throw new PlatformException('E42', 'native failed', { why: 'disk' });
      },
    });
    const failure = (await new MethodChannel('ch')
      .invokeMethod('m')
      .catch((e: unknown) => e)) as PlatformException;
    expect(failure).toBeInstanceOf(PlatformException);
    // Compared by fields because the caller gets a new exception with copied details, not the
    // object the side threw.
    expect(failure).toMatchObject({
      code: 'E42',
      message: 'native failed',
      details: { why: 'disk' },
    });
  });

  // The first two fail while the side runs. The Map is returned normally and refused only when the
  // answer is copied, giving "Invalid answer to m: A Map cannot cross a platform channel".
  it.each([
    [
      'an Error',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
    [
      'a text',
      () => {
        throw 'plain';
      },
      'plain',
    ],
    [
      'an answer the codec cannot carry',
      () => new Map(),
      expect.stringContaining('Invalid answer'),
    ],
  ])('turns %s from the side into PlatformException "error"', async (_, onMethodCall, message) => {
    registerNativeSide('ch', { onMethodCall });
    const failure = await new MethodChannel('ch').invokeMethod('m').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'error', message });
  });

  it('stops answering once the side is unregistered, but keeps a newer side', async () => {
    const unregister = registerNativeSide(
      'ch',
      recordingSide(() => 'old'),
    );
    const newer = registerNativeSide(
      'other',
      recordingSide(() => 'kept'),
    );
    unregister();
    // The second call finds no entry equal to its own side and does nothing.
    unregister();
    await expect(new MethodChannel('ch').invokeMethod('m')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel('other').invokeMethod('m')).resolves.toBe('kept');
    newer();
  });
});

describe('calls from the native side', () => {
  it('reach the handler set on the channel and answer with a copy', async () => {
    const channel = new MethodChannel('conn');
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call);
      return { ok: true };
    });
    await expect(invokeAppHandler('conn', 'onSendMsgCallback', { id: 3 })).resolves.toEqual({
      ok: true,
    });
    expect(calls).toEqual([{ method: 'onSendMsgCallback', arguments: { id: 3 } }]);
  });

  it('reject with MissingPluginException without a handler, or after it is cleared', async () => {
    await expect(invokeAppHandler('conn', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    const channel = new MethodChannel('conn');
    channel.setMethodCallHandler(() => 1);
    channel.setMethodCallHandler(null);
    await expect(invokeAppHandler('conn', 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('reject with PlatformException when the handler throws', async () => {
    // The handler is stored under the channel name, not on this object, so a temporary channel is
    // enough to install it.
    new MethodChannel('conn').setMethodCallHandler(() => {
      throw new Error('app failed');
    });
    await expect(invokeAppHandler('conn', 'm')).rejects.toMatchObject({
      code: 'error',
      message: 'app failed',
    });
  });
});

describe('MethodChannel.invokeMethodUnawaited', () => {
  it('reaches the side later, with a copy, in order with the calls around it', async () => {
    const side = recordingSide();
    registerNativeSide('ch', side);
    const channel = new MethodChannel('ch');
    const args = { n: 3 };
    channel.invokeMethodUnawaited('a', 'one');
    // This call closes the run that 'a' opened, so 'c' starts a second one. Otherwise 'c' would
    // join the first run and reach the side before 'b'.
    void channel.invokeMethod('b', 2);
    channel.invokeMethodUnawaited('c', args);
    args.n = 4;
    expect(side.calls).toEqual([]);
    await flushChannels();
    expect(side.calls).toEqual([
      { method: 'a', arguments: 'one' },
      { method: 'b', arguments: 2 },
      { method: 'c', arguments: { n: 3 } },
    ]);
  });

  // The third column is the argument; the method is 'm' in every case.
  it.each([
    ['no side', undefined, 'm', MissingPluginException],
    ['an unknown method', { onMethodCall: () => NOT_IMPLEMENTED }, 'm', MissingPluginException],
    [
      'a side that throws',
      {
        onMethodCall: () => {
          throw new PlatformException('E1');
        },
      },
      'm',
      PlatformException,
    ],
    [
      'a rejected answer',
      { onMethodCall: () => Promise.reject(new Error('late')) },
      'm',
      PlatformException,
    ],
    ['an answer the codec cannot carry', { onMethodCall: () => new Map() }, 'm', PlatformException],
    ['an argument the codec cannot carry', recordingSide(), () => 1, TypeError],
  ])('hands %s to the handler of uncaught errors', async (_, side, arg, kind) => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    if (side) registerNativeSide('ch', side);
    // Even the function argument, whose copy fails during the call itself, is reported from a
    // later promise job instead of thrown.
    expect(() => new MethodChannel('ch').invokeMethodUnawaited('m', arg)).not.toThrow();
    await flushChannels();
    // The one-element list also fixes the count: one failed call gives exactly one report.
    expect(reported).toEqual([expect.any(kind)]);
  });
});

describe('uncaught errors', () => {
  it('unawaited hands a failure to the installed reporter, and a throwing reporter is contained', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    unawaited(new MethodChannel('nobody').invokeMethod('i', 'text'));
    await flushChannels();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(MissingPluginException);

    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    setUncaughtErrorReporter(() => {
      throw new Error('reporter broke');
    });
    expect(() => reportUncaughtError(new Error('original'))).not.toThrow();
    // One print for the reporter's own failure, then one for the original error, which would
    // otherwise be lost.
    expect(printed).toHaveBeenCalledTimes(2);
    printed.mockRestore();
  });
});
