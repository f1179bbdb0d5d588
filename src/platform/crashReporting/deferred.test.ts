/*
 * Follows the deferred crash reporting through start-up with a fake SDK that records what it is
 * told. `steps` holds the order of mounting, loading and init, while `sent` holds the reports that
 * reached the SDK. The test decides when the first screen counts as up by calling `settle`.
 */
import { createDeferredCrashReporting, type CrashReportingSdk } from './deferred';

function setUp() {
  const steps: string[] = [];
  const sent: string[] = [];
  let runLater: (() => void) | undefined;
  const sdk: CrashReportingSdk = {
    init: (o) => void steps.push(`init ${o.dsn}`),
    captureException: (e) => void sent.push(`exception ${(e as Error).message}`),
    captureMessage: (m) => void sent.push(`message ${m}`),
  };
  const load = jest.fn(async () => {
    steps.push('load');
    return sdk;
  });
  // The loading routine is only stored here, so a test can make reports while the SDK is still
  // absent.
  const layer = createDeferredCrashReporting({ load, afterFirstScreen: (run) => void (runLater = run) });
  const settle = async () => {
    runLater?.();
    // A timer runs after the pending promise callbacks, so load, init and the sending of the queue
    // are done when this resolves.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { layer, steps, sent, load, settle, mount: () => void steps.push('mount') };
}

describe('crash reporting loaded on demand', () => {
  test('without a DSN the SDK is never loaded and nothing is kept', async () => {
    const { layer, steps, sent, load, settle, mount } = setUp();
    await layer.init({ dsn: '', tracesSampleRate: 1 }, mount);
    layer.captureException(new Error('lost'));
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(steps).toEqual(['mount']);
    expect(sent).toEqual([]);
    const Root = () => null;
    // Reporting is off, so the root comes back as the same component, without a boundary around
    // it.
    expect(layer.wrap(Root)).toBe(Root);
  });

  test('with a DSN the root is mounted first; reports made before the SDK is up are sent once it is', async () => {
    const { layer, steps, sent, settle, mount } = setUp();
    await layer.init({ dsn: 'https://key@sentry.example/1', tracesSampleRate: 1 }, mount);
    layer.captureMessage('App Started');
    layer.captureException(new Error('early'));
    expect(steps).toEqual(['mount']);
    await settle();
    expect(steps).toEqual(['mount', 'load', 'init https://key@sentry.example/1']);
    layer.captureException(new Error('later'));
    // The two early reports leave the queue in the order they were made; the later one goes
    // straight to the SDK.
    expect(sent).toEqual(['message App Started', 'exception early', 'exception later']);
  });
});
