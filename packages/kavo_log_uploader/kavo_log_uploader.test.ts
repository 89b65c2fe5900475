/*
 * Checks the uploader from the app's calls down to the text a server stores. The first tests
 * record what KavoLogUploader puts on the method channel; the next register a LogUploaderStandIn
 * on both channels and drive its shake with fake performers. ShakeDetector is then fed made-up
 * times, and the last tests post a real bundle to a test server. Since the app's calls return
 * before the message is handled, flushChannels has to come between a call and the check of its
 * effect.
 */
import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { APP_LOG_DIR, appLogStore } from '@packages/kavo_log/log_file_store';

import { createSession } from '../../server/src/account';
import { closeAll, startTestServer } from '../../server/src/test_support';
import { KavoLogUploader, LOG_UPLOADER_EVENT_CHANNEL } from './index';
import { ShakeDetector } from './shake_detector';
import { type LogUploadFetch, LogUploaderStandIn, serverLogUpload } from './standin';

const LIN = 100001;
/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

afterEach(() => resetNativeSides());

describe('KavoLogUploader', () => {
  it.each([
    [
      'init',
      () => KavoLogUploader.init('tovane', 'http://up/api/upload/token'),
      { bizName: 'tovane', tokenUrl: 'http://up/api/upload/token' },
    ],
    ['addPath', () => KavoLogUploader.addPath('/documents/logs/app'), '/documents/logs/app'],
    ['registerShake', () => KavoLogUploader.registerShake(), null],
    ['unRegisterShake', () => KavoLogUploader.unRegisterShake(), null],
  ])('%s sends its argument', async (method, call, args) => {
    // The side is registered before the call, because init and the others drop their promise and a
    // missing receiver would not show up here.
    const side = recordingSide();
    registerNativeSide('kavo_log_uploader', side);
    call();
    await flushChannels();
    expect(side.calls).toEqual([{ method, arguments: args }]);
  });
});

describe('log uploader stand-in', () => {
  function installed() {
    const standIn = new LogUploaderStandIn();
    registerNativeSide('kavo_log_uploader', standIn.methodSide);
    registerNativeSide(LOG_UPLOADER_EVENT_CHANNEL, standIn.eventSide);
    const events: unknown[] = [];
    const errors: PlatformException[] = [];
    // Listening starts before a test shakes, so the start event has a receiver; errors are kept
    // apart because a failed upload arrives through onError.
    KavoLogUploader.uploadEvents().listen((e) => events.push(e), {
      onError: (e) => errors.push(e),
    });
    return { standIn, events, errors };
  }

  it('keeps its settings, each folder once, and the shake switch', async () => {
    const { standIn } = installed();
    KavoLogUploader.init('tovane', 'http://up/token');
    KavoLogUploader.addPath('/a');
    // The second /a is dropped by the includes check in addPath, which leaves /a and /b in the
    // order they were added.
    KavoLogUploader.addPath('/a');
    KavoLogUploader.addPath('/b');
    KavoLogUploader.registerShake();
    await flushChannels();
    expect(standIn.snapshot()).toMatchObject({
      bizName: 'tovane',
      tokenUrl: 'http://up/token',
      paths: ['/a', '/b'],
      shakeRegistered: true,
    });
    KavoLogUploader.unRegisterShake();
    await flushChannels();
    expect(standIn.snapshot().shakeRegistered).toBe(false);
  });

  it('uploads nothing and reports no result on a shake while no upload is plugged in', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { standIn, events } = installed();
    KavoLogUploader.init('tovane', 'http://up/token');
    KavoLogUploader.registerShake();
    await flushChannels();
    // With no performer set, shake returns before it sends the start event, so the app is not left
    // waiting for a result.
    await expect(standIn.shake()).resolves.toBe(false);
    await flushChannels();
    expect(events).toEqual([]);
    print.mockRestore();
  });

  it('reports start and result around a plugged-in upload, and a failure as an error event', async () => {
    const { standIn, events, errors } = installed();
    KavoLogUploader.init('tovane', 'http://up/token');
    KavoLogUploader.addPath('/logs');
    await flushChannels();
    // Settings and folder are in place, so only the shake switch can stop this one.
    await expect(standIn.shake()).resolves.toBe(false); // shake not registered yet

    // The first upload resolves and the second rejects. The shakes below are awaited one after the
    // other, since a shake during a running upload is ignored.
    const performer = jest
      .fn()
      .mockResolvedValueOnce('http://files/1.zip')
      .mockRejectedValueOnce(new Error('offline'));
    standIn.setPerformer(performer);
    KavoLogUploader.registerShake();
    await flushChannels();
    await expect(standIn.shake()).resolves.toBe(true);
    await expect(standIn.shake()).resolves.toBe(false);
    await flushChannels();

    expect(performer).toHaveBeenCalledWith({
      bizName: 'tovane',
      tokenUrl: 'http://up/token',
      paths: ['/logs'],
    });
    // The second start has no result after it: its failure is sent as an error event instead.
    expect(events).toEqual([
      { event: 'start' },
      { event: 'result', url: 'http://files/1.zip' },
      { event: 'start' },
    ]);
    expect(errors).toEqual([
      expect.objectContaining({ code: 'upload_failed', message: 'offline' }),
    ]);
  });
});

describe('the shake', () => {
  // A jolt counts for 1000 ms: at 1400 the one from 0 has expired, leaving 700 and 1400, one short
  // of three. A shake at 200 keeps the detector quiet until 2200, so jolts at 1200 to 1400 are not
  // even stored, while those from 2300 count afresh.
  it.each([
    ['three jolts within a second', [0, 300, 600], 1],
    ['jolts too far apart', [0, 700, 1400], 0],
    ['a second shake during the pause after one', [0, 100, 200, 1200, 1300, 1400], 1],
    ['a second shake after the pause', [0, 100, 200, 2300, 2400, 2500], 2],
  ])('%s', (_what, times, shakes) => {
    let now = 0;
    const onShake = jest.fn();
    const detector = new ShakeDetector(onShake, () => now);
    detector.sample({ x: 0, y: 0, z: 1 }); // at rest
    for (const at of times) {
      now = at;
      // The length is the root of 4.84 + 1.44 + 0.16, about 2.54 g: just over the 2.5 threshold,
      // though no single axis reaches it.
      detector.sample({ x: 2.2, y: 1.2, z: 0.4 });
    }
    expect(onShake).toHaveBeenCalledTimes(shakes);
  });

  it('a shake source is listened to only while the shake is on', async () => {
    let shake: (() => void) | null = null;
    const source = jest.fn((onShake: () => void) => {
      shake = onShake;
      // The stop function clears the variable, so the null check at the end proves that
      // unRegisterShake really stopped the source.
      return () => (shake = null);
    });
    const standIn = new LogUploaderStandIn([source]);
    registerNativeSide('kavo_log_uploader', standIn.methodSide);
    const performer = jest.fn().mockResolvedValue('http://files/1.txt');
    standIn.setPerformer(performer);
    KavoLogUploader.init('tovane', 'http://up/token');
    KavoLogUploader.registerShake();
    await flushChannels();
    shake!();
    await flushChannels();
    expect(performer).toHaveBeenCalledTimes(1);
    KavoLogUploader.unRegisterShake();
    await flushChannels();
    expect(shake).toBeNull();
  });
});

describe('the upload to the server', () => {
  afterEach(closeAll);

  it('sends the app log folder and the audio log folder as one bundle, and reports its address', async () => {
    const server = await startTestServer();
    installKavoAtomStandIn();
    await KavoAtom.setUidSid(String(LIN), createSession(server.state, LIN));
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zego-'));
    fs.writeFileSync(path.join(folder, 'zego-1.txt'), 'audio engine line\n');
    appLogStore.append('I', 'app log line');

    // Only the origin of tokenUrl is used, with the log path put after it. The missing folder
    // makes the disk reader return null, which the bundle lists as empty rather than failing the
    // upload.
    const url = await serverLogUpload(nodeFetch as unknown as LogUploadFetch)({
      bizName: 'tovane',
      tokenUrl: `${server.url}/api/upload/token`,
      paths: [APP_LOG_DIR, folder, '/no/such/folder'],
    });
    const text = await (await nodeFetch(url)).text();
    expect(text).toContain(`==> ${APP_LOG_DIR} <==\n--- app-`);
    expect(text).toContain(' I app log line\n');
    expect(text).toContain(`==> ${folder} <==\n--- zego-1.txt ---\naudio engine line\n`);
    expect(text).toContain('==> /no/such/folder <==\n(empty)\n');
  });

  it('a refused upload is the error the stand-in reports', async () => {
    const server = await startTestServer();
    installKavoAtomStandIn();
    await KavoAtom.setUidSid(String(LIN), 'not-a-session');
    const upload = serverLogUpload(nodeFetch as unknown as LogUploadFetch)({
      bizName: 'tovane',
      tokenUrl: `${server.url}/api/upload/token`,
      paths: [APP_LOG_DIR],
    });
    // The server's error_msg becomes the message of the thrown error; the HTTP status would appear
    // only if that text were missing or empty.
    await expect(upload).rejects.toThrow('未登录');
  });
});
