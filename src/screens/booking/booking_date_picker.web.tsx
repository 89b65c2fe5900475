/**
 * The editor's date picker in a browser, which the platform picker does not serve: our own wheel
 * of the days it may offer, from today to the same day three months on.
 */
import type { OverlayHandle } from '@/common/overlay_route';

import { daysBetween } from './new_time_12h_picker_model';
import type { DatePickerRequest } from './booking_date_picker_request';
import { showWheelSheet } from './wheel_picker';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "今天", "明天", then "5月08日 周三". */
export function dayLabel(day: Date, index: number): string {
  if (index === 0) return '今天';
  if (index === 1) return '明天';
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getMonth() + 1}月${date}日 ${WEEKDAYS[day.getDay()]}`;
}

export function showBookingDatePicker({
  value,
  minimumDate,
  maximumDate,
  onConfirm,
}: DatePickerRequest): OverlayHandle | null {
  const days = daysBetween(minimumDate, maximumDate);
  const chosen = new Date(value);
  const start = days.findIndex(
    (day) =>
      day.getFullYear() === chosen.getFullYear() &&
      day.getMonth() === chosen.getMonth() &&
      day.getDate() === chosen.getDate(),
  );
  return showWheelSheet({
    testID: 'booking-date-picker',
    columns: [
      {
        testID: 'date-picker-days',
        rows: days.map((day, index) => dayLabel(day, index)),
        initialIndex: Math.max(0, start),
      },
    ],
    onConfirm: ([index]) => onConfirm(days[index]),
  });
}
