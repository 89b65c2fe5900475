import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AutoUpdate } from '@/base/utils/auto_update';
import {
  EVENT_CLOSE_UPDATE_DIALOG,
  EVENT_UPDATE_FAILED,
  EVENT_UPDATE_INSTALLING,
  EVENT_UPDATE_PROGRESS_CHANGED,
  emiter,
} from '@/base/utils/event_bus';
import { VoContext } from '@/base/vo_app/vo_context';
import { UpdateCheckModel } from '@/models/update_check_model';

import { _AutoUpdateWrapState, AutoUpdateDialog } from './auto_update_wrap';

/**
 * Settles the latest run's start; it is assigned only when a press calls the mock, so it can't be
 * used earlier.
 */
let finishRun: (started: boolean) => void;
let execute: jest.Mock;

function showDialog(type: number, os: 'android' | 'ios' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  AutoUpdate.updateType = type;
  AutoUpdate.checkResult = UpdateCheckModel.fromJson({
    version: '2.1.0',
    description: '修复了已知问题',
    url: 'https://dl.test/a.apk',
  });
  execute = jest.fn(() => new Promise<boolean>((resolve) => (finishRun = resolve)));
  const state = new _AutoUpdateWrapState(execute);
  render(<AutoUpdateDialog state={state} />);
  return state;
}

const closeShown = () => screen.queryByTestId('update-close') !== null;
/**
 * The act wrapper lets the dialog draw the change before the next expectation reads the screen.
 */
const emit = (event: string, value?: unknown) => act(() => emiter.emit(event, value));

async function startRun(started = true) {
  fireEvent.press(screen.getByText('立即更新'));
  // The async act also runs what follows the await in update, where the updating state is set.
  await act(async () => finishRun(started));
}

beforeEach(() => {
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  // Each accepted progress value is logged, which would clutter the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  AutoUpdate.reset();
  VoContext.instance.resetForTests();
  jest.restoreAllMocks();
});

test('shows the version and notes; the close button asks the frame to hide the dialog', () => {
  showDialog(2);
  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('新版本：2.1.0')).toBeTruthy();
  expect(screen.getByText('修复了已知问题')).toBeTruthy();
  const closed = jest.fn();
  emiter.on(EVENT_CLOSE_UPDATE_DIALOG, closed);
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(closed).toHaveBeenCalledTimes(1);
  emiter.off(EVENT_CLOSE_UPDATE_DIALOG, closed);
});

// One failure is below the limit of 2 and the second reaches it; the installing event sets the
// count back to 0, which hides the button again.
test('a forced update can be closed after two failed runs, and not again once installing', async () => {
  showDialog(1);
  expect(closeShown()).toBe(false);
  await startRun();
  emit(EVENT_UPDATE_FAILED);
  expect(closeShown()).toBe(false);
  await startRun();
  emit(EVENT_UPDATE_FAILED);
  expect(closeShown()).toBe(true);
  emit(EVENT_UPDATE_INSTALLING);
  expect(closeShown()).toBe(false);
});

// The run answers false here, so the updating state is never entered and the button stays.
test('a forced update on iOS cannot be closed and shows no progress', async () => {
  showDialog(1, 'ios');
  await startRun(false);
  expect(closeShown()).toBe(false);
  expect(screen.getByText('立即更新')).toBeTruthy();
  expect(screen.queryByTestId('update-progress')).toBeNull();
});

test('progress only rises; a failure of any kind brings the button back', async () => {
  const state = showDialog(4);
  expect(closeShown()).toBe(true);
  await startRun();
  expect(screen.queryByText('立即更新')).toBeNull();
  const shown: string[] = [];
  // The 20 is not above the 30 already reached, so the text stays at 30%.
  for (const value of ['10', '30', '20', '40']) {
    emit(EVENT_UPDATE_PROGRESS_CHANGED, value);
    shown.push(screen.getByText(/^正在更新：/).props.children);
  }
  expect(shown).toEqual(['正在更新：10%', '正在更新：30%', '正在更新：30%', '正在更新：40%']);
  emit(EVENT_UPDATE_FAILED);
  expect(screen.getByText('立即更新')).toBeTruthy();
  expect([state.progress, state.failureCount]).toEqual([0, 1]);
});

// The second tap finds the first run still being set up. The failure then marks run 1 as ended, so
// the late true no longer switches the dialog to updating.
test('a tap while a run is being set up is ignored; a run that ends before its start answers stays ended', async () => {
  showDialog(4);
  fireEvent.press(screen.getByText('立即更新'));
  fireEvent.press(screen.getByText('立即更新'));
  expect(execute).toHaveBeenCalledTimes(1);
  emit(EVENT_UPDATE_FAILED);
  await act(async () => finishRun(true));
  expect(screen.getByText('立即更新')).toBeTruthy();
});

// The count would be 1 if the failure handler were still subscribed.
test('after its dispose the dialog hears no events', () => {
  const state = showDialog(4);
  state.dispose();
  emiter.emit(EVENT_UPDATE_FAILED);
  expect(state.failureCount).toBe(0);
});
