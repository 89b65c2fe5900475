/*
 * Renders the share row, presses its channels by their accessible names and checks which outside
 * effects follow. Clipboard, Linking, the toast and the console are mocked, so each test scripts
 * what the system answers and reads the outcome from the recorded calls. The layout tests instead
 * feed screen metrics into VoContext and check the resulting styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Text } from 'react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import { LINK_COPIED_TEXT, ShareChannelWidget } from './share_channel_widget';

// The bare mock returns undefined, so a test that copies has to set the answer first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const LINK = 'https://example.com/dialogue/7';
const setString = jest.mocked(Clipboard.setStringAsync);

/**
 * The metrics go in before rendering because the row reads the bottom inset while it renders.
 */
function renderPanel(props: Parameters<typeof ShareChannelWidget>[0] = {}, bottomInset = 0) {
  VoContext.instance.setRootMetricsForTests({
    width: 375,
    height: 667,
    insets: { top: 0, bottom: bottomInset, left: 0, right: 0 },
  });
  return render(<ShareChannelWidget {...props} />);
}

/** Taps a channel and lets its checks and copies finish. */
async function tap(title: string) {
  // The press handler starts its promise without returning it; the async act lets that work settle
  // before the expectations run.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

let alert: jest.SpyInstance;
let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  canOpen = jest.spyOn(Linking, 'canOpenURL');
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  VoContext.instance.resetForTests();
  jest.restoreAllMocks();
  // Linking's methods are the test environment's own mocks: spying keeps them, and their calls.
  jest.clearAllMocks();
  // clearAllMocks forgets only the calls; the reset also removes the scripted answer, so it cannot
  // reach the next test.
  setString.mockReset();
});

describe('the messaging apps', () => {
  // These cases rely on the non-web branch of canLaunch; on the web, app schemes count as absent
  // and Linking is not asked.
  test.each([
    ['微信', 'weixin://'],
    ['QQ', 'mqq://'],
    ['微博', 'sinaweibo://'],
  ])('"%s" opens %s when the system can open it', async (title, url) => {
    canOpen.mockResolvedValue(true);
    renderPanel();
    await tap(title);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  test('an app that is not installed: nothing opens and nothing is shown, the console says why', async () => {
    canOpen.mockResolvedValue(false);
    renderPanel({ link: LINK });
    await tap('QQ');
    expect(openUrl).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not launch mqq://');
  });
});

describe('"复制链接"', () => {
  test('with a link: the link goes on the clipboard, then the toast says so', async () => {
    setString.mockResolvedValue(true);
    renderPanel({ link: LINK });
    await tap('复制链接');
    expect(setString).toHaveBeenCalledWith(LINK);
    expect(alert).toHaveBeenCalledWith(LINK_COPIED_TEXT);
  });

  // Columns: case, link, clipboard answer, expected copy attempts. The first two rows answer true,
  // so a copy made by mistake would also show the toast.
  test.each([
    ['no link', undefined, true, 0],
    ['a blank link', '  ', true, 0],
    ['a refused copy', LINK, false, 1],
    ['a failing copy', LINK, new Error('no clipboard'), 1],
  ])('with %s no success is shown', async (_case, link, copyAnswer, copies) => {
    // The error must reject: resolved as a value it would be truthy and count as a successful
    // copy.
    if (copyAnswer instanceof Error) setString.mockRejectedValue(copyAnswer);
    else setString.mockResolvedValue(copyAnswer);
    renderPanel({ link });
    await tap('复制链接');
    expect(setString).toHaveBeenCalledTimes(copies);
    expect(alert).not.toHaveBeenCalled();
  });
});

// A card alone is not enough: without onShareImage the tap returns before any action starts.
test('"分享图" does nothing', async () => {
  renderPanel({ link: LINK, card: <Text>card</Text> });
  await tap('分享图');
  expect(canOpen).not.toHaveBeenCalled();
  expect(setString).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

describe('layout', () => {
  test('without a card only the row of five is shown; a card is laid out at 1/100 behind it', () => {
    renderPanel();
    // queryBy gives null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('share-card')).toBeNull();
    // toEqual also fixes the order, which is that of SHARE_CHANNELS.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '微信',
      'QQ',
      '微博',
      '复制链接',
      '分享图',
    ]);

    renderPanel({ card: <Text>card</Text> });
    expect(screen.getByTestId('share-card')).toHaveStyle({ transform: [{ scale: 0.01 }] });
    expect(screen.getByText('card')).toBeTruthy();
  });

  // The row adds 12 to the inset: 0 gives 12, and 34 gives 46. The other paddings stay the same.
  test.each([
    [0, 12],
    [34, 46],
  ])('with a bottom inset of %d the row is padded %d at the bottom', (inset, padding) => {
    renderPanel({}, inset);
    expect(screen.getByTestId('share-channel-row')).toHaveStyle({
      paddingBottom: padding,
      paddingTop: 9,
      paddingHorizontal: 30,
    });
  });
});
