/**
 * The one entry into a room from any screen.
 *
 * The room screens build the whole entry (leave check, room-open check, join, room page); until
 * then the entry logs what it was asked and reports that no room was entered.
 */
import { voPrintI } from '@/common/vo_log';

export interface JoinLiveOptions {
  isShowApplySeatsDialog?: boolean;
}

export async function joinLiveOnAnyWhere(
  clubLiveId: string,
  ownerId: number | null | undefined,
  joinType: number,
  callBack?: (ok: boolean) => void,
  options: JoinLiveOptions = {},
): Promise<void> {
  voPrintI(`clubLiveId=${clubLiveId} joinType=${joinType}`, {
    className: 'joinLiveOnAnyWhere',
    methonName: 'joinLiveOnAnyWhere',
  });
  void ownerId;
  void options;
  callBack?.(false);
}
