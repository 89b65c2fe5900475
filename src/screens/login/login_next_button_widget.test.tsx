/*
 * Checks the button from its owner's side: the flag goes in through the ref, and presses come back
 * out through the action. Each test mounts its own button under fixed root metrics.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { VoContext } from '@/base/vo_app/vo_context';

import { LoginNextButtonWidget, type LoginNextButtonWidgetState } from './login_next_button_widget';

beforeEach(() => VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 }));
afterEach(() => VoContext.instance.resetForTests());

function renderButton(action = jest.fn()) {
  const key = createRef<LoginNextButtonWidgetState>();
  render(<LoginNextButtonWidget ref={key} action={action} child={<Text>继续</Text>} />);
  return { key, action, button: screen.getByTestId('login-next-button') };
}

describe('LoginNextButtonWidget', () => {
  test('runs its action on every tap, disabled or not; the flag only changes the look', () => {
    const { key, action, button } = renderButton();
    expect(key.current?.enabled).toBe(false);
    expect(button).toBeDisabled();
    // The disabled flag reaches only accessibilityState, not the Pressable's own disabled prop, so
    // this press still runs the action.
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);

    // The ref would report the new flag at once; act is needed for the redraw that the look
    // depends on.
    act(() => key.current?.setEnabled(true));
    expect(key.current?.enabled).toBe(true);
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('shows the darker overlay from the touch until it ends', () => {
    const { button } = renderButton();
    fireEvent(button, 'pressIn');
    expect(screen.getByTestId('login-next-button-pressed')).toBeTruthy();
    fireEvent(button, 'pressOut');
    expect(screen.queryByTestId('login-next-button-pressed')).toBeNull();
  });

  test('a flag set through the key before the button exists does nothing', () => {
    const key = createRef<LoginNextButtonWidgetState>();
    // The ref is still null, so the optional call is skipped. Nothing remembers the request, and
    // the button mounts with its initial false.
    expect(() => key.current?.setEnabled(true)).not.toThrow();
    render(<LoginNextButtonWidget ref={key} action={() => {}} child={null} />);
    expect(key.current?.enabled).toBe(false);
  });
});
