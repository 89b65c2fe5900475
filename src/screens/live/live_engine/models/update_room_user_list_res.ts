/**
 * The result of one member-list request: the room call's result, and the server's code beside it
 * so the poll can tell a closed room (8000024) from other failures.
 */
import type { VoLiveResult } from '../live_net';

export const ROOM_CLOSED_CODE = 8_000_024;

export class UpdateRoomUserListRes {
  constructor(
    readonly voLiveResult: VoLiveResult,
    /** 0 on success. */
    readonly code: number,
  ) {}
}
