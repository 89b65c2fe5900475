import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { KavoLogUploader, LOG_UPLOADER_EVENT_CHANNEL } from './index';
import { LogUploaderStandIn } from './standin';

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
    KavoLogUploader.uploadEvents().listen((e) => events.push(e), {
      onError: (e) => errors.push(e),
    });
    return { standIn, events, errors };
  }

  it('keeps its settings, each folder once, and the shake switch', async () => {
    const { standIn } = installed();
    KavoLogUploader.init('tovane', 'http://up/token');
    KavoLogUploader.addPath('/a');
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
    await expect(standIn.shake()).resolves.toBe(false); // shake not registered yet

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
