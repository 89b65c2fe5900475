/** The listener sheet drawn with 500 and with 5,000 listeners: time, and tiles made. */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { resetControllerContainer } from '@/common/controller_container';
import { AudienceSheet } from '@/screens/live/live_club_page/ov_audience_list_view';
import { putFakeRoom, setScreen } from '@/screens/live/live_club_page/room_page_test_support';
import { members } from '@/screens/live/live_engine/models/room_member_test_support';
import type { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { nowMs, writeBenchResult } from './bench_result';

/**
 * Each call starts from a reset controller container and a fresh fake room, mounts the sheet under
 * a Profiler that sums the render time of every commit, flushes pending work in act, and counts
 * tiles before unmounting, because the query reads the mounted tree. Sizes run one after another,
 * and the results are written together.
 */
async function drawSheet(listeners: number) {
  resetControllerContainer();
  const room = putFakeRoom({ audiences: members(listeners, 100_000) });
  let renderMs = 0;
  const started = nowMs();
  const view = render(
    <Profiler id="sheet" onRender={(_id, _phase, actual) => (renderMs += actual)}>
      <AudienceSheet controller={room as unknown as VoLiveClubController} />
    </Profiler>,
  );
  await act(async () => {});
  const wallMs = nowMs() - started;
  const tiles = screen.queryAllByTestId(/^member-tile-/).length;
  view.unmount();
  return { listeners, wallMs, renderMs, tiles };
}

test('listener sheet', async () => {
  setScreen(390, 844);
  // This result is dropped: one-time costs such as JIT warm-up would otherwise land on the 500
  // figure.
  await drawSheet(50);
  const results = [];
  for (const listeners of [500, 5_000]) results.push(await drawSheet(listeners));
  writeBenchResult('sheet', results);
});
