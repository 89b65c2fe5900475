/**
 * Which sections of the room page draw again while room messages arrive through the app's whole
 * path: a batch of joins draws the listeners once, and a speaker's mute draws none but the
 * speakers'.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import {
  FRAME_JOIN,
  FRAME_MUTE,
  MALE_SPEAKERS,
  roomFrame,
  serverMember,
  serverSpeaker,
} from '@/screens/live/room_frames_test_support';
import {
  installMessagePath,
  type MessagePath,
  PATH_ROOM,
} from '@/screens/live/room_message_path_test_support';
import { MEMBER_BATCH_MS } from '@/screens/live/vo_live_club_messages';

import { OVAudienceListView } from './ov_audience_list_view';
import { OVRoomManagerListView } from './ov_room_manager_list_view';
import { OVRoomSpeakerListView } from './ov_room_speaker_list_view';
import { setScreen } from './room_page_test_support';

type Counts = Record<'hosts' | 'speakers' | 'listeners', number>;

let path: MessagePath;
/**
 * Shared by the tests of this file and keyed by Profiler id. An id that is not a key here would
 * count as NaN under a new key and leave the expected counts at 0.
 */
const draws: Counts = { hosts: 0, speakers: 0, listeners: 0 };
const onRender: ProfilerOnRenderCallback = (id, phase) => {
  // The first commit of a section is left out, so the counts hold updates alone, including those
  // that start in a child deep inside the section.
  if (phase !== 'mount') draws[id as keyof Counts] += 1;
};

// The clock stands still under fake timers, so the batch window ends when arrive advances it and
// not in the middle of a slow run.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 5, 1, 12) });
  setScreen(390, 844);
  path = await installMessagePath(20);
  render(
    <>
      <Profiler id="hosts" onRender={onRender}>
        <OVRoomManagerListView controller={path.ctrl} />
      </Profiler>
      <Profiler id="speakers" onRender={onRender}>
        <OVRoomSpeakerListView />
      </Profiler>
      <Profiler id="listeners" onRender={onRender}>
        <OVAudienceListView />
      </Profiler>
    </>,
  );
  // Zeroed after render, because effects run during mounting may already have caused updates, and
  // because the object still holds the counts of the previous test.
  draws.hosts = draws.speakers = draws.listeners = 0;
});

afterEach(() => {
  path.dispose();
  jest.useRealTimers();
});

/** Each frame in a task of its own, as a socket hands them over, then the batch window. */
async function arrive(frames: readonly string[]): Promise<Counts> {
  // Awaiting act for each frame lets React commit in between. Were joins applied one by one, 100
  // frames would show up as many listener draws instead of one.
  for (const frame of frames) {
    await act(async () => {
      path.receive(frame);
      await path.settle();
    });
  }
  await act(async () => {
    jest.advanceTimersByTime(MEMBER_BATCH_MS);
    await path.settle();
  });
  // A copy, so counts the caller holds do not move if a section draws later.
  return { ...draws };
}

test('100 listeners joining in one window draw the listeners once and nothing else', async () => {
  const joins = Array.from({ length: 100 }, (_, i) =>
    roomFrame(FRAME_JOIN, {
      club_room_id: PATH_ROOM,
      user: serverMember(PATH_ROOM, 990_000 + i),
      type: 400,
    }),
  );
  expect(await arrive(joins)).toEqual({ hosts: 0, speakers: 0, listeners: 1 });
  // The 20 members the path was installed with plus the 100 joins: the single draw is not the
  // result of dropped frames.
  expect(path.ctrl.audiences).toHaveLength(120);
});

test("a speaker's mute draws the speakers alone, with the mark on that tile", async () => {
  const uid = MALE_SPEAKERS[0];
  const mute = roomFrame(FRAME_MUTE, {
    club_room_id: PATH_ROOM,
    user: serverSpeaker(PATH_ROOM, uid, 1),
    type: 1,
  });
  const counts = await arrive([mute]);
  expect(counts.hosts).toBe(0);
  expect(counts.listeners).toBe(0);
  // More than zero, not an exact number: how many commits one mute takes is left open, while the
  // zeros above are strict.
  expect(counts.speakers).toBeGreaterThan(0);
  const tile = screen.getByTestId(`member-tile-${uid}`);
  expect(within(tile).getByTestId('member-mute-mark')).toBeTruthy();
});
