/**
 * The two ways onto a seat ("link mic"): a listener's application that a host agrees to, and a
 * host's invitation that the invited member accepts or refuses. Here are their requests and the
 * records that carry an application or an invitation; the controller's steps around them live in
 * vo_live_club_seats.ts.
 *
 * No request throws at its caller: each answers a `VoLiveResult` (or an `ApplyLinkMicRes`). Only
 * the answer to an invitation shows its own toast and switches the own audio to speaker.
 */
import { observable, runInAction } from 'mobx';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { convertToInt } from '@/common/type_convert';
import { OVUserController } from '@/controller/ov_user_controller';
import { isJsonMap, type JsonMap } from '@/models/json_reader';

import { AudioRoomManager } from './audio_room_manager';
import { asText, post, printI, VoLiveResult } from './live_net';
import type { VoLiveClubModel } from './models/vo_live_club_model';
import type { VoLiveUserInfo } from './models/vo_live_user_model';

/** The paths of the seat requests. */
export class LinkMicUrlCfg {
  static readonly requestLinkMic = '/v1/club/room/audio/user/apply/up';
  static readonly inviteLinkMic = '/v1/club/room/audio/admin/action/do';
  static readonly handleLinkMicInvite = '/v1/club/room/audio/user/action/do';
  static readonly audioLinkMicStatus = '/v1/club/room/audio/user/start';
  static readonly forceLinkMicDown = '/v1/club/room/audio/down';

  private constructor() {}
}

/** "action" of the host's request. */
export const ADMIN_ACTION_INVITE = 0;
export const ADMIN_ACTION_AGREE = 1;
/** "action" of the invited member's answer. */
export const USER_ACTION_ACCEPT = 1;
export const USER_ACTION_REFUSE = 2;
/** "status" of the start report. */
export const LINK_STATUS_PUBLISHED = 0;
export const LINK_STATUS_FAILED = 1;

export const APPLY_NO_ROOM_TEXT = '[applyLinkMic] club_room_id 不能为空';
export const INVITE_NO_ROOM_TEXT = '[inviteLinkMic] clubRoomId或peerUid不能为空';

/** The invitation prompt's time and texts when the invitation carries none that can be used. */
export const INVITE_PROMPT_TIME_S = 30;
export const DEFAULT_INVITE_CONTENT = '邀请你上麦发言';
export const DEFAULT_INVITE_CONFIRM_TEXT = '接受';
export const DEFAULT_INVITE_CANCEL_TEXT = '拒绝';

/** The answer of a seat application. */
export class ApplyLinkMicRes {
  constructor(
    readonly result: VoLiveResult,
    /** Seconds the applicant is told to wait; 0 unless the application went through. */
    readonly waitTime: number,
  ) {}
}

/** One seat application, as a host sees it. */
export class ReceiveLinkMicApplyModel {
  // A box compares before it notifies, and its setter needs no action around it.
  private readonly _agreed = observable.box(false);

  /** The wait time is part of the message, not of the application. */
  constructor(
    readonly room: VoLiveClubModel,
    readonly applicant: VoLiveUserInfo,
    /** The server's token of this application, sent back unchanged when it is agreed to. */
    readonly stageContext: string,
    _waitTime?: number,
  ) {}

  /** Set by the application sheet on the tap that agrees, so a second tap does nothing. */
  get agreed(): boolean {
    return this._agreed.get();
  }

  set agreed(value: boolean) {
    runInAction(() => this._agreed.set(value));
  }
}

/** One invitation onto a seat, as the invited member sees it. */
export class ReceiveLinkMicInviteModel {
  constructor(
    readonly room: VoLiveClubModel,
    readonly admin: VoLiveUserInfo,
    readonly stageContext: string,
    /** Sent back with the start report. */
    readonly linkCode: string,
  ) {}
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && !isEmptyStr(value) ? value : fallback;
}

/**
 * The texts of the invitation prompt. A prompt without a text, or without a button, could be
 * neither read nor answered, so a missing or blank text takes the default instead.
 */
export class TipConfig {
  constructor(
    readonly content: string = DEFAULT_INVITE_CONTENT,
    readonly confirmText: string = DEFAULT_INVITE_CONFIRM_TEXT,
    readonly cancelText: string = DEFAULT_INVITE_CANCEL_TEXT,
  ) {}

  /** Any value: what is not a map gives the default texts. */
  static fromJson(json: unknown): TipConfig {
    const map: JsonMap = isJsonMap(json) ? json : {};
    return new TipConfig(
      textOr(map.content, DEFAULT_INVITE_CONTENT),
      textOr(map.confirm_text, DEFAULT_INVITE_CONFIRM_TEXT),
      textOr(map.cancel_text, DEFAULT_INVITE_CANCEL_TEXT),
    );
  }
}

function logFailure(prefix: string, path: string, params: JsonMap, answer: VoVoResponseModel) {
  printI(
    `${prefix}${asText(params)}，code = ${asText(answer.responseCode)}，msg = ${
      answer.responseMsg ?? 'null'
    }，url = ${path}`,
  );
}

/** Success with the answer's data, or the failure with its message and data. */
function resultOf(prefix: string, path: string, params: JsonMap, answer: VoVoResponseModel) {
  if (answer.responseCode === 0) return VoLiveResult.ok(answer.data);
  logFailure(prefix, path, params, answer);
  return VoLiveResult.failed(answer.responseMsg, answer.data);
}

/** The answer's "wait_time"; 0 when it is missing or no integer. */
function waitTimeOf(data: unknown): number {
  if (!isJsonMap(data)) return 0;
  try {
    return convertToInt(data.wait_time);
  } catch {
    return 0;
  }
}

function ownNickname(): string {
  const nick = OVUserController.user?.profile?.nick;
  return typeof nick === 'string' ? nick : '';
}

/** A listener applies for a seat in the room. */
export async function applyLinkMic(roomId: string | null | undefined): Promise<ApplyLinkMicRes> {
  if (isEmptyStr(roomId)) {
    printI(APPLY_NO_ROOM_TEXT);
    return new ApplyLinkMicRes(VoLiveResult.failed(APPLY_NO_ROOM_TEXT), 0);
  }
  const uid = OVUserController.uid;
  if (uid !== undefined) printI(`[applyLinkMic] userId = ${uid}`);
  const path = LinkMicUrlCfg.requestLinkMic;
  const answer = await post({ club_room_id: roomId as string }, path);
  if (answer.responseCode !== 0) {
    printI(`[applyLinkMic] 请求报错，url = ${path}, msg = ${answer.responseMsg ?? 'null'}`);
    return new ApplyLinkMicRes(VoLiveResult.failed(answer.responseMsg), 0);
  }
  return new ApplyLinkMicRes(VoLiveResult.ok(answer.data), waitTimeOf(answer.data));
}

/** A host agrees to an application, with the application's own token. */
export function handleLinkMicApply(apply: ReceiveLinkMicApplyModel): Promise<VoLiveResult> {
  const params: JsonMap = {
    club_room_id: apply.room.id,
    peer_uid: apply.applicant.id ?? null,
    stage_context: apply.stageContext,
    action: ADMIN_ACTION_AGREE,
  };
  const path = LinkMicUrlCfg.inviteLinkMic;
  return post(params, path).then((answer) =>
    resultOf('[handleLinkMicApply] 请求报错了，data = ', path, params, answer),
  );
}

/** A host invites a member onto a seat. */
export async function inviteLinkMic(
  roomId: string | null | undefined,
  peerUid: number,
): Promise<VoLiveResult> {
  if (isEmptyStr(roomId)) {
    printI(INVITE_NO_ROOM_TEXT);
    return VoLiveResult.failed(INVITE_NO_ROOM_TEXT);
  }
  const params: JsonMap = {
    club_room_id: roomId as string,
    peer_uid: peerUid,
    stage_context: '',
    action: ADMIN_ACTION_INVITE,
  };
  const path = LinkMicUrlCfg.inviteLinkMic;
  return resultOf('[inviteLinkMic] 请求报错了，data = ', path, params, await post(params, path));
}

/**
 * The invited member's answer. A refusal by the server is shown here and answered; an accepted
 * acceptance switches the own audio to speaker and reports the outcome, and answers nothing.
 */
export async function handleLinkMicInvite(
  invite: ReceiveLinkMicInviteModel,
  action: number,
): Promise<VoLiveResult | undefined> {
  const params: JsonMap = {
    club_room_id: invite.room.id,
    inviter_uid: invite.admin.id ?? null,
    stage_context: invite.stageContext,
    action,
  };
  const path = LinkMicUrlCfg.handleLinkMicInvite;
  const answer = await post(params, path);
  printI(`Refactor: [handleLinkMicInvite] jsonData = ${asText(answer.data)}`);
  if (answer.responseCode !== 0) {
    logFailure('[handleLinkMicInvite] 请求报错了，data = ', path, params, answer);
    const result = VoLiveResult.failed(answer.responseMsg, answer.data);
    VoSmartDialog.alert(result.msg, { isWarning: true });
    return result;
  }
  if (action !== USER_ACTION_ACCEPT) return undefined;

  const uid = OVUserController.uid ?? 0;
  printI(`Refactor: [handleLinkMicInvite] 开始推${uid}的流`);
  if (AudioRoomManager.instance.isPublishing) {
    // The own stream is already out (a role change got there first): a second publish would
    // only restart it, and the seat it was granted for is this one.
    printI('Refactor: [handleLinkMicInvite] already publishing, no switch');
    await _sendAudioLinkMicStatus(invite, LINK_STATUS_PUBLISHED);
    return undefined;
  }
  // Answered only once the report is, so that a caller waiting here covers the whole acceptance.
  let report: Promise<VoLiveResult> | undefined;
  await AudioRoomManager.instance.switchRole(
    invite.room.id,
    uid,
    invite.room.clubName ?? '',
    ownNickname(),
    true,
    (code) => {
      report ??= _sendAudioLinkMicStatus(
        invite,
        code === 0 ? LINK_STATUS_PUBLISHED : LINK_STATUS_FAILED,
      );
    },
  );
  if (report) await report;
  return undefined;
}

/** Tells the server whether the own audio went out after an accepted invitation. */
export async function _sendAudioLinkMicStatus(
  invite: ReceiveLinkMicInviteModel,
  status: number,
): Promise<VoLiveResult> {
  const params: JsonMap = {
    club_room_id: invite.room.id,
    inviter_uid: invite.admin.id ?? null,
    status,
    stage_context: invite.stageContext,
    link_code: invite.linkCode,
  };
  const answer = await post(params, LinkMicUrlCfg.audioLinkMicStatus);
  printI(
    `Refactor: [_sendAudioLinkMicStatus] res.code = ${asText(answer.responseCode)}, jsonData = ${asText(
      answer.data,
    )}, status = ${status}`,
  );
  // A report of a failed publish is no success, whatever the server answers.
  if (answer.responseCode === 0 && status === LINK_STATUS_PUBLISHED) {
    return VoLiveResult.ok(answer.data);
  }
  return VoLiveResult.failed(answer.responseMsg, answer.data);
}

/** Takes a speaker off the seat. */
export async function forceLinkMicDown(roomId: string, peerUid: number): Promise<VoLiveResult> {
  const params: JsonMap = { club_room_id: roomId, peer_uid: peerUid };
  const path = LinkMicUrlCfg.forceLinkMicDown;
  return resultOf('[forceLinkMicDown] 请求报错了，data = ', path, params, await post(params, path));
}
