import { Jverify } from './jverify_interface';
import { KavoAopDataAnalytics } from './kavo_aop_data_analytics';
import { KavoAtom } from './kavo_atom';
import { KavoChannelinfo, setPlatformForTests } from './kavo_channelinfo';
import { KavoDataAnalytics } from './kavo_data_analytics';
import { KavoLog } from './kavo_log';
import { KavoLogUploader } from './kavo_log_uploader';
import { KavoPush } from './kavo_push';
import { pushStandInState } from './kavo_push/standin';
import { resetNativeSides, setUncaughtErrorReporter } from './platform_channel';
import { flushChannels } from './platform_channel/testing';
import { installStandIns, type StandInSettings } from './install_stand_ins';

function settings(scriptedCarrier = false): StandInSettings {
  return {
    serviceHost: () => 'http://127.0.0.1:1',
    scriptedCarrier: () => scriptedCarrier,
    showToast: () => {},
  };
}

afterEach(() => {
  resetNativeSides();
  setUncaughtErrorReporter(null);
  setPlatformForTests(null);
});

it('answers every bridge channel after one install, and a second install changes nothing', async () => {
  const reported: unknown[] = [];
  // Gathers errors that no awaited call would show; the list must still be empty at the end.
  setUncaughtErrorReporter((e) => reported.push(e));
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  setPlatformForTests('android');
  installStandIns(settings());
  // Stored between the two installs, so reading the uid back afterwards shows that the second one
  // kept the state.
  await KavoAtom.setUidSid('1001', 'x');
  installStandIns(settings());

  expect(await KavoAtom.getAtomMap()).toMatchObject({ uid: '1001' });
  await expect(KavoChannelinfo.getChannelInfoCc()).resolves.toEqual(expect.any(String));
  KavoLog.i('installed');
  KavoPush.bindByDeviceId();
  KavoLogUploader.addPath('/logs');
  KavoDataAnalytics.track({ eid: 'e' });
  KavoAopDataAnalytics.init('339380', 'http://a/log/upload', '', '');
  // The calls above are not awaited, so the channels are flushed before their effects are checked.
  await flushChannels();
  expect(pushStandInState().deviceBound).toBe(true);
  expect(reported).toEqual([]);
  print.mockRestore();
});

it('a second install gives the stand-ins it keeps its own settings', async () => {
  installStandIns(settings(false));
  const jverify = new Jverify();
  expect(await jverify.checkVerifyEnable()).toEqual({ result: false });
  installStandIns(settings(true));
  expect(await jverify.checkVerifyEnable()).toEqual({ result: true });
});
