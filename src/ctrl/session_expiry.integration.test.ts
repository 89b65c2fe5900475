/**
 * A session that runs out while the long connection is down, against the stand-in server: the
 * connection stand-in reconnects and logs in again, and the app hears the expiry as its heart beat
 * would, tells the user once and logs out once.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { SVUserModel, SVUserSDK } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { resetControllerContainer } from '@/common/controller_container';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import {
  type AppAgainstServer,
  startAppAgainstServer,
  until,
} from '@/screens/live/live_engine/app_against_server_test_support';
import { Navigator } from '@/services/routes/navigator';
import { userHeartBeatController } from '@/services/session/logged_in_session';

import { expireSession } from '../../server/src/account';
import { LIN } from '../../server/src/room_test_support';
import { HEART_BEAT_EV } from './user_heart_beat_controller';

let app: AppAgainstServer;

beforeEach(async () => {
  app = await startAppAgainstServer(LIN);
  OVUserController.instance.save(
    SVUserModel.fromJson({ uid: LIN, sid: app.sid, profile: { nick: '林小雨' } }) as SVUserModel,
  );
});

afterEach(async () => {
  userHeartBeatController.stopHeartBeat();
  VoSocketConnector.reset();
  resetControllerContainer();
  jest.restoreAllMocks();
  await app.stop();
});

test('expired while the connection was down: one toast and one logout after the reconnection', async () => {
  const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  const sdkLogout = jest.spyOn(SVUserSDK, 'logout').mockResolvedValue(undefined);
  const navigate = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  userHeartBeatController.startHeartBeat();

  for (const conn of app.server.hub.connections) conn.close();
  expireSession(app.server.state, app.sid);
  await until(() => navigate.mock.calls.length > 0, 'the logout');

  // A beat that was on its way meanwhile hears the expiry too, and changes nothing.
  const reply = await new Promise<number>((resolve) =>
    CommonConnPlugin.sendMessage({ b: { ev: HEART_BEAT_EV }, bd: {} }, (result) =>
      resolve(result.code),
    ),
  );
  expect(reply).toBe(604);
  expect(alert.mock.calls).toEqual([['登录身份已过期，请重新登录', { isWarning: true }]]);
  expect(sdkLogout).toHaveBeenCalledTimes(1);
  expect(navigate.mock.calls).toEqual([['/']]);
  expect(OVUserController.user).toBeFalsy();
});
