/*
 * Checks the twelve-hour picker model and the date helpers beside it against fixed local dates.
 * The model turns a time into three column indices, reads texts back by index, and builds a date
 * from whatever indices are set when it is confirmed. The helpers are called with an explicit
 * "now", so no result depends on the day the tests run.
 */
import {
  _formatDateToStr,
  _formatTimeToStr,
  dateBounds,
  daysBetween,
  NewTime12hPickerModel,
} from './new_time_12h_picker_model';

/**
 * Months count from zero, as in the Date constructor: at(2024, 4, 6) is 6 May 2024. The date is
 * local, matching the local getters the model reads, so the expectations hold in whatever time
 * zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);

test('the columns: twelve hours from "12", minutes in fives, the two halves of the day', () => {
  const model = new NewTime12hPickerModel(at(2024, 4, 6, 9, 30));
  // Reads one index more than the column holds, so the last entry shows that the column ends with
  // undefined. A method passed as a value loses its `this`, hence the call on the model.
  const column = (read: (i: number) => string | undefined, size: number) =>
    Array.from({ length: size + 1 }, (_, i) => read.call(model, i));
  expect(column(model.leftStringAtIndex, 12)).toEqual([
    '12',
    ...['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'],
    undefined,
  ]);
  expect(column(model.middleStringAtIndex, 12)).toEqual([
    ...['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'],
    undefined,
  ]);
  expect(column(model.rightStringAtIndex, 2)).toEqual(['上午', '下午', undefined]);
  expect(model.leftStringAtIndex(-1)).toBeUndefined();
  expect([model.leftDivider(), model.layoutProportions()]).toEqual([':', [1, 1, 1]]);
});

// Minutes round down to their slot: floor(58 / 5) = 11, which reads "55". Hours are taken modulo
// 12, so 0 and 12 both give index 0, "12", and the right column alone tells them apart.
test.each([
  ['minute 58 opens at "55"', at(2024, 4, 6, 9, 58), ['09', '55', '上午']],
  ['hour 0 opens at "12" "上午"', at(2024, 4, 6, 0, 4), ['12', '00', '上午']],
  ['hour 12 opens at "12" "下午"', at(2024, 4, 6, 12, 30), ['12', '30', '下午']],
  ['hour 23', at(2024, 4, 6, 23, 55), ['11', '55', '下午']],
])('%s', (_name, current, texts) => {
  const model = new NewTime12hPickerModel(current);
  expect([
    model.leftStringAtIndex(model.leftIndex),
    model.middleStringAtIndex(model.middleIndex),
    model.rightStringAtIndex(model.rightIndex),
  ]).toEqual(texts);
});

test('the final time keeps the minute index, not minutes, on the current day', () => {
  const model = new NewTime12hPickerModel(at(2024, 4, 6, 9, 30));
  // Hour 1 * 12 + 1 = 13. The minute stays at index 7; confirmedTime is what multiplies it by
  // five, giving 35.
  Object.assign(model, { leftIndex: 1, middleIndex: 7, rightIndex: 1 });
  expect(model.finalTime()).toEqual(at(2024, 4, 6, 13, 7));
});

test.each([
  [at(2024, 4, 6, 0, 5), '12:05 AM'],
  [at(2024, 4, 6, 9, 30), '9:30 AM'],
  [at(2024, 4, 6, 12, 0), '12:00 PM'],
  [at(2024, 4, 6, 13, 5), '1:05 PM'],
  [at(2024, 4, 6, 23, 55), '11:55 PM'],
])('%s reads %s', (time, text) => {
  expect(_formatTimeToStr(time.getTime())).toBe(text);
});

// Both times are cut to midnight before they are compared: 23:59 and 00:01 of one day differ by 0
// days, while 23:59 and the following 00:00 differ by 1. In the other format the day is padded and
// the month is not.
test.each([
  ['today', at(2024, 4, 6, 23, 59), at(2024, 4, 6, 0, 1), '今天'],
  ['tomorrow', at(2024, 4, 7, 0, 0), at(2024, 4, 6, 23, 59), '明天'],
  ['tomorrow across the year', at(2025, 0, 1, 8), at(2024, 11, 31, 22), '明天'],
  ['another day', at(2024, 2, 5, 8), at(2024, 1, 1, 8), '3月05日'],
])('the date of %s', (_name, day, now, text) => {
  expect(_formatDateToStr(day.getTime(), now.getTime())).toBe(text);
});

// Three months after 30 November is "30 February", which carries over: past 29 days it becomes 1
// March 2024, past 28 days 2 March 2023.
test.each([
  ['an ordinary day', at(2024, 4, 6, 15), at(2024, 4, 6), at(2024, 7, 6)],
  ['30 November, into a leap February', at(2023, 10, 30, 9), at(2023, 10, 30), at(2024, 2, 1)],
  ['30 November, into a short February', at(2022, 10, 30, 9), at(2022, 10, 30), at(2023, 2, 2)],
])('the date picker offers %s to the same day three months on', (_name, now, first, last) => {
  const { minimumDate, maximumDate } = dateBounds(now.getTime());
  expect([minimumDate, maximumDate]).toEqual([first, last]);
  // Both bounds lie at midnight and the loop includes its end, so the last day is listed too.
  const days = daysBetween(minimumDate, maximumDate);
  expect([days[0], days[days.length - 1]]).toEqual([first, last]);
});
