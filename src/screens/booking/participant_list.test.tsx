import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { registerNativeSide, resetNativeSides, type MethodCall } from '@packages/platform_channel';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { findController } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';

import type { RunningServer } from '../../../server/src/index';
import {
  CHEN,
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  ZHOU,
} from '../personal/profile_test_support';
import { ParticipantListController } from './participant_list_page';
import { VoCreatePreController } from './vo_create_pre_controller';

describe('the candidates and their filter', () => {
  // The offset of each request in the order received; service() begins a new record.
  let starts: number[];

  /** Pages of candidates named by `names`, 100 at most, as the service pages them. */
  function service(names: string[]) {
    starts = [];
    registerNativeSide('kavo_network', {
      onMethodCall(call: MethodCall) {
        // Ids continue across pages (the page at 100 begins with id 101), because the controller
        // drops candidates whose id it already holds.
        const { start } = (call.arguments as { body: { start: number } }).body;
        starts.push(start);
        const page = names.slice(start, start + 100);
        return JSON.stringify({
          dm_error: 0,
          data: page.map((name, i) => ({ id: start + i + 1, profile: { name } })),
          has_more: start + page.length < names.length ? 1 : 0,
        });
      },
    });
  }

  const shown = (list: ParticipantListController) => list.followwList.map((u) => u.profile.name);
  // A blank text starts a load that nobody awaits; a zero timer lets the pending promise steps run
  // before the list is checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => setServiceOrigin('https://svc.test'));
  afterEach(() => resetNativeSides());

  test('filtering keeps the loaded list: no match shows nobody, deleting brings them back', async () => {
    service(['Anna', 'anne', 'Bob']);
    const list = new ParticipantListController();
    await list.getFollowedlist({ isInit: true });
    // The match respects case: "An" is in "Anna" but not in "anne".
    list.getSearchFollowedList('An');
    expect(shown(list)).toEqual(['Anna']);
    list.getSearchFollowedList('Anx');
    expect(shown(list)).toEqual([]);
    list.getSearchFollowedList('Anxy');
    // Shortening the text after a miss must find Anna again, which works only if the filter reads
    // the loaded list and not the empty rows.
    list.getSearchFollowedList('A');
    expect(shown(list)).toEqual(['Anna']);
    // Typing asked the service nothing: the filter works on what is loaded.
    expect(starts).toEqual([0]);
    // A single space counts as blank: it shows everybody and loads the first page again, hence the
    // second 0 among the offsets.
    list.getSearchFollowedList(' ');
    await settle();
    expect(shown(list)).toEqual(['Anna', 'anne', 'Bob']);
    expect(starts).toEqual([0, 0]);
    expect(list.isLoaded).toBe(true);
  });

  test('the next page starts after every candidate loaded, whatever the filter shows', async () => {
    // Even positions are named 甲 and odd ones 乙, so the filter shows 50 of the first 100 and 65 of
    // all 130.
    service(Array.from({ length: 130 }, (_, i) => (i % 2 === 0 ? `甲${i}` : `乙${i}`)));
    const list = new ParticipantListController();
    await list.getFollowedlist({ isInit: true });
    list.getSearchFollowedList('乙');
    expect(list.followwList).toHaveLength(50);
    await list.getFollowedlist({ isInit: false });
    // The second request starts at 100, the number loaded, though just 50 rows were showing.
    expect(starts).toEqual([0, 100]);
    expect(list.followwList).toHaveLength(65);
    expect(list.allList).toHaveLength(130);
    // The second page reaches 100 + 30 = 130, the full length, so the service answers has_more 0.
    expect(list.hasMore).toBe(false);
  });
});

describe('the guest picker', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
  });

  // Requests still under way are settled before the server closes, so none is left talking to a
  // closed server.
  afterAll(async () => {
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  test('"添加" adds and closes; a guest shows "取消", which removes and stays; the top "取消" closes', async () => {
    await signedInAs(server, ZHOU.phone);
    await pushRoute('/pre/creator');
    await act(async () => fireEvent.press(await screen.findByTestId('pre-editor-add-guest')));
    // Looked up anew at each use, since the picker is closed and opened again and the label
    // changes in between.
    const button = () => screen.getByTestId(`participant-button-${CHEN.uid}`);
    await waitFor(() => expect(button()).toBeTruthy());
    expect(within(button()).getByText('添加')).toBeTruthy();
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(stack()?.at(-1)).toBe('/pre/creator'));
    // The editor screen's own controller: the guest must have reached it, not a separate one kept
    // by the picker.
    const editor = findController(VoCreatePreController);
    expect(editor.guestIds).toEqual([CHEN.uid]);
    expect(screen.getByTestId(`create-pre-guest-${CHEN.uid}`)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('pre-editor-add-guest')));
    await waitFor(() => expect(within(button()).getByText('取消')).toBeTruthy());
    // Removing does not call onAdded, so the picker stays on top and the same button turns back to
    // "添加".
    await act(async () => fireEvent.press(button()));
    expect(within(button()).getByText('添加')).toBeTruthy();
    expect(stack()?.at(-1)).toBe('/pre/participant');
    expect(editor.guestIds).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('participant-cancel')));
    await waitFor(() => expect(stack()?.at(-1)).toBe('/pre/creator'));
  });
});
