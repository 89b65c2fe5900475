/*
 * Checks the subscribe, emit and unsubscribe rules of `_EventBus` on a fresh bus per test.
 * Callbacks made by `recorder` append to the shared `calls` list, so one comparison shows which
 * callbacks ran, in what order and with what argument. Nothing is awaited, because emit runs the
 * callbacks before it returns.
 */
import { _EventBus, EVENT_UPDATE_FAILED, EVENT_UPDATE_PROGRESS_CHANGED } from './event_bus';

describe('_EventBus', () => {
  let bus: _EventBus;
  let calls: string[];
  const recorder = (name: string) => (arg?: unknown) =>
    calls.push(arg === undefined ? name : `${name}:${String(arg)}`);

  beforeEach(() => {
    bus = new _EventBus();
    calls = [];
  });

  it('emits to nobody without a listener, and ignores a missing callback', () => {
    // The undefined callback creates no list, so the emit and the off below both meet an event the
    // bus does not know.
    bus.on(EVENT_UPDATE_FAILED, undefined);
    expect(() => bus.emit(EVENT_UPDATE_FAILED)).not.toThrow();
    expect(() => bus.off(EVENT_UPDATE_FAILED, recorder('x'))).not.toThrow();
  });

  it('calls the last subscribed first, synchronously, with the argument', () => {
    bus.on(EVENT_UPDATE_PROGRESS_CHANGED, recorder('A'));
    bus.on(EVENT_UPDATE_PROGRESS_CHANGED, recorder('B'));
    bus.emit(EVENT_UPDATE_PROGRESS_CHANGED, '42%');
    expect(calls).toEqual(['B:42%', 'A:42%']);
  });

  it('off without a callback drops the list; a later on starts a new one', () => {
    bus.on(EVENT_UPDATE_FAILED, recorder('old'));
    bus.off(EVENT_UPDATE_FAILED);
    bus.on(EVENT_UPDATE_FAILED, recorder('new'));
    bus.emit(EVENT_UPDATE_FAILED);
    expect(calls).toEqual(['new']);
  });

  it('a double subscription is called twice and needs two offs', () => {
    const cb = recorder('A');
    bus.on(EVENT_UPDATE_FAILED, cb);
    bus.on(EVENT_UPDATE_FAILED, cb);
    bus.emit(EVENT_UPDATE_FAILED);
    expect(calls).toEqual(['A', 'A']);

    // Removes one of the two entries, so the next emit adds a single "A" to the two already
    // recorded.
    bus.off(EVENT_UPDATE_FAILED, cb);
    bus.emit(EVENT_UPDATE_FAILED);
    expect(calls).toEqual(['A', 'A', 'A']);

    bus.off(EVENT_UPDATE_FAILED, cb);
    bus.emit(EVENT_UPDATE_FAILED);
    expect(calls).toHaveLength(3);
  });

  it('a callback that unsubscribes itself does not make others miss the event', () => {
    const a = recorder('A');
    const b = () => {
      calls.push('B');
      bus.off(EVENT_UPDATE_FAILED, b);
    };
    bus.on(EVENT_UPDATE_FAILED, a);
    bus.on(EVENT_UPDATE_FAILED, b);
    // The first emit runs B, which removes itself, and then A; the second finds A alone, giving B,
    // A, A.
    bus.emit(EVENT_UPDATE_FAILED);
    bus.emit(EVENT_UPDATE_FAILED);
    expect(calls).toEqual(['B', 'A', 'A']);
  });
});
