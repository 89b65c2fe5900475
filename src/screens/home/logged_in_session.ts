/**
 * The start of the logged-in session, when the home frame opens: the audio SDK, the user on the
 * long connection, the message demultiplexer, and the heart beat. None of the steps is waited for.
 */
import { CommonPlugin } from '@packages/common_plugin';
import { KavoAtom } from '@packages/kavo_atom';
import { unawaited } from '@packages/platform_channel';

import { useTestEnv } from '@/common/config';
import { settings } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { userHeartBeatController } from '@/ctrl/user_heart_beat_controller';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';

async function logInOnConnection(): Promise<void> {
  const uid = OVUserController.uid;
  if (uid === undefined) return;
  const atom = ((await KavoAtom.getAtomMap()) ?? {}) as Record<string, unknown>;
  const sid = typeof atom.sid === 'string' ? atom.sid : '';
  await CommonPlugin.userDidLogin(uid, sid);
}

export function startLoggedInSession(): void {
  unawaited(
    AudioRoomManager.instance.initZego(settings.audioAppId, settings.audioAppSign, {
      isTestEnv: useTestEnv,
    }),
  );
  unawaited(logInOnConnection());
  VoSocketConnector.instance.init();
  userHeartBeatController.startHeartBeat();
}
