/*
 * Follows push events through the manager to what the user would meet: a toast drawn by the
 * mounted toast host, or a link taken through the router as far as the mocked Navigator. Each test
 * awaits setUp, emits a text, moves the fake clock and then reads the screen, the log and the
 * spies. The toast host, dialog, router and screen metrics are shared singletons, so the hooks
 * reset or restore them; otherwise one test's toast or route table would carry into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installKavoPushStandIn, PushStandIn } from '@packages/kavo_push/standin';
import {
  registerNativeSide,
  resetNativeSides,
  setUncaughtErrorReporter,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { VoContext } from '@/base/vo_app/vo_context';
import { TOAST_SLIDE_MS, ToastHost, toastHost } from '@/base/widgets/toast_host';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { serviceHost } from '@/common/config';
import { KVFRouter } from '@/services/routes/kvf_router';
import { Navigator, navigatorKey } from '@/services/routes/navigator';

import { NOTIFICATION_OPEN_DELAY_MS, VoPushManager } from './vo_push_manager';

const PROFILE_LINK = 'lirra://personhome?userId=7';

/** A push SDK stand-in, a recorded log, the toast host on screen and a navigator that records. */
async function setUp() {
  const push = new PushStandIn({ serviceHost });
  installKavoPushStandIn(push);
  const log = recordingSide();
  registerNativeSide('kavo_log', log);
  const reported: unknown[] = [];
  setUncaughtErrorReporter((e) => reported.push(e));
  // One list filled by two spies, because separate call counts could not tell whether the link
  // opened before or after the toast closed.
  const order: string[] = [];
  // Stops the link at the last step: the router has done its work, and the name it chose is
  // recorded instead of navigating.
  const pushNamed = jest
    .spyOn(Navigator, 'pushFromText')
    .mockImplementation((name) => void order.push(`open ${name}`));
  // Mocked as well, so the tests that expect nothing to open can check both ways of pushing a
  // page.
  const pushInternal = jest.spyOn(Navigator, 'pushInternal').mockImplementation(() => {});
  // No navigator is mounted here; the router only needs to find it ready.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  const dismiss = jest.spyOn(VoSmartDialog, 'dismiss');
  // The mock replaces the real dismiss, so it must close the toast itself; with the recording
  // alone the toast would stay up and the closing checks would fail.
  dismiss.mockImplementation(() => {
    order.push('dismiss');
    toastHost.dismiss();
  });
  VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
  render(<ToastHost />);
  const manager = new VoPushManager();
  manager.initPush();
  // Lets the listening started by initPush settle before a test emits its first event.
  await flushChannels();
  const lines = () => log.calls.map((c) => c.arguments);
  const emit = async (kind: 'passthrough' | 'notification', text: string) => {
    if (kind === 'passthrough') push.emitPassthrough(text);
    else push.emitNotification(text);
    // Delivery of the event can change the toast's state, so it runs inside act and the screen is
    // up to date when emit resolves.
    await act(() => flushChannels());
  };
  return { emit, lines, reported, order, pushNamed, pushInternal, manager };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const toastShown = () => screen.queryByTestId('vo-toast') !== null;

/**
 * Kept so that afterAll can give the shared router its table back. During these tests the table
 * holds just "personhome", enough for the links used here; its builder returns null since no page
 * is drawn.
 */
const originalRoutes = KVFRouter.instance.routes;
beforeAll(() => {
  KVFRouter.instance.routes = new Map([['personhome', () => null]]);
});
afterAll(() => {
  KVFRouter.instance.routes = originalRoutes;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The resets come before the real timers return, so the clean-up runs on the same clock the test
  // used.
  VoSmartDialog.resetForTests();
  act(() => toastHost.resetForTests());
  VoContext.instance.resetForTests();
  jest.useRealTimers();
  // Removes the spies from Navigator, navigatorKey and VoSmartDialog, which setUp puts on again
  // for the next test.
  jest.restoreAllMocks();
  resetNativeSides();
  setUncaughtErrorReporter(null);
});

describe('pass-through messages', () => {
  test('"tp" 2 without labels: a warning toast for "duration" seconds that opens nothing', async () => {
    const { emit, lines, pushNamed, pushInternal } = await setUp();
    await emit('passthrough', '{"duration":5,"content":"有人邀请你","tp":2}');

    expect(lines()).toEqual([
      '#Push通知到达# getPassthroughStream:{"duration":5,"content":"有人邀请你","tp":2}',
    ]);
    expect(screen.getByText('有人邀请你')).toBeTruthy();
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({ backgroundColor: '#FC6B62' });
    // With neither "confirm" nor "cancel" in the message both labels are null, and the row of
    // buttons is left out.
    expect(screen.queryByTestId('vo-toast-buttons')).toBeNull();

    // A "duration" of 5 becomes 5 × 1,000 ms: still up at 4,999, then the last millisecond starts
    // the slide out, which needs TOAST_SLIDE_MS more before the toast is gone.
    advance(5_000 - 1);
    expect(toastShown()).toBe(true);
    advance(1 + TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(pushInternal).not.toHaveBeenCalled();
  });

  // The empty case yields {"duration":3,"content":"x"}. A missing "tp" is not equal to 2, so it
  // takes the same style as "tp" 1.
  test.each([['"tp":1,'], ['']])('{%s"duration":3} shows the normal style', async (tp) => {
    const { emit } = await setUp();
    await emit('passthrough', `{${tp}"duration":3,"content":"x"}`);
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({
      backgroundColor: '#000000',
      opacity: 0.5,
    });
  });

  // The two buttons differ on purpose in this check: confirm closes the toast and then opens its
  // link, cancel opens first and closes after.
  test.each([
    ['confirm', 'vo-toast-confirm', ['dismiss', 'open personhome']],
    ['cancel', 'vo-toast-cancel', ['open personhome', 'dismiss']],
  ])(
    '%s opens its own link through the router, in its order with the close',
    async (button, id, want) => {
      const { emit, order, pushNamed } = await setUp();
      const schema = (userId: number) => `lirra://personhome?userId=${userId}`;
      // The button under test links to user 7 and the other one to user 8, so swapped links would
      // show up as a wrong userId.
      const other = button === 'confirm' ? 'cancel' : 'confirm';
      await emit(
        'passthrough',
        JSON.stringify({
          duration: 5,
          content: 'c',
          confirm: '去看看',
          cancel: '算了',
          [`${button}_schema`]: schema(7),
          [`${other}_schema`]: schema(8),
        }),
      );
      fireEvent.press(screen.getByTestId(id));
      expect(order).toEqual(want);
      expect(pushNamed).toHaveBeenCalledTimes(1);
      // Index 1 is the page's arguments. The id is the text '7', not a number, as it comes out of
      // the link's query.
      expect(pushNamed.mock.calls[0][1]).toMatchObject({ userId: '7', scheme: 'lirra' });
      advance(TOAST_SLIDE_MS);
      expect(toastShown()).toBe(false);
    },
  );

  test.each([['{"content":"hi"}'], ['{"duration":"5","content":"hi"}'], ['{"duration":1.5}']])(
    '%s has no integer "duration": logged, nothing shown',
    async (text) => {
      const { emit, lines } = await setUp();
      await emit('passthrough', text);
      // The message is logged before its duration is looked at, hence one line even though no
      // toast follows.
      expect(lines()).toEqual([`#Push通知到达# getPassthroughStream:${text}`]);
      expect(toastShown()).toBe(false);
    },
  );
});

describe('tapped notifications', () => {
  test('the link opens through the router 1 s after the tap arrives', async () => {
    const { emit, lines, pushNamed } = await setUp();
    await emit('notification', JSON.stringify({ link: PROFILE_LINK }));
    // The manager logs the parsed map written out again, not the text received. The two match here
    // because the text was itself made by JSON.stringify.
    const map = JSON.stringify({ link: PROFILE_LINK });
    expect(lines()).toEqual([`#Push通知唤起app# getChannelNotificationStream:${map}`]);

    advance(NOTIFICATION_OPEN_DELAY_MS - 1);
    expect(pushNamed).not.toHaveBeenCalled();
    // A pass-through toast may show during the wait.
    await emit('passthrough', '{"duration":3,"content":"during"}');
    expect(screen.getByText('during')).toBeTruthy();
    // 999 ms have already been stepped, so this one completes the delay; the toast shown meanwhile
    // must not hold the link back.
    advance(1);
    await act(() => flushChannels());
    // Besides the query's own values the router passes on the whole link, its scheme and an empty
    // c_exp_map.
    expect(pushNamed).toHaveBeenCalledWith('personhome', {
      userId: '7',
      origin_url: PROFILE_LINK,
      scheme: 'lirra',
      c_exp_map: {},
    });
    // Skips two arrival lines, one for the notification and one for the pass-through message sent
    // during the wait.
    expect(lines().slice(2)).toEqual([
      `#Push通知 点击唤起# map:${map}`,
      `#Push通知 点击唤起# link:${PROFILE_LINK}`,
      '#Push通知唤起app# getChannelNotificationStream end',
    ]);
  });

  // Blank, empty and missing links all end before the router is called. The "end" line is still
  // logged, because the timer's callback writes it after the attempt whatever came of it.
  test.each([['{"link":"   "}'], ['{"link":""}'], ['{}']])(
    '%s opens nothing but is logged',
    async (text) => {
      const { emit, lines, pushNamed, pushInternal } = await setUp();
      await emit('notification', text);
      advance(NOTIFICATION_OPEN_DELAY_MS);
      await act(() => flushChannels());
      expect(pushNamed).not.toHaveBeenCalled();
      expect(pushInternal).not.toHaveBeenCalled();
      expect(lines()).toEqual([
        `#Push通知唤起app# getChannelNotificationStream:${text}`,
        `#Push通知 点击唤起# map:${text}`,
        '#Push通知唤起app# getChannelNotificationStream end',
      ]);
    },
  );
});

describe('events that are no JSON object', () => {
  // The last two cases are no text at all, but a real array and a real number. They fail the type
  // check before JSON.parse, which would otherwise turn 42 into the text "42" and accept it.
  test.each([['[1,2]'], ['42'], ['null'], ['not json'], [[1, 2]], [42]])(
    '%p is dropped on both streams, reported and logged',
    async (event) => {
      const { emit, lines, reported, pushNamed, pushInternal } = await setUp();
      // The cast changes nothing at run time; it just lets the non-text cases through emit's typed
      // parameter.
      await emit('passthrough', event as string);
      await emit('notification', event as string);
      advance(NOTIFICATION_OPEN_DELAY_MS);
      // Each stream parses the event for itself, so one event sent on both gives two reports.
      expect(reported).toHaveLength(2);
      expect(lines()).toEqual([
        '#Push通知到达# getPassthroughStream: dropped, not a JSON object',
        '#Push通知唤起app# getChannelNotificationStream: dropped, not a JSON object',
      ]);
      expect(toastShown()).toBe(false);
      expect(pushNamed).not.toHaveBeenCalled();
      expect(pushInternal).not.toHaveBeenCalled();
    },
  );
});

describe('listening', () => {
  test('creates each stream once', () => {
    const manager = new VoPushManager();
    expect(manager.getPassthroughStream()).toBe(manager.getPassthroughStream());
    expect(manager.getChannelNotificationStream()).toBe(manager.getChannelNotificationStream());
  });

  test('listens once however often it is started', async () => {
    const { emit, manager, lines } = await setUp();
    // The second start returns at the "listening" flag. With two listeners the one message would
    // be logged twice.
    manager.initPush();
    await flushChannels();
    await emit('passthrough', '{"duration":1}');
    expect(lines()).toHaveLength(1);
  });
});
