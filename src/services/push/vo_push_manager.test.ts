import { installKavoPushStandIn, PushStandIn } from '@packages/kavo_push/standin';
import {
  registerNativeSide,
  resetNativeSides,
  setUncaughtErrorReporter,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { NOTIFICATION_OPEN_DELAY_MS, type PushPresenter, VoPushManager } from './vo_push_manager';

function setUp() {
  const push = new PushStandIn();
  installKavoPushStandIn(push);
  const log = recordingSide();
  registerNativeSide('kavo_log', log);
  const reported: unknown[] = [];
  setUncaughtErrorReporter((e) => reported.push(e));
  const presenter = {
    showTopDialogWithData: jest.fn(),
    openUrl: jest.fn(),
  } satisfies PushPresenter;
  const manager = new VoPushManager();
  manager.setPresenter(presenter);
  manager.initPush();
  // A function, not a list: each call reads what has been logged up to that moment.
  const lines = () => log.calls.map((c) => c.arguments);
  return { push, lines, reported, presenter, manager };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetNativeSides();
  // Drops the reporter of the finished test, so a later error is not added to that test's list.
  setUncaughtErrorReporter(null);
});

describe('voPushManager', () => {
  it('creates each stream once', () => {
    const manager = new VoPushManager();
    // toBe compares identity, so a second stream object of equal content would fail.
    expect(manager.getPassthroughStream()).toBe(manager.getPassthroughStream());
    expect(manager.getChannelNotificationStream()).toBe(manager.getChannelNotificationStream());
  });

  it('logs a pass-through message and hands it to the toast', async () => {
    const { push, lines, presenter } = setUp();
    await flushChannels();
    push.emitPassthrough('{"duration":5,"content":"hi","tp":2}');
    await flushChannels();
    expect(lines()).toEqual([
      '#Push通知到达# getPassthroughStream:{"duration":5,"content":"hi","tp":2}',
    ]);
    expect(presenter.showTopDialogWithData).toHaveBeenCalledWith({
      duration: 5,
      content: 'hi',
      tp: 2,
    });
  });

  // A missing duration, the text "5" and the fraction 1.5 each fail an integer check. One line is
  // still expected, since the arrival is logged whatever the duration is.
  it.each([['{"content":"hi"}'], ['{"duration":"5","content":"hi"}'], ['{"duration":1.5}']])(
    'logs the pass-through message %s without an integer duration but shows nothing',
    async (text) => {
      const { push, lines, presenter } = setUp();
      await flushChannels();
      push.emitPassthrough(text);
      await flushChannels();
      expect(lines()).toHaveLength(1);
      expect(presenter.showTopDialogWithData).not.toHaveBeenCalled();
    },
  );

  it("opens a tapped notification's link 1 s after it arrives", async () => {
    const { push, lines, presenter } = setUp();
    await flushChannels();
    push.emitNotification('{"link":"lirra://personhome?uid=1"}');
    await flushChannels();
    expect(lines()).toEqual([
      '#Push通知唤起app# getChannelNotificationStream:{"link":"lirra://personhome?uid=1"}',
    ]);

    // Checks both sides of the limit: nothing is open after 999 ms, and the one further
    // millisecond completes the 1,000.
    jest.advanceTimersByTime(NOTIFICATION_OPEN_DELAY_MS - 1);
    expect(presenter.openUrl).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flushChannels();
    expect(presenter.openUrl).toHaveBeenCalledWith('lirra://personhome?uid=1');
    // Skips the arrival line, which was checked before the wait.
    expect(lines().slice(1)).toEqual([
      '#Push通知 点击唤起# map:{"link":"lirra://personhome?uid=1"}',
      '#Push通知 点击唤起# link:lirra://personhome?uid=1',
      '#Push通知唤起app# getChannelNotificationStream end',
    ]);
  });

  it.each([['{"link":"   "}'], ['{}']])(
    'opens nothing for the notification %s but logs it',
    async (text) => {
      const { push, lines, presenter } = setUp();
      await flushChannels();
      push.emitNotification(text);
      await flushChannels();
      jest.advanceTimersByTime(NOTIFICATION_OPEN_DELAY_MS);
      await flushChannels();
      expect(presenter.openUrl).not.toHaveBeenCalled();
      // The three lines are the arrival, the map and the end; the line that names an opened link
      // is absent.
      expect(lines()).toHaveLength(3);
    },
  );

  // Only the first text fails to parse. The others are valid JSON but not objects, "null" and the
  // array being the easy ones to let through, as typeof calls both "object".
  it.each([['not json'], ['[1,2]'], ['42'], ['null']])(
    'drops and reports the event %s',
    async (text) => {
      const { push, lines, presenter, reported } = setUp();
      await flushChannels();
      push.emitPassthrough(text);
      push.emitNotification(text);
      await flushChannels();
      // Runs the whole delay, so a link wrongly scheduled for a dropped event would have opened
      // before the checks below.
      jest.advanceTimersByTime(NOTIFICATION_OPEN_DELAY_MS);
      // One report for each of the two streams.
      expect(reported).toHaveLength(2);
      expect(lines()).toEqual([]);
      expect(presenter.showTopDialogWithData).not.toHaveBeenCalled();
      expect(presenter.openUrl).not.toHaveBeenCalled();
    },
  );

  it('listens once however often it is started', async () => {
    const { push, manager, presenter } = setUp();
    // setUp has already started the manager, so this is the second start. A second listener would
    // show the single message twice.
    manager.initPush();
    await flushChannels();
    push.emitPassthrough('{"duration":1}');
    await flushChannels();
    expect(presenter.showTopDialogWithData).toHaveBeenCalledTimes(1);
  });
});
