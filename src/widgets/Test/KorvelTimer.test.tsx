/*
 * Checks the countdown's two text formats and its ticking under Jest's fake clock. Each test gets
 * a fresh app, whose store is handed to the rendered timer, and moves time forward by whole
 * seconds. No real waiting is involved, so 120 minutes pass at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startApp, type AppKit } from '@test/appKit';

import { formatCountdown, KorvelTimer, spokenCountdown } from './KorvelTimer';

let app: AppKit | undefined;
beforeEach(async () => {
  app = await startApp({ render: false, serviceOrigin: 'http://127.0.0.1:9' });
  // Faked only once the app has started: a timer awaited during the start would stand still on a
  // fake clock. `afterEach` brings back the real clock before disposing for the same reason.
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await app?.dispose();
  app = undefined;
});

const shown = () => screen.getByRole('timer').props.children as string;
/**
 * Timers set by a tick within the span fire too, so the chain of one-second timeouts runs through.
 * `act` lets React apply the state changes before the next check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

function renderTimer(minutes: number, onTimeOut: () => void) {
  return render(
    <Provider store={app!.store}>
      <KorvelTimer minutes={minutes} onTimeOut={onTimeOut} />
    </Provider>,
  );
}

describe('KorvelTimer', () => {
  test.each([
    [7200, '120 : 00', '120 minutes 0 seconds'],
    [7199, '119 : 59', '119 minutes 59 seconds'],
    [600, '10 : 00', '10 minutes 0 seconds'],
    [61, '01 : 01', '1 minute 1 second'],
    [59, '00 : 59', '0 minutes 59 seconds'],
    [1, '00 : 01', '0 minutes 1 second'],
    [0, '00 : 00', '0 minutes 0 seconds'],
  ])('shows %i seconds as "%s" and says them as "%s"', (remaining, text, spoken) => {
    expect(formatCountdown(remaining)).toBe(text);
    expect(spokenCountdown(remaining)).toBe(spoken);
  });

  test('counts 120 minutes down a second at a time and times out once, on the tick after 00 : 01', () => {
    const onTimeOut = jest.fn();
    renderTimer(120, onTimeOut);
    expect(shown()).toBe('120 : 00');
    seconds(1);
    expect(shown()).toBe('119 : 59');
    // 1 + 7198 ticks leave 7200 - 7199 = 1 second; the next tick finds that 1 and times out.
    seconds(7198);
    expect(shown()).toBe('00 : 01');
    expect(onTimeOut).not.toHaveBeenCalled();
    seconds(1);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('00 : 00');
    // The countdown rests there: no further call, no negative time.
    seconds(120);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('00 : 00');
  });

  test('stops ticking when removed', () => {
    const onTimeOut = jest.fn();
    const view = renderTimer(1, onTimeOut);
    seconds(30);
    expect(shown()).toBe('00 : 30');
    view.unmount();
    seconds(120);
    expect(onTimeOut).not.toHaveBeenCalled();
    // The pending timeout must be cleared on removal, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('calls the latest time-out action it was given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = renderTimer(1, first);
    // The same element type in the same place keeps the running countdown; only its callback
    // changes.
    view.rerender(
      <Provider store={app!.store}>
        <KorvelTimer minutes={1} onTimeOut={second} />
      </Provider>,
    );
    seconds(60);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
