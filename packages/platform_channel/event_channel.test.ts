/*
 * Checks how an event channel behaves between app listeners and a native side, using a fake side
 * that logs listen and cancel calls and keeps the sinks it receives. Calls and events in both
 * directions arrive only after the queue is flushed, so the tests alternate between acting,
 * flushing and asserting. The assertions cover subscription sharing, copying of events, errors,
 * cancelling, replacement by a newer stream and the end of a stream. Errors that no listener
 * handles are caught through a replaceable reporter.
 */
import {
  EventChannel,
  type EventSink,
  MissingPluginException,
  type NativeSide,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
  setUncaughtErrorReporter,
} from './index';
import { flushChannels } from './testing';

/** An event side that keeps its sinks and what it was told. */
function eventSide() {
  const log: string[] = [];
  const sinks: EventSink[] = [];
  const side: NativeSide = {
    onListen(args, sink) {
      log.push(`listen ${JSON.stringify(args)}`);
      sinks.push(sink);
    },
    onCancel(args) {
      log.push(`cancel ${JSON.stringify(args)}`);
    },
  };
  // The sink is looked up at call time, so it is undefined until a listen has been flushed and is
  // the newest one after a re-listen.
  return { side, log, sinks, sink: () => sinks[sinks.length - 1] };
}

// The tests register under the same channel name and swap the reporter, so both are reset to keep
// one test from affecting the next.
afterEach(() => {
  resetNativeSides();
  setUncaughtErrorReporter(null);
});

describe('EventChannel', () => {
  it('shares one native subscription between listeners and delivers each a copy', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream({ topic: 'a' });
    const first: unknown[] = [];
    const second: unknown[] = [];
    stream.listen((e) => first.push(e));
    stream.listen((e) => second.push(e));
    await flushChannels();
    // Two listeners produce one listen entry, carrying the arguments given to
    // receiveBroadcastStream.
    expect(native.log).toEqual(['listen {"topic":"a"}']);

    const event = { n: 1 };
    native.sink().success(event);
    expect(first).toEqual([]); // delivered later, as over a message queue
    await flushChannels();
    expect(first).toEqual([{ n: 1 }]);
    expect(second).toEqual([{ n: 1 }]);
    // Equality alone would also pass for a shared object, so identity is compared: neither
    // listener holds the sender's object, nor the other's.
    expect(first[0]).not.toBe(event);
    expect(first[0]).not.toBe(second[0]);
  });

  it('takes a handed-over event as it is for the first listener and copies it for the others', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const seen: Record<string, unknown>[][] = [[], []];
    // The first listener changes what it got; the second must not see that.
    stream.listen((e) => {
      const event = e as Record<string, unknown>;
      seen[0].push(event);
      event.n = 2;
    });
    stream.listen((e) => seen[1].push(e as Record<string, unknown>));
    await flushChannels();

    const parsed = JSON.parse('{"n": 1, "list": [1]}') as Record<string, unknown>;
    // After the hand-over the sender must not rely on the object, since the first listener
    // receives this very instance and may change it.
    native.sink().handOver(parsed);
    await flushChannels();
    expect(seen[0][0]).toBe(parsed);
    // The first listener has already set n to 2 on its instance; n is still 1 here, so the second
    // copy cannot have been taken from the changed object.
    expect(seen[1]).toEqual([{ n: 1, list: [1] }]);
  });

  it('passes errors to onError, or to the uncaught handler without one, and keeps the stream', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const errors: PlatformException[] = [];
    const data: unknown[] = [];
    stream.listen((e) => data.push(e), { onError: (e) => errors.push(e) });
    // Having no onError, this listener sends its share of the error to the reporter. One native
    // error therefore shows up once in errors and once in reported.
    stream.listen(() => {});
    await flushChannels();

    native.sink().error('E1', 'went wrong', { at: 2 });
    native.sink().success('after');
    await flushChannels();

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect(errors[0]).toMatchObject({ code: 'E1', message: 'went wrong', details: { at: 2 } });
    expect(reported).toEqual([expect.objectContaining({ code: 'E1' })]);
    // An error does not end the subscription: the event sent after it still arrives.
    expect(data).toEqual(['after']);
  });

  it('cancels natively only when the last listener cancels, and drops later events', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream('args');
    const data: unknown[] = [];
    const a = stream.listen((e) => data.push(e));
    const b = stream.listen(() => {});
    await flushChannels();
    a.cancel();
    await flushChannels();
    expect(native.log).toEqual(['listen "args"']);

    // The second cancel of the same subscription must have no effect; the log below holds a single
    // cancel entry.
    b.cancel();
    b.cancel();
    const oldSink = native.sink();
    // Sent after the app cancelled but before the flush brings that cancel to the native side, so
    // the event has to be dropped although the side has not been told yet.
    oldSink.success('too late');
    await flushChannels();
    expect(native.log).toEqual(['listen "args"', 'cancel "args"']);
    expect(data).toEqual([]);

    // A new listener opens a new subscription; the old sink stays dead.
    stream.listen((e) => data.push(e));
    await flushChannels();
    oldSink.success('old');
    native.sink().success('new');
    await flushChannels();
    // The three entries are listen, cancel and the new listen; the event sent through the old sink
    // does not reach the new listener.
    expect(native.log).toHaveLength(3);
    expect(data).toEqual(['new']);
  });

  it('lets a newer stream of the channel take over, as the platforms do', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const older: unknown[] = [];
    const newer: unknown[] = [];
    const oldSub = new EventChannel('ev').receiveBroadcastStream(1).listen((e) => older.push(e));
    await flushChannels();
    const newSub = new EventChannel('ev').receiveBroadcastStream(2).listen((e) => newer.push(e));
    await flushChannels();
    // The old subscription is cancelled with its own arguments before the new listen arrives, so
    // the side does not have two open at once.
    expect(native.log).toEqual(['listen 1', 'cancel 1', 'listen 2']);

    oldSub.cancel(); // already superseded: must not cancel the newer subscription
    native.sinks[0].success('stale');
    native.sink().success('fresh');
    await flushChannels();
    expect(native.log).toHaveLength(3);
    expect(older).toEqual([]);
    expect(newer).toEqual(['fresh']);
    newSub.cancel();
    await flushChannels();
    // Cancelling the current subscription does reach the side, as the fourth entry and with the
    // newer stream's arguments.
    expect(native.log[3]).toBe('cancel 2');
  });

  it('tells the side nothing when the only listener cancels before the listen arrives', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    new EventChannel('ev')
      .receiveBroadcastStream()
      .listen(() => {})
      .cancel();
    await flushChannels();
    // Neither call is logged: a cancel without its listen would confuse a side that pairs the two.
    expect(native.log).toEqual([]);
  });

  it('ends every listener at the end of stream, after the events sent before it', async () => {
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const seen: string[] = [];
    stream.listen((e) => seen.push(`a:${String(e)}`), { onDone: () => seen.push('a:done') });
    stream.listen(() => {}, { onDone: () => seen.push('b:done') });
    await flushChannels();

    native.sink().success('last');
    native.sink().endOfStream();
    // Nothing sent after the end may be delivered; otherwise 'a:ignored' would appear in seen.
    native.sink().success('ignored');
    // This listener joins after the end was sent but before it is delivered, and must still be
    // told that the stream is done instead of waiting forever.
    stream.listen(() => {}, { onDone: () => seen.push('late:done') });
    await flushChannels();

    expect(seen).toEqual(['a:last', 'a:done', 'b:done', 'late:done']);
    // Omitted arguments reach the side as null. The single entry also shows that the late listener
    // opened no new subscription and that a stream ended by the side is not cancelled afterwards.
    expect(native.log).toEqual(['listen null']);
  });

  it('reports a channel without a stream side to the uncaught handler', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    // No side is registered under this name and the listener has no onError, so the reporter is
    // the only place where the failure can surface.
    new EventChannel('nobody').receiveBroadcastStream().listen(() => {});
    await flushChannels();
    expect(reported[0]).toBeInstanceOf(MissingPluginException);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    const native = eventSide();
    registerNativeSide('ev', native.side);
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const data: unknown[] = [];
    // The throwing listener is registered first, so its failure comes before the other delivery
    // and would block it if it were not contained.
    stream.listen(() => {
      throw new Error('listener broke');
    });
    stream.listen((e) => data.push(e));
    await flushChannels();
    native.sink().success(1);
    await flushChannels();
    expect(data).toEqual([1]);
    expect(reported).toEqual([expect.objectContaining({ message: 'listener broke' })]);
  });
});
