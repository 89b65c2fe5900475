/**
 * The update from the control of the stand-in server to the home's dialog: each start is a new
 * process (the update check runs again, then the home frame starts), the clock is Jest's, and on
 * Android the dialog follows a real over-the-air run against the server.
 */
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import {
  installOtaUpdateStandIn,
  type OtaFetch,
  recordedInstalls,
} from '@packages/ota_update/standin';
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { AutoUpdate, UPDATE_DIALOG_INTERVAL_MS } from '@/base/utils/auto_update';
import { crafter } from '@/base/utils/crafter';
import { permissionUtil } from '@/base/utils/permission_util';
import { VoContext } from '@/base/vo_app/vo_context';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { setServiceOrigin } from '@/common/settings';

import { dynConfigs } from '../../../server/src/config';
import type { RunningServer } from '../../../server/src/index';
import { closeAll, startTestServer } from '../../../server/src/test_support';
import { AutoUpdateWrap } from './auto_update_wrap';
import { fakeControllers } from './home_test_support';
import { _TabbarState } from './tabbar_state';

// Jest hoists this call above the imports, so code that loads the room manager gets this object
// instead: its initZego resolves to true and it reports no open room.
jest.mock('@/screens/live/live_engine/audio_room_manager', () => ({
  AudioRoomManager: { instance: { initZego: jest.fn(async () => true), isInRoom: false } },
}));

/**
 * Read once, when the module loads: a saved `originalfetch` wins over the current global, and a
 * later replacement of `fetch` does not reach the tests.
 */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;
/**
 * The type 4 test counts its interval from this instant, so the clock has to stand exactly here
 * when a test begins.
 */
const START = 1_700_000_000_000;
const CHUNK_DELAY_MS = 40;

let server: RunningServer;
let frames: _TabbarState[];

/** The package comes down a slow line, so that the dialog's progress can be seen. */
const slowLine: OtaFetch = async (url, init) => {
  // The request itself is not slowed; the delay sits on the reads of the body. A response without
  // a readable body goes back untouched.
  const response = await (nodeFetch as unknown as OtaFetch)(url, init);
  const reader = response.body?.getReader();
  if (!reader) return response;
  return {
    ok: response.ok,
    status: response.status,
    headers: response.headers,
    // Called through the response, because the method needs its own object as `this`; copied bare
    // onto the new object it would throw.
    arrayBuffer: () => response.arrayBuffer(),
    body: {
      getReader: () => ({
        // The wait comes before the read, the last one that reports the end included. It works
        // because `setTimeout` is on the list of timers Jest leaves real.
        read: async () => {
          await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
          return reader.read();
        },
      }),
    },
  };
};

/**
 * Sets what the server offers, so it has to run before `startApp`. The check of `dm_error` makes a
 * refused setup fail here and not later as a puzzling missing dialog.
 */
async function control(body: object) {
  const answer = await nodeFetch(`${server.url}/__control/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(JSON.parse(await answer.text()).dm_error).toBe(0);
}

/** A start of the app: the update check of the process, then the home frame's own start. */
async function startApp(): Promise<boolean> {
  // The reset stands for the new process. AsyncStorage is left alone, so what one start stores
  // there is still present at the next start of the same test.
  AutoUpdate.reset();
  await AutoUpdate.tryUpdate();
  const frame = new _TabbarState({ findControllers: fakeControllers, deinitControlller: () => {} });
  // Remembered before `initState`, so that `afterEach` disposes of the frame even when its start
  // throws.
  frames.push(frame);
  frame.initState();
  await act(async () => {
    // `initState` hands back nothing to wait for. Several rounds are flushed because one channel
    // reply may lead to a further call.
    for (let i = 0; i < 5; i++) await flushChannels();
  });
  return frame.showUpdateDialog;
}

beforeEach(async () => {
  // Only the clock is Jest's: the server and the channels keep their real timers.
  jest.useFakeTimers({
    now: START,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The alert draws nothing here; the corrupted-package test reads the message from the spy's
  // calls.
  jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  server = await startTestServer();
  // The address is known once the server runs, so this follows the start.
  setServiceOrigin(server.url);
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  installKavoAtomStandIn();
  await KavoAtom.setUidSid('', '');
  installKavoNetworkStandIn({ fetch: nodeFetch });
  // The package alone takes the slow line; the app's other requests go through `nodeFetch` at full
  // speed.
  installOtaUpdateStandIn({ fetch: slowLine });
  crafter.projectCode = '1';
  frames = [];
});

afterEach(async () => {
  // Frames go first, while the native sides and the server they may still use are there.
  for (const frame of frames) frame.dispose();
  AutoUpdate.reset();
  crafter.projectCode = undefined;
  resetNativeSides();
  jest.useRealTimers();
  // This also puts back the `Platform.OS` that the Android tests replace.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  VoContext.instance.resetForTests();
  await closeAll();
});

// The clock does not move between the two starts, so the second true shows that no interval
// applies to this type.
test('update type 1: the home shows the dialog at every start', async () => {
  await control({ update_type: 1, version: '2.1.0' });
  expect(await startApp()).toBe(true);
  expect(await startApp()).toBe(true);
  expect(AutoUpdate.isForeUpdate).toBe(true);
});

// The interval is three days and its end is exclusive. Shown at START, the dialog stays away at
// exactly START + 259,200,000 and returns one millisecond later. That showing begins a new
// interval, so the start at + 2, just 1 ms after it, answers false.
test('update type 4: once, then not again within 259,200,000 ms', async () => {
  await control({ update_type: 4, version: '2.1.0' });
  expect(await startApp()).toBe(true);
  jest.setSystemTime(START + UPDATE_DIALOG_INTERVAL_MS);
  expect(await startApp()).toBe(false);
  jest.setSystemTime(START + UPDATE_DIALOG_INTERVAL_MS + 1);
  expect(await startApp()).toBe(true);
  jest.setSystemTime(START + UPDATE_DIALOG_INTERVAL_MS + 2);
  expect(await startApp()).toBe(false);
});

test('no offer, no dialog', async () => {
  await control({ update_type: 0 });
  expect(await startApp()).toBe(false);
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // With the permission answered here, the run goes on to the download without a system prompt.
    jest.spyOn(permissionUtil, 'checkStoragePermission').mockResolvedValue(true);
  });

  async function runFromDialog() {
    await control({ update_type: 1, version: '2.1.0' });
    expect(await startApp()).toBe(true);
    render(<AutoUpdateWrap />);
    fireEvent.press(screen.getByText('立即更新'));
  }

  test('the dialog follows the download, the package is checked and installed', async () => {
    await runFromDialog();
    // Counted while the package still has delayed reads ahead, so the install of this run is not
    // yet in the number.
    const installs = recordedInstalls().length;
    // Progress has to be seen first: it proves the run began, so the button's return afterwards
    // means that it ended. The slow line is why that second wait gets five seconds.
    await screen.findByText(/^正在更新：\d+%$/);
    await screen.findByText('立即更新', {}, { timeout: 5_000 });
    expect(recordedInstalls().slice(installs)).toEqual([
      expect.objectContaining({ source: 'ota', bytes: AutoUpdate.checkResult!.apkFileSize }),
    ]);
    expect(screen.queryByTestId('update-close')).toBeNull(); // forced, and no failure counted
  });

  test('a corrupted package is refused; the dialog says so and recovers', async () => {
    // The digest is replaced after `control` and before `startApp`, whose check picks up what the
    // server announces at that moment.
    await control({ update_type: 1, version: '2.1.0' });
    // The server now announces a digest its package does not have.
    dynConfigs(server.state).get('version_check_manual')!.data!.apk_file_md5 = '0'.repeat(32);
    expect(await startApp()).toBe(true);
    const installs = recordedInstalls().length;
    render(<AutoUpdateWrap />);
    // The dialog is forced, so it has no close control at first. After failure 1 it is still
    // absent (1 >= 2 is false); after failure 2 it must be there.
    for (const failures of [1, 2]) {
      fireEvent.press(screen.getByText('立即更新'));
      await screen.findByTestId('update-progress');
      await screen.findByText('立即更新', {}, { timeout: 5_000 });
      expect(screen.queryByTestId('update-close') !== null).toBe(failures >= 2);
    }
    expect(VoSmartDialog.alert).toHaveBeenCalledWith('安装包校验失败，请稍后重试', {
      isWarning: true,
    });
    // Neither of the two runs may have reached the installer.
    expect(recordedInstalls()).toHaveLength(installs);
  });
});
