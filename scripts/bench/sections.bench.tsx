/**
 * How often each section of the room page draws while messages arrive: 100 listeners joining in
 * one batch window, one speaker muting, and 100 frames of every kind. Each frame is its own task,
 * as a socket message is, so what the app would draw per frame is counted per frame.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { OVAudienceListView } from '@/screens/live/live_club_page/ov_audience_list_view';
import { OVRoomManagerListView } from '@/screens/live/live_club_page/ov_room_manager_list_view';
import { OVRoomSpeakerListView } from '@/screens/live/live_club_page/ov_room_speaker_list_view';
import { setScreen } from '@/screens/live/live_club_page/room_page_test_support';
import {
  FRAME_JOIN,
  FRAME_MUTE,
  MALE_SPEAKERS,
  roomFrame,
  roomScript,
  serverMember,
  serverSpeaker,
} from '@/screens/live/room_frames_test_support';
import {
  installMessagePath,
  type MessagePath,
  PATH_ROOM,
} from '@/screens/live/room_message_path_test_support';
import { MEMBER_BATCH_MS } from '@/screens/live/vo_live_club_messages';

import { BENCH_FAKE_TIMERS, writeBenchResult } from './bench_result';

type SectionName = 'hosts' | 'speakers' | 'listeners';
type Counts = Record<SectionName, number>;

const counts: Counts = { hosts: 0, speakers: 0, listeners: 0 };
const onRender: ProfilerOnRenderCallback = (id, phase) => {
  if (phase !== 'mount') counts[id as SectionName] += 1;
};

function Sections({ path }: { path: MessagePath }) {
  return (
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
    </>
  );
}

/** The draws of each section while `frames` arrive one task each, then the batch window ends. */
async function drawsFor(path: MessagePath, frames: readonly string[]): Promise<Counts> {
  counts.hosts = counts.speakers = counts.listeners = 0;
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
  return { ...counts };
}

test('section draws', async () => {
  jest.useFakeTimers(BENCH_FAKE_TIMERS);
  setScreen(390, 844);
  const path = await installMessagePath(200);
  try {
    render(<Sections path={path} />);
    const joins = Array.from({ length: 100 }, (_, i) =>
      roomFrame(FRAME_JOIN, {
        club_room_id: PATH_ROOM,
        user: serverMember(PATH_ROOM, 990_000 + i),
        type: 400,
      }),
    );
    const joinsBatch = await drawsFor(path, joins);
    const mute = await drawsFor(path, [
      roomFrame(FRAME_MUTE, {
        club_room_id: PATH_ROOM,
        user: serverSpeaker(PATH_ROOM, MALE_SPEAKERS[0], 1),
        type: 1,
      }),
    ]);
    const mixed = await drawsFor(path, roomScript(100, PATH_ROOM).frames);
    expect(path.ctrl.audiences.length).toBeGreaterThan(200);
    writeBenchResult('sections', { joinsBatch, mute, mixed });
  } finally {
    path.dispose();
    jest.useRealTimers();
  }
});
