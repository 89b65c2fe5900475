/*
 * Drives the booking editor inside the whole app against a service running in the same process. A
 * test sets the clock, signs ZHOU in, opens the editor, types and publishes, then reads the
 * service's own store to see whether a booking was made. The clock has to be set before the editor
 * opens, since the proposed time depends on it. The server is shared and bookings stay in it, so
 * results are compared with a count or a list of ids taken beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import { bookingStore } from '../../../server/src/booking';
import type { RunningServer } from '../../../server/src/index';
import {
  pushRoute,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  stack,
  ZHOU,
} from '../personal/profile_test_support';
import { TIME_PAST_TEXT, TOPIC_TOO_LONG_TEXT } from './create_pre_dialogue_page';

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
});

// Requests still under way must finish before the server closes under them.
afterAll(async () => {
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app and the in-process service both read this clock; timers keep running for real. */
function clockAt(...parts: [number, number, number, number, number, number]): void {
  // With all these timers exempt, Date is what remains faked: it stands at the given moment while
  // the real pauses in type and publish still elapse. Months count from 0, so 4 is May.
  jest.useFakeTimers({
    now: new Date(...parts),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

const ownBookings = () =>
  [...bookingStore(server.state).bookings.values()].filter((b) => b.owner_uid === ZHOU.uid);

async function openEditor(): Promise<void> {
  await signedInAs(server, ZHOU.phone);
  await pushRoute('/pre/creator');
  await screen.findByTestId('pre-editor-publish');
}

async function type(testID: string, text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId(testID), text);
  // The text reaches the booking once the field stands committed, a moment after it is drawn.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * A refusal adds nothing to the store that a test could wait for, so a fixed pause gives the
 * answer time to arrive.
 */
async function publish(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('pre-editor-publish')));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
}

test('a topic of 51 UTF-16 units is refused; 50, with a character outside the basic plane, goes', async () => {
  clockAt(2030, 4, 6, 10, 2, 0);
  await openEditor();
  const alert = jest.spyOn(VoSmartDialog, 'alert');
  await type('pre-editor-description', '介绍');
  const before = ownBookings().length;
  // The emoji takes two UTF-16 units, so this is 49 + 2 = 51 units but only 50 characters; a count
  // by characters would let it through.
  await type('pre-editor-topic', '话'.repeat(49) + '😀');
  await publish();
  expect(alert).toHaveBeenCalledWith(TOPIC_TOO_LONG_TEXT);
  expect(ownBookings()).toHaveLength(before);

  // Now 48 + 2 = 50 units, exactly the limit. The description typed earlier is still in place.
  await type('pre-editor-topic', '话'.repeat(48) + '😀');
  await publish();
  await waitFor(() => expect(ownBookings()).toHaveLength(before + 1));
  expect(stack()).not.toContain('/pre/creator');
});

test('"发布" sends one request at a time: a second tap makes no second booking', async () => {
  clockAt(2030, 4, 6, 10, 2, 0);
  await openEditor();
  await type('pre-editor-topic', '夜谈');
  await type('pre-editor-description', '聊聊');
  const before = ownBookings().length;
  // Both taps fall inside one act, so the second comes before the page has drawn any change caused
  // by the first.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pre-editor-publish'));
    fireEvent.press(screen.getByTestId('pre-editor-publish'));
  });
  await waitFor(() => expect(stack()).not.toContain('/pre/creator'));
  // A second request, had one been sent, could arrive after the page has closed; the count is
  // taken once everything has settled.
  await settleRequests();
  expect(ownBookings()).toHaveLength(before + 1);
});

test("a refused booking shows the service's reason and keeps the page and its input", async () => {
  clockAt(2030, 4, 6, 10, 2, 0);
  await openEditor();
  // Blanks pass the editor; the service wants a topic that shows.
  await type('pre-editor-topic', '   ');
  await type('pre-editor-description', '聊聊');
  const alert = jest.spyOn(VoSmartDialog, 'alert');
  const before = ownBookings().length;
  // Publishing twice shows that a refusal frees the button again: the second press must bring a
  // second alert.
  await publish();
  await publish();
  expect(alert.mock.calls).toEqual([['请输入对话主题'], ['请输入对话主题']]);
  expect(stack()?.at(-1)).toBe('/pre/creator');
  expect(screen.getByTestId('pre-editor-description').props.value).toBe('聊聊');
  expect(ownBookings()).toHaveLength(before);
});

// The last column is the expected local time of the booking, or null where publishing must be
// refused. Opened at 10:05:30 the editor proposes 10:05, already 30 seconds gone; opened at 23:57
// it proposes 00:00 on 7 May.
test.each([
  ['10:05:30 has passed 10:05 by the time it is published', [10, 5, 30], '今天', '10:05 AM', null],
  [
    '23:57 rounds to midnight tomorrow, not today',
    [23, 57, 0],
    '明天',
    '12:00 AM',
    [2030, 4, 7, 0, 0],
  ],
])('opened at %s', async (_name, [hour, minute, second], day, time, booked) => {
  clockAt(2030, 4, 6, hour, minute, second);
  await openEditor();
  expect(screen.getByText(day)).toBeTruthy();
  expect(screen.getByText(time)).toBeTruthy();
  await type('pre-editor-topic', '夜谈');
  await type('pre-editor-description', '聊聊');
  const alert = jest.spyOn(VoSmartDialog, 'alert');
  // Ids rather than a count, so that the new booking can be picked out and its time checked.
  const before = ownBookings().map((b) => b.schedule_id);
  await publish();
  const made = ownBookings().filter((b) => !before.includes(b.schedule_id));
  if (booked === null) {
    expect(alert).toHaveBeenCalledWith(TIME_PAST_TEXT);
    expect(made).toEqual([]);
  } else {
    expect(alert).not.toHaveBeenCalled();
    const [y, mo, d, h, mi] = booked;
    // The service keeps seconds while getTime gives milliseconds, hence the division.
    expect(made.map((b) => b.schedule_time)).toEqual([new Date(y, mo, d, h, mi).getTime() / 1000]);
  }
});
