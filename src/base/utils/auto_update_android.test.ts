/**
 * The update on Android, on real files in a temporary folder and against the stand-in server: the
 * package cache, the background download, the checks before an install, and the update run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Linking, Platform } from 'react-native';

import { KavoLog } from '@packages/kavo_log';
import { OTA_UPDATE_EVENT_CHANNEL } from '@packages/ota_update';
import { installOtaUpdateStandIn, recordedInstalls } from '@packages/ota_update/standin';
import { EventSinkSide, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels } from '@packages/platform_channel/testing';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { UpdateCheckModel } from '@/models/update_check_model';

import { setUpdate } from '../../../server/src/app_update';
import { dynConfigs } from '../../../server/src/config';
import type { RunningServer } from '../../../server/src/index';
import { closeAll, startTestServer } from '../../../server/src/test_support';
import { setAppFileSystem } from './app_file_system';
import { ApkDownloaded, apkFileName, AutoUpdate } from './auto_update';
import { setConnectivitySource } from './connectivity';
import { crafter } from './crafter';
import {
  EVENT_UPDATE_FAILED,
  EVENT_UPDATE_INSTALLING,
  EVENT_UPDATE_PROGRESS_CHANGED,
  emiter,
} from './event_bus';
import { permissionUtil } from './permission_util';
import { nodeAppFileSystem } from './testing/node_app_file_system';

let server: RunningServer;
let documents: string;
/**
 * Kept in a variable so that a test can spy on the very object `AutoUpdate` works with.
 */
let files: ReturnType<typeof nodeAppFileSystem>;

/**
 * The default name is what `apkFileName` makes of version 2.1.0, the one `offered` puts on the
 * server.
 */
const cachePath = (name = '2.1.0.apk') => path.join(documents, 'app_update', name);

/** The release the server offers now, as the update check would have read it. */
function offered(type = 3) {
  setUpdate(server.state, type, '2.1.0');
  // The copy keeps the address rewritten below out of the object that `dynConfigs` returned.
  const data = { ...dynConfigs(server.state).get('version_check_manual')!.data! };
  // The server's entry holds only the path, and the download needs the full address of this test's
  // server.
  data.url = `${server.url}${data.url as string}`;
  AutoUpdate.checkResult = UpdateCheckModel.fromJson(data);
  AutoUpdate.updateType = type;
  // This is the object `AutoUpdate` holds, not a copy: a test that changes its MD5 or address
  // changes what the package is checked against.
  return AutoUpdate.checkResult;
}

/** Events of the bus while the test runs, in order. */
function busEvents() {
  const seen: unknown[][] = [];
  const handlers = {
    [EVENT_UPDATE_PROGRESS_CHANGED]: (value?: unknown) => seen.push(['progress', value]),
    [EVENT_UPDATE_INSTALLING]: () => seen.push(['installing']),
    [EVENT_UPDATE_FAILED]: () => seen.push(['failed']),
  };
  for (const [event, handler] of Object.entries(handlers)) emiter.on(event, handler);
  return {
    seen,
    // `off` needs the same function objects that went to `on`, hence the shared map. The clean-up
    // after a test does not touch the bus, so a test that listens calls this at its end.
    off: () => Object.entries(handlers).forEach(([event, h]) => emiter.off(event, h)),
  };
}

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(KavoLog, 'i').mockImplementation(() => {});
  jest.spyOn(KavoLog, 'e').mockImplementation(() => {});
  jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  server = await startTestServer();
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  files = nodeAppFileSystem(documents);
  // `AutoUpdate` asks for the current file system at each use, so setting it here, before the test
  // body, is enough.
  setAppFileSystem(files);
  // Wi-Fi is the starting point because a background download gives up on any other answer.
  setConnectivitySource(async () => 'wifi');
  installOtaUpdateStandIn();
  crafter.appId = 'com.brenhold.corvel';
});

afterEach(async () => {
  // A kept "yes" would make the next test believe in a package whose folder has been removed.
  AutoUpdate.reset();
  setAppFileSystem(null);
  setConnectivitySource(null);
  resetNativeSides();
  jest.restoreAllMocks();
  fs.rmSync(documents, { recursive: true, force: true });
  await closeAll();
});

describe('the package cache', () => {
  // The second row step by step: the slashes become "_", giving ".._.._data_evil"; the leading
  // dots go, leaving "_.._data_evil"; then ".apk" is added. No separator survives, so the file
  // cannot land outside its folder. The address only decides whether there is a name at all.
  test.each([
    ['2.1.0', 'https://dl.test/x/app-2.apk', '2.1.0.apk'],
    ['../../data/evil', 'https://dl.test/%2F..%2Fx.apk', '_.._data_evil.apk'],
    ['', 'https://dl.test/a.apk', 'update.apk'],
    ['2.1.0', '', ''],
  ])('version %p at %p is kept as %p', (version, url, name) => {
    expect(apkFileName(UpdateCheckModel.fromJson({ version, url }))).toBe(name);
  });

  test('a background download on Wi-Fi writes the checked package into app_update', async () => {
    offered();
    await AutoUpdate.downloadApkBackground();
    expect(AutoUpdate.apkDownloaded).toBe(ApkDownloaded.yes);
    // The exact listing also shows that no partial file is left under another name.
    expect(fs.readdirSync(path.join(documents, 'app_update'))).toEqual(['2.1.0.apk']);
    expect(AutoUpdate.isBackgroundDownloading).toBe(false);
  });

  test('one background download at a time; off Wi-Fi none', async () => {
    offered();
    const download = jest.spyOn(files, 'download');
    // Both calls pass the first look at the flag, since neither has set it while connectivity is
    // being asked. The first to resume sets it, and the other stops at the second look, after the
    // await.
    await Promise.all([AutoUpdate.downloadApkBackground(), AutoUpdate.downloadApkBackground()]);
    expect(download).toHaveBeenCalledTimes(1);
    // With the file gone, a missing second download can only come from the connectivity check and
    // not from a cached package.
    fs.rmSync(cachePath());
    AutoUpdate.apkDownloaded = ApkDownloaded.no;
    setConnectivitySource(async () => 'cellular');
    await AutoUpdate.downloadApkBackground();
    expect(download).toHaveBeenCalledTimes(1);
  });

  test('a package that fails its check is deleted, counts as not downloaded, and is tried again', async () => {
    // Size and content stay right in this test, so the MD5 comparison alone decides, and it is
    // exact down to letter case.
    const release = offered();
    release.apkFileMd5 = release.apkFileMd5.toUpperCase(); // differs in letter case only
    await AutoUpdate.downloadApkBackground();
    expect([AutoUpdate.apkDownloaded, fs.existsSync(cachePath())]).toEqual([
      ApkDownloaded.no,
      false,
    ]);
    expect(AutoUpdate.isBackgroundDownloading).toBe(false);

    // Because the refused file was deleted, the next call fetches again instead of being answered
    // from the folder.
    release.apkFileMd5 = release.apkFileMd5.toLowerCase();
    await AutoUpdate.downloadApkBackground();
    expect(AutoUpdate.apkDownloaded).toBe(ApkDownloaded.yes);
  });

  test('a failed download clears its flag so that a later check tries again', async () => {
    const release = offered();
    // Only the address changes, to one whose download fails; the version, and with it the cache
    // path, stays the same.
    release.url = `${server.url}/download/tovane_9.apk`;
    await AutoUpdate.downloadApkBackground();
    expect([AutoUpdate.isBackgroundDownloading, fs.existsSync(cachePath())]).toEqual([
      false,
      false,
    ]);
  });

  test('a file already at the path is answered without network, then checked', async () => {
    offered();
    fs.mkdirSync(path.dirname(cachePath()), { recursive: true });
    fs.writeFileSync(cachePath(), 'not the package');
    const download = jest.spyOn(files, 'download');
    await AutoUpdate.downloadApkBackground();
    // The refused file does not lead to a download within the same call: the run ends with "no",
    // and fetching is left to a later one.
    expect(download).not.toHaveBeenCalled();
    expect([AutoUpdate.apkDownloaded, fs.existsSync(cachePath())]).toEqual([
      ApkDownloaded.no,
      false,
    ]);
  });

  test('the cache is looked at once per process: a file removed by hand keeps the answer', async () => {
    offered();
    await AutoUpdate.downloadApkBackground();
    // Back to unknown, so that the next call really examines the file. The call after the removal
    // then answers from the stored state alone, which is why `executeUpdate` checks the file again
    // before an install.
    AutoUpdate.apkDownloaded = ApkDownloaded.unknown;
    expect(await AutoUpdate.hasDownloaded()).toBe(ApkDownloaded.yes);
    fs.rmSync(cachePath());
    expect(await AutoUpdate.hasDownloaded()).toBe(ApkDownloaded.yes);
  });
});

describe('an update run', () => {
  test.each([3, 5])(
    'type %i with a checked package: no permission asked, the package goes to the installer',
    async (type) => {
      offered(type);
      await AutoUpdate.downloadApkBackground();
      const permission = jest.spyOn(permissionUtil, 'checkStoragePermission');
      const bus = busEvents();
      // False although the package goes to the installer: true is kept for a started over-the-air
      // run.
      expect(await AutoUpdate.executeUpdate()).toBe(false);
      // The install is not awaited by `executeUpdate`, so it needs this to reach the recorded
      // list.
      await flushChannels();
      expect(permission).not.toHaveBeenCalled();
      expect(bus.seen).toEqual([['installing']]);
      expect(recordedInstalls().at(-1)).toEqual({
        source: 'file',
        location: cachePath(),
        appId: 'com.brenhold.corvel',
      });
      bus.off();
    },
  );

  test('a package changed after its check is refused at the install: the installer runs instead', async () => {
    offered(3);
    await AutoUpdate.downloadApkBackground();
    // The state still says "yes" at this point. The check right before the install refuses the new
    // content, deletes the file and lets the run go on to the over-the-air installer.
    fs.writeFileSync(cachePath(), 'tampered');
    // The list may already hold installs of earlier tests, so only the entries after this count
    // are compared.
    const installs = recordedInstalls().length;
    const bus = busEvents();
    expect(await AutoUpdate.executeUpdate()).toBe(true);
    await waitFor(() => bus.seen.at(-1)?.[0] === 'installing');
    // How many progress events arrive is not fixed; the test only asks that nothing else comes
    // before the install.
    expect(bus.seen.slice(0, -1).every(([kind]) => kind === 'progress')).toBe(true);
    expect(recordedInstalls().slice(installs)).toEqual([
      expect.objectContaining({ source: 'ota', location: AutoUpdate.checkResult!.url }),
    ]);
    expect(fs.existsSync(cachePath())).toBe(false);
    bus.off();
  });

  test('type 4 asks for the storage permission; a refusal ends the run', async () => {
    offered(4);
    jest.spyOn(permissionUtil, 'checkStoragePermission').mockResolvedValue(false);
    expect(await AutoUpdate.executeUpdate()).toBe(false);
    // The context is undefined because `executeUpdate` was called without one. The text is written
    // out, so a change to the constant shows up here.
    expect(permissionUtil.checkStoragePermission).toHaveBeenCalledWith(
      undefined,
      '安装升级需要存储权限，请前往系统设置中开启',
    );
  });

  test('the installer events become the bus events; every error is a failure, code "4" also a toast', async () => {
    offered(3);
    const installer = new EventSinkSide();
    registerNativeSide(OTA_UPDATE_EVENT_CHANNEL, installer);
    const bus = busEvents();
    expect(await AutoUpdate.executeUpdate()).toBe(true);
    // Lets the subscription reach the native side before the first event is sent.
    await flushChannels();
    // Each event is a pair of status and value: '0' becomes progress with '37', '1' becomes
    // installing. The '3' at the end arrives as an ordinary event, yet counts as a failure, like
    // any status other than those two.
    installer.success(['0', '37']);
    installer.success(['1', '']);
    installer.error('2', 'already running');
    installer.error('4', 'checksum', '安装包校验失败，请稍后重试');
    installer.success(['3', '']);
    await flushChannels();
    expect(bus.seen).toEqual([
      ['progress', '37'],
      ['installing'],
      ['failed'],
      ['failed'],
      ['failed'],
    ]);
    // Three failures but one toast: only code '4' raises it, and it shows the error's details, not
    // its message "checksum".
    expect(VoSmartDialog.alert).toHaveBeenCalledTimes(1);
    expect(VoSmartDialog.alert).toHaveBeenCalledWith('安装包校验失败，请稍后重试', {
      isWarning: true,
    });
    bus.off();
  });

  test('elsewhere the release address is opened, or the toast says it cannot be', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    offered(1);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The first run is told that the address can be opened and the second that it cannot, so the
    // two calls take both branches.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await AutoUpdate.executeUpdate()).toBe(false);
    expect(open).toHaveBeenCalledWith(AutoUpdate.checkResult!.url);
    expect(await AutoUpdate.executeUpdate()).toBe(false);
    expect(VoSmartDialog.alert).toHaveBeenCalledWith('无法打开链接的url', { isWarning: true });
  });
});

async function waitFor(done: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    // The limit is looked at only after `done` has said no, so a state reached late still counts.
    // Throwing makes a state that never comes fail the test here.
    if (Date.now() > until) throw new Error('not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
