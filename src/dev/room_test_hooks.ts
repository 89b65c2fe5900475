/**
 * Development build: a handle on the room engine for the browser flows and for trying rooms by
 * hand before the room screens exist. It drives the engine as those screens will: creation, the
 * join of a room, the leave, and the sound levels the speaking indicators would show.
 */
import { OVUserController } from '@/controller/ov_user_controller';
import { AudioRoomManager, type VolumeInfo } from '@/screens/live/live_engine/audio_room_manager';
import { LiveRoomCreateStatus } from '@/screens/live/live_engine/live_room_creator';
import { LiveRoomManager } from '@/screens/live/live_engine/live_room_manager';

export interface RoomTestHooks {
  /** Creates a room as its host; answers the creation status and the room id. */
  create(topic: string): Promise<{ status: number; roomId: string; errorMsg?: string }>;
  /** Joins a room as a listener; answers the room manager's outcome. */
  join(roomId: string, ownerUid: number): Promise<{ ok: boolean; message?: string }>;
  leave(): Promise<void>;
  /** The kept room id ("" without one). */
  roomId(): string;
  /** The highest sound level heard from each uid since the last call (0 is the own microphone). */
  takePeakLevels(): Record<string, number>;
}

const peaks: Record<string, number> = {};

function keepPeaks(levels: VolumeInfo[]): void {
  for (const { uid, volume } of levels) peaks[uid] = Math.max(peaks[uid] ?? 0, volume);
}

function me(): { uid: number; nick: string } {
  const user = OVUserController.user;
  if (user?.uid === undefined) throw new Error('nobody is logged in');
  const nick = user.profile?.nick;
  return { uid: user.uid, nick: typeof nick === 'string' ? nick : '' };
}

export const roomTestHooks: RoomTestHooks = {
  create: (topic) =>
    new Promise((resolve) => {
      const { uid } = me();
      void LiveRoomManager.instance.createRoom({
        clubName: topic,
        uid,
        callback: (status, { clubModel, errorMsg }) => {
          if (status === LiveRoomCreateStatus.SUCCESS_CREATE) {
            void AudioRoomManager.instance.registerVolumeListener(keepPeaks);
          }
          resolve({ status, roomId: clubModel?.id ?? '', errorMsg });
        },
      });
    }),
  join: (roomId, ownerUid) =>
    new Promise((resolve) => {
      const { uid, nick } = me();
      LiveRoomManager.instance.joinRoom(
        roomId,
        '无主题对话',
        uid,
        nick,
        ownerUid,
        (ok, message) => {
          if (ok) void AudioRoomManager.instance.registerVolumeListener(keepPeaks);
          resolve({ ok, message });
        },
      );
    }),
  leave: () => LiveRoomManager.instance.leaveRoom(me().uid),
  roomId: () => LiveRoomManager.instance.roomId,
  takePeakLevels: () => {
    const taken = { ...peaks };
    for (const uid of Object.keys(peaks)) delete peaks[uid];
    return taken;
  },
};
