/**
 * The values of the booking being written, shared by the editor page, its time row, its guest
 * section and the guest picker: the topic, the description, the day, the time of day and the
 * guests, with the time stamp, the validity and the request maps they make.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { isNotEmptyStr } from '@/base/utils/utils';
import { SimpleUserInfo, SimpleUserProfile } from '@/models/simple_user_info';
import type { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';

import type { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { confirmedTime } from './new_time_12h_picker_model';
import type { CreateScheduleMap, UpdateScheduleMap } from './vo_pre_net_manager';

const MINUTE_STEP = 5;

/**
 * Now, rounded up to the next whole five minutes, seconds dropped (10:05:30 gives 10:05:00,
 * 10:06 gives 10:10, 23:57 gives 00:00 of the next day).
 */
export function roundedStartTime(nowMs: number): number {
  const at = new Date(nowMs);
  const minute = Math.ceil(at.getMinutes() / MINUTE_STEP) * MINUTE_STEP;
  at.setMinutes(minute, 0, 0);
  return at.getTime();
}

/** The local date-time of `dateMs`'s day at `timeMs`'s time of day. */
export function timeStampOf(dateMs: number, timeMs: number): number {
  const day = new Date(dateMs);
  const time = new Date(timeMs);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  ).getTime();
}

/** A guest of a booking as the editor keeps guests. */
export function simpleUserOf(guest: VoLiveUserInfo): SimpleUserInfo {
  const user = new SimpleUserInfo();
  user.id = guest.id;
  user.profile = Object.assign(new SimpleUserProfile(), {
    name: guest.name,
    avatarUrl: guest.avatarUrl,
    description: guest.description,
  });
  return user;
}

export class VoCreatePreController {
  title = '';
  desc = '';
  /** Milliseconds; only its local day counts. */
  date = 0;
  /** Milliseconds; only its local time of day counts. */
  time = 0;
  timeIsError = false;
  guests: SimpleUserInfo[] = [];
  /** A create or update request is on its way; the editor sends one at a time. */
  isPublishing = false;

  constructor() {
    // `isAddState` reads `guests` for the views that show it: an action would hide that read.
    makeAutoObservable(this, { guests: observableRef, isAddState: false });
  }

  get timeStamp(): number {
    return timeStampOf(this.date, this.time);
  }

  /** Blanks count as text: the service has the last word on what a topic may be. */
  get isValidated(): boolean {
    return (
      isNotEmptyStr(this.title) &&
      isNotEmptyStr(this.desc) &&
      this.date !== 0 &&
      this.time !== 0 &&
      !this.timeIsError
    );
  }

  get guestIds(): number[] {
    return this.guests.map((guest) => guest.id ?? 0);
  }

  get createData(): CreateScheduleMap {
    return {
      topic: this.title,
      schedule_time: Math.trunc(this.timeStamp / 1000),
      description: this.desc,
      guest: this.guestIds,
    };
  }

  get updateData(): { topic: string; description: string; guest: number[] } {
    return { topic: this.title, description: this.desc, guest: this.guestIds };
  }

  /** The update of `scheduleId`: its id, then the texts and the guests; never the time. */
  updateRequest(scheduleId: string): UpdateScheduleMap {
    return { schedule_id: scheduleId, ...this.updateData };
  }

  /**
   * Create mode (no booking): now, with the time rounded up to five minutes. The day follows the
   * rounding, so just before midnight the booking starts at 00:00 of the next day rather than of
   * today, which has passed. Edit mode: the booking's texts, time and guests, so that an update
   * sends the guests it keeps.
   */
  setInitValue(booking: PreClubRoomItemInfo | undefined, nowMs: number = Date.now()): void {
    if (!booking) {
      this.time = roundedStartTime(nowMs);
      this.date = this.time;
      return;
    }
    this.title = booking.topic ?? '';
    this.desc = booking.description;
    this.date = booking.scheduleTime * 1000;
    this.time = booking.scheduleTime * 1000;
    this.guests = (booking.guestInfos ?? []).map(simpleUserOf);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setDesc(desc: string): void {
    this.desc = desc;
  }

  setDate(date: number): void {
    this.date = date;
  }

  /**
   * A confirmed pick of the time picker, on the editor's day: kept even when it has passed, and
   * flagged then, so publishing stays off until a later time is picked. Answers the flag.
   */
  confirmTime(picked: Date, nowMs: number = Date.now()): boolean {
    const time = confirmedTime(this.date, picked);
    this.timeIsError = nowMs > time;
    this.time = time;
    return this.timeIsError;
  }

  setPublishing(publishing: boolean): void {
    this.isPublishing = publishing;
  }

  addUserToAttendanceList(user: SimpleUserInfo | undefined): void {
    if (!user) return;
    this.guests = [...this.guests, user];
  }

  removeUserToAttendanceList(user: SimpleUserInfo | undefined): void {
    if (!user) return;
    this.guests = this.guests.filter((guest) => guest.id !== user.id);
  }

  isAddState(user: SimpleUserInfo | undefined): boolean {
    if (!user || this.guests.length === 0) return false;
    return this.guests.some((guest) => guest.id === user.id);
  }
}
