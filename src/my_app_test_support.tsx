/**
 * Tests that need the whole app on screen: the root app with its providers, navigator and toast
 * host, held on the start-up screen "/" because the start-up sequence is replaced by one that does
 * nothing. Import this before the app's own modules: the start-up screen must find the
 * replacement when it is first loaded.
 */
import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/my_app';
import { runStartUp } from '@/start_up';

// Hoisted above this file's imports, so the app below already loads the replacement.
jest.mock('@/start_up', () => ({ runStartUp: jest.fn(async () => {}) }));

/** Renders the root app and waits for the start-up screen. */
export async function renderApp(): Promise<void> {
  const startsBefore = jest.mocked(runStartUp).mock.calls.length;
  render(<MyApp />);
  await screen.findByTestId('init-screen');
  if (jest.mocked(runStartUp).mock.calls.length === startsBefore) {
    throw new Error('the real start-up ran: import my_app_test_support before the app modules');
  }
}
