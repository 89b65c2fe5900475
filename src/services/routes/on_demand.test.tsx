/*
 * Runs `onDemand` against hand-made load functions instead of real chunks, so each test decides
 * when a module arrives or fails. The counts of load calls show when a load is shared and when it
 * is started again, and the rendered texts show what the user gets meanwhile.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { onDemand } from './on_demand';

// A loaded machine can take longer than the default second to settle the suspended render.
const SETTLE = { timeout: 5_000 };

/**
 * Catches what a child throws while rendering and shows it as text. Its error is never cleared, so
 * a guard that has failed stays failed.
 */
class Guard extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <Text testID="guard">{this.state.error}</Text> : this.props.children;
  }
}

function Page({ title }: { title: string }) {
  return <Text testID="page">{title}</Text>;
}

/** A load whose first try fails, as a chunk that was not fetched; the tries after it succeed. */
function failsOnce() {
  return jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(Page);
}

describe('screens loaded on demand', () => {
  test('shows nothing until its module is in, then the screen with its props; a preload loads once', async () => {
    // `finish` is a placeholder until `load` runs and hands over its promise's resolver, so it may
    // be called only after a preload or a render.
    let finish: (component: typeof Page) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Page>((resolve) => (finish = resolve)));
    const Lazy = onDemand(load);

    Lazy.preload();
    Lazy.preload();
    render(<Lazy title="大厅" />);
    expect(screen.queryByTestId('page')).toBeNull();

    finish(Page);
    expect(await screen.findByText('大厅', {}, SETTLE)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed, in a preload too, is tried again by the next render', async () => {
    const load = failsOnce();
    const Lazy = onDemand(load);

    Lazy.preload();
    await Promise.resolve();
    render(<Lazy title="房间" />);

    expect(await screen.findByText('房间', {}, SETTLE)).toBeTruthy();
    // One call from the failed preload and one from the render, which would have reused a rejected
    // promise had the failure not cleared it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a load that failed in a render reaches the error guard, and the next screen tries again', async () => {
    const load = failsOnce();
    const Lazy = onDemand(load);
    // React logs errors that a boundary catches, so the expected failure would clutter the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <Guard>
        <Lazy title="大厅" />
      </Guard>,
    );
    expect(await screen.findByText('Error: chunk not fetched', {}, SETTLE)).toBeTruthy();

    // A second tree, mounted beside the failed one, picks up the fresh lazy component that the
    // failure put in place.
    render(<Lazy title="大厅" />);
    expect(await screen.findByText('大厅', {}, SETTLE)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
