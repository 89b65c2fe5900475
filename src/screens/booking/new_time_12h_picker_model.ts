/**
 * The time of day of a booking on a twelve-hour dial in steps of five minutes: the picker's three
 * columns (hours "12", "01" … "11", minutes "00" … "55", "上午" / "下午"), what a confirmed pick
 * makes of the editor's day, and the texts of the editor's date and time rows.
 */

const HOURS = 12;
const MINUTE_STEP = 5;
const MINUTE_SLOTS = 60 / MINUTE_STEP;
const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS_AHEAD = 3;

const pad2 = (n: number) => String(n).padStart(2, '0');

export class NewTime12hPickerModel {
  /** The chosen index of each column: hours, minutes, half of the day. */
  leftIndex: number;
  middleIndex: number;
  rightIndex: number;
  /** The picker's texts are Chinese whatever the caller asks. */
  readonly locale = 'zh';

  constructor(
    readonly currentTime: Date,
    _locale?: string,
  ) {
    const hour = currentTime.getHours();
    this.leftIndex = hour % HOURS;
    this.middleIndex = Math.floor(currentTime.getMinutes() / MINUTE_STEP);
    this.rightIndex = hour < HOURS ? 0 : 1;
  }

  leftStringAtIndex(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= HOURS) return undefined;
    return index === 0 ? '12' : pad2(index);
  }

  middleStringAtIndex(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= MINUTE_SLOTS) return undefined;
    return pad2(index * MINUTE_STEP);
  }

  rightStringAtIndex(index: number): string | undefined {
    if (index === 0) return '上午';
    if (index === 1) return '下午';
    return undefined;
  }

  leftDivider(): string {
    return ':';
  }

  rightDivider(): string {
    return '';
  }

  layoutProportions(): readonly [number, number, number] {
    return [1, 1, 1];
  }

  /** The current day at the picked hour; its minute field holds the minute column's index. */
  finalTime(): Date {
    const day = this.currentTime;
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      this.rightIndex * HOURS + this.leftIndex,
      this.middleIndex,
      0,
    );
  }
}

/** The confirmed time: `dateMs`'s day at the pick's hour and its minute index times five. */
export function confirmedTime(dateMs: number, picked: Date): number {
  const day = new Date(dateMs);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    picked.getHours(),
    picked.getMinutes() * MINUTE_STEP,
    0,
  ).getTime();
}

/** "12:05 AM", "9:30 AM", "12:00 PM", "1:05 PM". */
export function _formatTimeToStr(ms: number): string {
  const at = new Date(ms);
  const hour = at.getHours();
  const dial = hour % HOURS === 0 ? HOURS : hour % HOURS;
  return `${dial}:${pad2(at.getMinutes())} ${hour < HOURS ? 'AM' : 'PM'}`;
}

function startOfDay(ms: number): number {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** "今天", "明天", else "3月05日". */
export function _formatDateToStr(ms: number, nowMs: number = Date.now()): string {
  const days = Math.round((startOfDay(ms) - startOfDay(nowMs)) / DAY_MS);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  const at = new Date(ms);
  return `${at.getMonth() + 1}月${pad2(at.getDate())}日`;
}

/**
 * The days the date picker offers: today from 00:00 to the same day number three months on
 * (month and day overflow carry as the calendar does: 30 November reaches 2 March).
 */
export function dateBounds(nowMs: number): { minimumDate: Date; maximumDate: Date } {
  const now = new Date(nowMs);
  return {
    minimumDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    maximumDate: new Date(now.getFullYear(), now.getMonth() + MONTHS_AHEAD, now.getDate()),
  };
}

/** Every day between the bounds, at 00:00 local, for a picker that lists them. */
export function daysBetween(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  for (
    let day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    day.getTime() <= last.getTime();
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    days.push(day);
  }
  return days;
}
