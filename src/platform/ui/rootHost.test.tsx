/*
 * Checks that the host shows the app once both the root is mounted and the fonts have settled or
 * timed out, and the launch view until then. The tests drive the module-level rootHost directly,
 * so its state is reset after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LaunchView } from '@/views/LaunchView';

import { RootHost, fontWaitLimitMs, rootHost } from './rootHost';

const never = new Promise<never>(() => undefined);
const app = <Text>the app</Text>;

afterEach(() => {
  // Resetting notifies any host still subscribed, which makes it render again; hence the act.
  act(() => rootHost.resetForTests());
  jest.useRealTimers();
});

describe('RootHost', () => {
  // Each case is an order in which start-up, the fonts and the host's first render may come.
  test.each([
    ['root and fonts before the host renders', ['mount', 'fonts', 'render']],
    ['fonts, then the host, then the root', ['fonts', 'render', 'mount']],
    ['the host first', ['render', 'mount', 'fonts']],
    ['root, host, fonts', ['mount', 'render', 'fonts']],
  ] as const)('shows the app whatever the order: %s', async (_, order) => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before the first step runs.
    let fontsDone: () => void = () => undefined;
    const fonts = new Promise<void>((resolve) => (fontsDone = resolve));
    rootHost.setFonts(fonts);
    for (const step of order) {
      if (step === 'render') render(<RootHost launchView={<LaunchView />} />);
      if (step === 'mount') act(() => rootHost.mount(app));
      // An async act also lets the promise callbacks chained in setFonts run before the next step.
      if (step === 'fonts') await act(async () => fontsDone());
    }
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('launch-view')).toBeNull();
  });

  test('shows the launch view until then, and the app in the system font when the fonts take too long', () => {
    jest.useFakeTimers();
    rootHost.setFonts(never);
    const shown = jest.fn();
    render(<RootHost launchView={<LaunchView />} onShown={shown} />);
    act(() => rootHost.mount(app));
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
    // The fonts never settle here, so only the 3000 ms timer can release the app.
    act(() => jest.advanceTimersByTime(fontWaitLimitMs));
    expect(screen.getByText('the app')).toBeTruthy();
    // The host's first effect sees null and skips the callback; only the change to the app calls
    // it.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('the launch view adds a hint after a second and offers a reload when start-up is stuck', () => {
    jest.useFakeTimers();
    render(<RootHost launchView={<LaunchView />} />);
    expect(screen.queryByText('Loading…')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Loading…')).toBeTruthy();
    // Adds to the second already passed: 21000 ms since the render, with no root mounted.
    act(() => jest.advanceTimersByTime(20000));
    expect(screen.getByText('KorvelBD is taking longer than usual to start.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });
});
