/*
 * Drives the container with simulated keyboard events and reads the bottom padding of its box,
 * which is what lifts the content.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { BottomSheetContainerWarp } from './bottom_sheet_container_warp';

function boxPaddingBottom(): unknown {
  return StyleSheet.flatten(screen.getByTestId('bottom-sheet-container').props.style).paddingBottom;
}

describe('BottomSheetContainerWarp', () => {
  test('the content rises by the keyboard height while the keyboard shows', () => {
    render(<BottomSheetContainerWarp child={<Text>预约详情</Text>} />);
    expect(screen.getByText('预约详情')).toBeTruthy();
    expect(boxPaddingBottom()).toBe(0);

    // The events are emitted inside act so that the resulting re-render is finished before the
    // padding is read: 0, then 291, then 0 again.
    act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 291 } });
    });
    expect(boxPaddingBottom()).toBe(291);

    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } });
    });
    expect(boxPaddingBottom()).toBe(0);
  });
});
