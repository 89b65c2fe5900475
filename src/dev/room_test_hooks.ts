/**
 * Development build: a handle on the room engine and the room state for the browser flows and
 * for trying rooms by hand. Creation and entry run as the creation sheet and the room entry do
 * after their success (the controller synchronised, the sound levels wired, the room page shown);
 * the seat operations are the controller's own.
 */
import { webAudioEngine } from '@packages/audio_engine/web_engine';

import { putOrFindController } from '@/common/controller_container';
import { OVUserController } from '@/controller/ov_user_controller';
import { AudioRoomManager, type VolumeInfo } from '@/screens/live/live_engine/audio_room_manager';
import { LiveRoomCreateStatus } from '@/screens/live/live_engine/live_room_creator';
import { LiveRoomManager } from '@/screens/live/live_engine/live_room_manager';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { pushClubLivePage } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

export interface RoomStateSnapshot {
  clubId: string;
  managers: number[];
  femaleSpeakers: number[];
  maleSpeakers: number[];
  audiences: number[];
  /** Applicants a host sees. */
  applySeats: number[];
  didRequestSeat: boolean;
  /** My own seat's mute flag, or null off a seat. */
  myMute: number | null;
  isPublishing: boolean;
  /** The browser engine's microphone. */
  micOn: boolean;
}

export interface RoomTestHooks {
  /** Creates a room as its host and opens its page; answers the creation status and the room id. */
  create(topic: string): Promise<{ status: number; roomId: string; errorMsg?: string }>;
  /** Joins a room as a listener (no leave check) and opens its page. */
  join(roomId: string, ownerUid: number): Promise<{ ok: boolean; message?: string }>;
  /** Leaves the room completely. */
  leave(): Promise<void>;
  /** The owner's close, then the leave. */
  close(): Promise<void>;
  applySeat(): Promise<void>;
  /** A host agrees to the application of that applicant. */
  agree(uid: number): Promise<boolean>;
  putSeatDown(uid: number): Promise<void>;
  setMute(isMute: number): Promise<void>;
  state(): RoomStateSnapshot;
  /** The kept room id ("" without one). */
  roomId(): string;
  /** The highest sound level heard from each uid since the last call (the own uid for oneself). */
  takePeakLevels(): Record<string, number>;
}

const peaks: Record<string, number> = {};

function controller(): VoLiveClubController {
  return putOrFindController(VoLiveClubController);
}

function me(): { uid: number; nick: string } {
  const user = OVUserController.user;
  if (user?.uid === undefined) throw new Error('nobody is logged in');
  const nick = user.profile?.nick;
  return { uid: user.uid, nick: typeof nick === 'string' ? nick : '' };
}

function listenToLevels(): void {
  const room = controller();
  void AudioRoomManager.instance.registerVolumeListener((levels: VolumeInfo[]) => {
    const own = me().uid;
    for (const { uid, volume } of levels) {
      const who = uid === 0 ? own : uid;
      peaks[who] = Math.max(peaks[who] ?? 0, volume);
    }
    room.receiveVolumeChange(levels);
  });
}

async function enter(roomId: string): Promise<void> {
  const room = controller();
  room.startJoinedRoom(OVUserController.user ?? null);
  listenToLevels();
  await room.syncLiveInfo(roomId);
  pushClubLivePage();
}

const uids = (list: readonly VoLiveUserModel[]) => list.map((member) => member.userId ?? 0);

export const roomTestHooks: RoomTestHooks = {
  create: (topic) =>
    new Promise((resolve) => {
      const { uid } = me();
      controller().resetClubId();
      void LiveRoomManager.instance.createRoom({
        clubName: topic,
        uid,
        callback: (status, { clubModel, errorMsg }) => {
          const roomId = clubModel?.id ?? '';
          if (status !== LiveRoomCreateStatus.SUCCESS_CREATE) {
            resolve({ status, roomId, errorMsg });
            return;
          }
          void enter(roomId).then(() => resolve({ status, roomId }));
        },
      });
    }),
  join: (roomId, ownerUid) =>
    new Promise((resolve) => {
      const { uid, nick } = me();
      controller().resetLiveInfo();
      LiveRoomManager.instance.joinRoom(
        roomId,
        '无主题对话',
        uid,
        nick,
        ownerUid,
        (ok, message) => {
          if (!ok) {
            resolve({ ok, message });
            return;
          }
          void enter(roomId).then(() => resolve({ ok, message }));
        },
      );
    }),
  leave: () => controller().disConnected(),
  close: async () => {
    await controller().forceCloseRoomAndClearState();
    await controller().disConnected();
  },
  applySeat: () => controller().applySeat(),
  agree: async (uid) => {
    const apply = controller().applySeats.find((one) => one.applicant.id === uid);
    if (!apply) return false;
    apply.agreed = true;
    await controller().agreeSeatApply(apply);
    return true;
  },
  putSeatDown: async (uid) => {
    await controller().putSeatDownWithUid(uid);
  },
  setMute: (isMute) => controller().setSeatMuteWithState(isMute),
  state: () => {
    const room = controller();
    return {
      clubId: room.clubId,
      managers: uids(room.managers),
      femaleSpeakers: uids(room.femaleSpeakers),
      maleSpeakers: uids(room.maleSpeakers),
      audiences: uids(room.audiences),
      applySeats: room.applySeats.map((one) => one.applicant.id ?? 0),
      didRequestSeat: room.didRequestSeat,
      myMute: room.getSpeakerMuteStatus(me().uid),
      isPublishing: AudioRoomManager.instance.isPublishing,
      micOn: webAudioEngine().snapshot().micOn,
    };
  },
  roomId: () => LiveRoomManager.instance.roomId,
  takePeakLevels: () => {
    const taken = { ...peaks };
    for (const uid of Object.keys(peaks)) delete peaks[uid];
    return taken;
  },
};
