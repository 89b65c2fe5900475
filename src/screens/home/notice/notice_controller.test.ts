import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KavoLog } from '@packages/kavo_log';
import { registerNativeSide, resetNativeSides, type MethodCall } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import {
  setNotificationPermissionService,
  StandInNotificationPermission,
} from '@/base/utils/notification_permission';
import { PrefKeys } from '@/base/utils/prefs';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { KVFRouter } from '@/services/routes/kvf_router';

import { cursorOf, NoticeController, NOTIFICATION_SETTING_TEXT } from './notice_controller';
import { NoticeMode } from './notice_mode';

/** A notice as the service sends it. */
const notice = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  uid: 100002,
  notify_type: 2,
  nick: '周大川',
  portrait: '',
  content: '关注了你',
  event_time: 1_700_000_000,
  relation_notify: { relation_notify_type: 'follow' },
  room_notify: { link: '', live_id: '' },
  ...extra,
});

/**
 * With `hasMore` left at 0 this is a last page; `dm_error` 0 marks it as a success, unlike the
 * refused answers below, which carry 5.
 */
const page = (list: unknown[], hasMore: unknown = 0) => ({
  dm_error: 0,
  error_msg: '',
  data: { notify_list: list, has_more: hasMore },
});

/**
 * Kept outside `serve` so that a test can push further answers while its controller is already
 * running.
 */
let answers: unknown[];
let network: ReturnType<typeof recordingSide>;

/** The network side answers the notice requests in order; a request beyond them waits. */
function serve(...next: unknown[]) {
  answers = next;
  network = recordingSide(() => {
    // Answers are taken when a request arrives. One that finds the queue empty gets a promise that
    // never settles, so an answer pushed later goes to the next request, not to the waiting one.
    const answer = answers.shift();
    return answer === undefined ? new Promise(() => {}) : JSON.stringify(answer);
  });
  registerNativeSide('kavo_network', network);
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
}

const queries = () => network.calls.map((call: MethodCall) => (call.arguments as any).queryParams);

/**
 * The default controller is created anew at each call and before the flush, so its first request
 * has been answered when this returns, provided an answer was queued.
 */
async function settled(controller = new NoticeController()) {
  await flushChannels();
  return controller;
}

beforeEach(() => {
  jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
});

// Storage is cleared because a recorded permission offer would keep the prompt from showing in a
// later test.
afterEach(async () => {
  resetNativeSides();
  jest.restoreAllMocks();
  setNotificationPermissionService(null);
  await AsyncStorage.clear();
});

describe('paging', () => {
  test('the first page has no cursor; the next one continues after the last id', async () => {
    serve(page([notice(1), notice(2)], 1), page([notice(3)], 0));
    const controller = await settled();
    await controller.handleLoadMore();
    await flushChannels();
    expect(queries()).toEqual([{}, { cursor: '2' }]);
    expect(controller.shown.notices.map((n) => n.id)).toEqual(['1', '2', '3']);
    expect([controller.hasMore, controller.showWithoutBottom]).toEqual([false, true]);
    // The second page said there are no more, so this call must send nothing and the count stays
    // at two.
    await controller.handleLoadMore();
    expect(network.calls).toHaveLength(2);
  });

  test.each([
    ['a number id as its text', [NoticeMode.fromJson(notice(7))], '7'],
    ['no notice', [], null],
    [
      'a last notice without id: the one before it',
      [NoticeMode.fromJson(notice(5)), NoticeMode.fromJson(notice(undefined))],
      '5',
    ],
    ['only notices without id: none', [NoticeMode.fromJson(notice(null))], null],
  ])('the cursor for %s', (_what, list, cursor) => {
    expect(cursorOf(list)).toBe(cursor);
  });

  // The comparison is strict: the text "1" ends the list just as a missing value does. Once a page
  // has been accepted, `showWithoutBottom` is the opposite of `hasMore`.
  test.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['none', undefined, false],
  ])('has_more %s means more pages: %p', async (_what, hasMore, more) => {
    serve(page([notice(1)], hasMore));
    const controller = await settled();
    expect(controller.hasMore).toBe(more);
    expect(controller.showWithoutBottom).toBe(!more);
  });

  test('a refused page warns and keeps the flags; an unreadable notice is left out', async () => {
    serve({ dm_error: 5, error_msg: '服务繁忙', data: null });
    const controller = await settled();
    expect(VoSmartDialog.alert).toHaveBeenCalledWith('服务繁忙', { isWarning: true });
    expect([controller.hasMore, controller.showWithoutBottom, controller.isRequesting]).toEqual([
      true,
      false,
      false,
    ]);

    // Two of the four entries cannot be read: 'x' is no object, and the third has its `event_time`
    // as text. They are skipped one by one, so the ids 1 and 3 remain.
    answers.push(page([notice(1), 'x', notice(2, { event_time: '1' }), notice(3)], 0));
    await controller.handleRefreshData();
    await flushChannels();
    expect(controller.shown.notices.map((n) => n.id)).toEqual(['1', '3']);
  });

  test('a refresh drops while a request runs, and the page keeps its rows until the answer', async () => {
    serve(page([notice(1), notice(2)], 0));
    const controller = await settled();
    // The single queued page went to the first request, so this refresh stays unanswered and holds
    // the controller in its requesting state for the checks that follow.
    await controller.handleRefreshData();
    expect(controller.showWithoutBottom).toBe(false);
    expect(controller.noticeList).toEqual([]);
    expect(controller.shown.notices).toHaveLength(2); // nothing drawn from the emptied list
    await controller.handleRefreshData();
    await controller.handleLoadMore();
    await flushChannels();
    // The two calls are the first page and the first refresh; the second refresh and the load-more
    // were dropped, not queued.
    expect(network.calls).toHaveLength(2);
  });

  test('an answer after the home frame went changes nothing', async () => {
    serve();
    const controller = new NoticeController();
    controller.onClose();
    answers.push({ dm_error: 5, error_msg: '迟到', data: null });
    await flushChannels();
    expect(VoSmartDialog.alert).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  // `extra` replaces whole top-level fields, so a `room_notify` given here loses the default
  // `live_id` as well.
  const row = (extra: Record<string, unknown>) => NoticeMode.fromJson(notice(1, extra));
  const LINK = 'lirra://live?liveid=200001&ownerid=100001&livetype=0';

  test.each([
    [
      'a room notice with a link opens it',
      row({ notify_type: 1, room_notify: { link: LINK } }),
      LINK,
    ],
    ['a room notice without a link does nothing', row({ notify_type: 1 }), null],
    ['a relation notice opens the profile', row({}), 'lirra://personhome?userId=100002'],
    ['a relation notice without uid does nothing', row({ uid: null }), null],
    ['another type does nothing', row({ notify_type: 3, room_notify: { link: LINK } }), null],
  ])('%s', async (_what, tapped, link) => {
    serve(page([], 0));
    const open = jest.spyOn(KVFRouter.instance, 'openURLScheme').mockImplementation(() => {});
    const controller = await settled();
    controller.bindContext({ page: 'NoticePage' });
    await controller.handleItemClick(tapped);
    // The link is the second argument of `openURLScheme`; comparing the whole list also proves
    // that it is opened once, or not at all when `link` is null.
    expect(open.mock.calls.map((call) => call[1])).toEqual(link ? [link] : []);
  });
});

describe('the notification permission prompt', () => {
  let permission: StandInNotificationPermission;
  let dialog: jest.SpyInstance;

  // `answer` is how the user leaves the dialog: true for going to the settings, false for cancel,
  // undefined when it was closed another way.
  async function check(answer: boolean | undefined, os: 'android' | 'ios' = 'android') {
    jest.replaceProperty(Platform, 'OS', os);
    serve(page([], 0));
    const controller = await settled();
    controller.bindContext({ page: 'NoticePage' });
    // The spy sits on this one controller, so `dialog` counts the offers of the latest `check`
    // only.
    dialog = jest.spyOn(controller, '_showDialogOpenSetting').mockImplementation(async () => {
      // The offer is recorded before the dialog shows.
      expect(await AsyncStorage.getItem(PrefKeys.showNotificationPermissionGrant)).toBe('true');
      return answer;
    });
    await controller._checkPermission();
    return controller;
  }

  beforeEach(() => {
    permission = new StandInNotificationPermission('denied');
    setNotificationPermissionService(permission);
    jest.spyOn(KavoLog, 'i');
  });

  test('denied on Android: offered once, and "前往设置" asks for the permission', async () => {
    const controller = await check(true);
    expect(dialog).toHaveBeenCalledWith({ page: 'NoticePage' }, NOTIFICATION_SETTING_TEXT);
    await flushChannels();
    expect(permission.requests).toBe(1);
    await controller._checkPermission();
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  test('"取消" logs; a dialog closed otherwise adds nothing', async () => {
    await check(false);
    expect(KavoLog.i).toHaveBeenCalledWith('user cancel go to setting');
    jest.mocked(KavoLog.i).mockClear();
    // Without this the flag stored by the first check would suppress the second dialog, and the
    // missing log line would prove nothing.
    await AsyncStorage.clear();
    await check(undefined);
    expect(KavoLog.i).not.toHaveBeenCalledWith('user cancel go to setting');
    expect(permission.requests).toBe(0);
  });

  test.each([
    ['on iOS', 'denied', 'ios'],
    ['while granted', 'granted', 'android'],
  ] as const)('%s nothing is offered and nothing stored', async (_what, status, os) => {
    // On iOS the status stays denied, so the platform is the sole reason for no offer; on Android
    // it is the granted status.
    permission.status = status;
    await check(true, os);
    expect(dialog).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PrefKeys.showNotificationPermissionGrant)).toBeNull();
  });
});
