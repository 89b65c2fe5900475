/*
 * Checks the report sheet's title as a pure function, then drives the sheet itself against a
 * running onboarding server. Each sending test signs in, opens the sheet, types a reason and
 * presses confirm, then looks at the alerts, the sheet and what was posted or stored. The server
 * and its state are shared by the whole block, so the order of the tests matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import {
  CHEN,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  ZHAO,
} from '@/screens/personal/profile_test_support';

import type { RunningServer } from '../../../../server/src/index';
import { reportState } from '../../../../server/src/report';
import {
  MSG_NO_REASON,
  MSG_THANKS,
  OVLiveReportType,
  reportTitle,
  showOVLiveRoomReportView,
  type OVLiveRoomReportViewProps,
} from './ov_live_room_report_view';

// Line breaks are dropped without a space in their place, and a missing or empty name or title
// leaves only the fixed prefix.
test.each<[string, OVLiveRoomReportViewProps, string]>([
  ['a user', { type: OVLiveReportType.reportUser, name: '陈晓' }, '举报陈晓'],
  ['a user without a name', { type: OVLiveReportType.reportUser }, '举报'],
  [
    'a room whose title breaks',
    { type: OVLiveReportType.reportRoom, title: '周末\n聊聊' },
    '举报房间周末聊聊',
  ],
  ['a room without a title', { type: OVLiveReportType.reportRoom, title: '' }, '举报房间'],
])('the title of %s', (_name, props, title) => {
  expect(reportTitle(props)).toBe(title);
});

describe('sending a report', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
  });

  afterAll(async () => {
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  // Undoes the spies on the shared request prototype, so a failure mocked in one case cannot
  // answer the next test's post, which has to reach the server.
  afterEach(() => jest.restoreAllMocks());

  // The default type comes before the spread, so a type given in the props would win.
  async function openSheet(props: OVLiveRoomReportViewProps) {
    await signedInAs(server, ZHAO.phone);
    await act(async () => {
      showOVLiveRoomReportView({ type: OVLiveReportType.reportUser, ...props });
    });
    return screen.findByTestId('report-sheet');
  }

  async function send(reason: string) {
    fireEvent.changeText(screen.getByTestId('report-input'), reason);
    await act(async () => fireEvent.press(screen.getByTestId('report-confirm')));
  }

  test('a blank reason is asked for again and nothing is sent', async () => {
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    const sheet = await openSheet({ ruid: CHEN.uid, name: '陈晓' });
    await send('   ');
    expect(alert).toHaveBeenCalledWith(MSG_NO_REASON, { isWarning: true });
    expect(sheet).toBeOnTheScreen();
    // Holds only while no earlier test has filed a report, which is why the successful one comes
    // last.
    expect(reportState(server.state).reports).toEqual([]);
  });

  // The first case needs no mock: the signed-in user reports their own uid and the server refuses.
  // The second replaces `post` with an unsuccessful response that carries no message.
  test.each<[string, () => void, string]>([
    ["a refusal says the service's text", () => {}, '不能举报自己'],
    [
      'a failed call says "未知错误"',
      () =>
        jest
          .spyOn(VoVoRequest.prototype, 'post')
          .mockResolvedValue(
            new VoVoResponseModel({ _success: false }, { baseUrl: '', url: '', method: 'POST' }),
          ),
      '未知错误',
    ],
  ])('%s, thanks nobody and keeps the reason', async (_name, arrange, message) => {
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    const sheet = await openSheet({ ruid: ZHAO.uid, name: '赵安然' });
    // Runs after the sheet is open, so the mocked answer cannot touch the sign-in.
    arrange();
    await send('测试一下');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message, { isWarning: true }));
    expect(alert).not.toHaveBeenCalledWith(MSG_THANKS);
    expect(sheet).toBeOnTheScreen();
    expect(screen.getByTestId('report-input').props.value).toBe('测试一下');
  });

  test('a kept report closes the sheet and thanks once, however often "确定" is tapped', async () => {
    const post = jest.spyOn(VoVoRequest.prototype, 'post');
    await openSheet({ ruid: CHEN.uid, name: '陈晓', liveid: '200001' });
    fireEvent.changeText(screen.getByTestId('report-input'), ' 广告 ');
    await act(async () => {
      // Both presses land in one act, before a render could show the busy state, so it is the
      // sheet's ref that has to stop the second.
      fireEvent.press(screen.getByTestId('report-confirm'));
      fireEvent.press(screen.getByTestId('report-confirm'));
    });
    await screen.findByText(MSG_THANKS);
    // The sheet closes before the thanks is shown, so its absence can be checked without waiting.
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      { uid: ZHAO.uid, ruid: CHEN.uid, liveid: '200001', reason: ' 广告 ', scene: 2, type: 0 },
      '/api/user/user_report/add',
    );
  });
});
