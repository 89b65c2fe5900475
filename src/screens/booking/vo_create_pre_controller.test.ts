/*
 * Checks the booking editor's controller without any view: how its start time is rounded, when it
 * counts as valid, which request maps it makes, how guests are kept, and what a confirmed time
 * pick does. Cases that depend on the current time pass it in as a fixed number, so the real clock
 * has no say. Expected times are built in the same local zone the controller uses, so the results
 * hold wherever the tests run.
 */
import { SimpleUserInfo } from '@/models/simple_user_info';

import { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { NewTime12hPickerModel } from './new_time_12h_picker_model';
import { roundedStartTime, VoCreatePreController } from './vo_create_pre_controller';

/**
 * Months count from zero, so (2024, 4, 6) is 6 May. Seconds may be left out and are then 0.
 */
const at = (...parts: [number, number, number, number, number, number?]) =>
  new Date(...(parts as [number, number, number, number, number, number])).getTime();

/**
 * A controller in create mode at a chosen moment; its topic and description are still empty.
 */
function opened(nowMs: number): VoCreatePreController {
  const controller = new VoCreatePreController();
  controller.setInitValue(undefined, nowMs);
  return controller;
}

/**
 * Makes a new record on each call, so two users with the same id are never the same object.
 */
const user = (id: number, name = `用户${id}`) =>
  Object.assign(new SimpleUserInfo(), { id, profile: { name } });

describe('a fresh editor rounds its time up to five minutes', () => {
  // The last row reaches minute 60: 58 / 5 rounds up to 12, times 5 is 60, which `setMinutes`
  // carries into 11:00.
  test.each([
    ['10:00:00 stays', at(2024, 4, 6, 10, 0, 0), at(2024, 4, 6, 10, 0)],
    ['10:05:30 drops the seconds', at(2024, 4, 6, 10, 5, 30), at(2024, 4, 6, 10, 5)],
    ['10:06 goes to 10:10', at(2024, 4, 6, 10, 6, 0), at(2024, 4, 6, 10, 10)],
    ['10:58 carries the hour', at(2024, 4, 6, 10, 58, 0), at(2024, 4, 6, 11, 0)],
  ])('%s', (_name, now, expected) => {
    const controller = opened(now);
    expect(controller.time).toBe(expected);
    expect(controller.timeStamp).toBe(expected);
  });

  test.each([56, 57, 58, 59])(
    'at 23:%i the day carries with the time: 00:00 tomorrow, not today',
    (minute) => {
      // The last evening of the year, so the carry has to pass through the day, the month and the
      // year at once.
      const now = at(2024, 11, 31, 23, minute, 10);
      const controller = opened(now);
      expect(controller.timeStamp).toBe(at(2025, 0, 1, 0, 0));
      expect(controller.timeStamp).toBeGreaterThan(now);
    },
  );

  test('opened at 10:05:30 its stamp has already passed, which publishing will refuse', () => {
    const now = at(2024, 4, 6, 10, 5, 30);
    // Only the minutes are rounded up: 5 is already a whole step, so dropping the seconds puts the
    // stamp 30 seconds before `now`.
    expect(opened(now).timeStamp).toBeLessThan(now);
    expect(roundedStartTime(now)).toBe(at(2024, 4, 6, 10, 5));
  });
});

describe('validity and the request maps', () => {
  test.each([
    ['blanks count as text', { title: ' ', desc: ' ' }, true],
    ['no topic', { title: '', desc: '介绍' }, false],
    ['no description', { title: '主题', desc: '' }, false],
    ['no day', { title: '主题', desc: '介绍', date: 0 }, false],
    ['no time', { title: '主题', desc: '介绍', time: 0 }, false],
    ['a past time picked', { title: '主题', desc: '介绍', timeIsError: true }, false],
  ])('%s', (_name, fields, valid) => {
    const controller = opened(at(2024, 4, 6, 10, 0));
    // Writes the fields directly, over a day and time that are already valid, so each false row
    // has one cause.
    Object.assign(controller, fields);
    expect(controller.isValidated).toBe(valid);
  });

  test('the create map sends whole seconds; the update map holds exactly four keys, no time', () => {
    // 10:02:59 is a poor fit for a whole step on purpose: it must become 10:05:00 exactly.
    const controller = opened(at(2024, 4, 6, 10, 2, 59));
    Object.assign(controller, { title: '主题', desc: '介绍' });
    // Added as 7, then 3, so the expected [7, 3] shows that the order of adding is kept and the
    // ids are not sorted.
    controller.addUserToAttendanceList(user(7));
    controller.addUserToAttendanceList(user(3));
    expect(controller.createData).toEqual({
      topic: '主题',
      schedule_time: at(2024, 4, 6, 10, 5) / 1000,
      description: '介绍',
      guest: [7, 3],
    });
    expect(controller.updateRequest('400009')).toEqual({
      schedule_id: '400009',
      topic: '主题',
      description: '介绍',
      guest: [7, 3],
    });
  });

  test('edit mode starts from the booking: its texts, its time and its guests', () => {
    // The first guest has two ids, 100003 outside and 1 in the profile; the expected request shows
    // that the outer one is used.
    const booking = PreClubRoomItemInfo.fromJson({
      schedule_id: '400001',
      topic: '读书会',
      description: '带一本书',
      schedule_time: at(2024, 4, 7, 20, 30) / 1000,
      guest_infos: [
        { id: 100003, profile: { id: 1, name: '陈晓', avatar_url: 'https://x/a.png' } },
        { id: 100004, profile: { name: '王一舟' } },
      ],
    });
    const controller = new VoCreatePreController();
    controller.setInitValue(booking);
    expect(controller).toMatchObject({ title: '读书会', desc: '带一本书' });
    expect(controller.timeStamp).toBe(at(2024, 4, 7, 20, 30));
    // An update that sends nothing would wipe the guests the booking has.
    expect(controller.updateRequest('400001').guest).toEqual([100003, 100004]);
    // Compares just the listed fields, so other profile fields may exist without failing the test.
    expect(controller.guests[0].profile).toMatchObject({
      name: '陈晓',
      avatarUrl: 'https://x/a.png',
    });
  });
});

test('guests are one person per id: found and removed by id, whatever the record', () => {
  const controller = new VoCreatePreController();
  expect(controller.isAddState(user(5))).toBe(false);
  controller.addUserToAttendanceList(user(5, 'a'));
  controller.addUserToAttendanceList(user(6));
  // A different object with another name still counts as added, since only the id is compared.
  expect(controller.isAddState(user(5, 'another record'))).toBe(true);
  controller.removeUserToAttendanceList(user(5, 'yet another'));
  expect(controller.guestIds).toEqual([6]);
  // An undefined user is ignored, not stored as an empty guest.
  controller.addUserToAttendanceList(undefined);
  expect(controller.guestIds).toEqual([6]);
});

describe('a confirmed time pick', () => {
  test('"12", "00", "上午" today has passed: flagged, and kept for the row to show', () => {
    const now = at(2024, 4, 6, 10, 3);
    const controller = opened(now);
    const model = new NewTime12hPickerModel(new Date(controller.timeStamp));
    // First row of each column: "12" in the morning half is midnight, 00:00, not noon.
    Object.assign(model, { leftIndex: 0, middleIndex: 0, rightIndex: 0 });
    expect(controller.confirmTime(model.finalTime(), now)).toBe(true);
    expect(controller.timeStamp).toBe(at(2024, 4, 6, 0, 0));
    expect(controller.isValidated).toBe(false);
  });

  test('the day comes from the editor, not from the picker; a later pick clears the flag', () => {
    const now = at(2024, 4, 6, 10, 3);
    const controller = opened(now);
    // Raised beforehand, so the false result below proves that the pick clears it.
    controller.timeIsError = true;
    controller.setDate(at(2024, 4, 9, 0, 0));
    const picked = new NewTime12hPickerModel(new Date(at(2024, 0, 1, 0, 0)));
    // Row 6 of the minutes is 30 and row 1 of the halves is the afternoon, so this is 12:30. The
    // picker's 1 January must not reach the stamp, which stays on 9 May.
    Object.assign(picked, { leftIndex: 0, middleIndex: 6, rightIndex: 1 });
    expect(controller.confirmTime(picked.finalTime(), now)).toBe(false);
    expect(controller.timeStamp).toBe(at(2024, 4, 9, 12, 30));
  });
});
