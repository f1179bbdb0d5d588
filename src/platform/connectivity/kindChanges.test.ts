/*
 * Checks that kindChanges drops repeated kinds and shares one platform subscription among its
 * listeners. A hand-driven monitor stands in for the platform: it answers a fixed first kind and
 * counts open subscriptions.
 */
import { kindChanges } from './kindChanges';
import type { ConnectivityKind } from './types';

function monitorOver(initial: ConnectivityKind) {
  let report: (kind: ConnectivityKind) => void = () => undefined;
  let subscriptions = 0;
  const layer = kindChanges(
    async () => initial,
    (onReport) => {
      subscriptions += 1;
      report = onReport;
      return () => {
        subscriptions -= 1;
      };
    },
  );
  // The arrow looks `report` up at each call; returning the variable itself would hand out the
  // no-op it holds before anyone subscribes.
  return { layer, report: (kind: ConnectivityKind) => report(kind), subscriptions: () => subscriptions };
}

describe('kindChanges', () => {
  test('passes on a kind only when it differs from the last one read or reported', async () => {
    const { layer, report } = monitorOver('wifi');
    const heard: ConnectivityKind[] = [];
    // This read sets the last known kind to wifi, so the two wifi reports that open the list below
    // are dropped.
    expect(await layer.current()).toBe('wifi');
    layer.subscribe((kind) => heard.push(kind));
    for (const kind of ['wifi', 'wifi', 'mobile', 'mobile', 'none', 'wifi', 'wifi'] as const) report(kind);
    expect(heard).toEqual(['mobile', 'none', 'wifi']);
  });

  test('the platform subscription lasts while anyone listens', () => {
    const { layer, subscriptions } = monitorOver('wifi');
    const first = layer.subscribe(() => undefined);
    const second = layer.subscribe(() => undefined);
    expect(subscriptions()).toBe(1);
    first();
    expect(subscriptions()).toBe(1);
    second();
    expect(subscriptions()).toBe(0);
  });
});
