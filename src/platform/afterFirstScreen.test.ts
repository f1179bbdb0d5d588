type Module = typeof import('./afterFirstScreen');

/** A fresh copy of the module (its state is the process's), frames and idle moments run by hand. */
function setUp() {
  let mod!: Module;
  jest.isolateModules(() => {
    mod = jest.requireActual<Module>('./afterFirstScreen');
  });
  const ran: string[] = [];
  const later = (name: string) => () => void ran.push(name);
  // Two frames and an idle moment after the first screen, then whatever was put off runs.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await Promise.resolve();
      jest.advanceTimersByTime(20);
    }
  };
  return { mod, ran, later, settle };
}

describe('work held back until the first screen shows its data', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('waits for the first screen, then for the loads it started, in success or failure', async () => {
    const { mod, ran, later, settle } = setUp();
    const liveTests = mod.contentLoadStarted();
    const currentAffairs = mod.contentLoadStarted();
    mod.afterFirstContent(later('faces'));
    mod.afterFirstScreen(later('screen work'));
    await settle();
    expect(ran).toEqual([]);

    mod.firstScreenShown();
    await settle();
    expect(ran).toEqual(['screen work']);

    liveTests();
    // A second call of one load's routine does not count for another load.
    liveTests();
    await settle();
    expect(ran).toEqual(['screen work']);

    currentAffairs();
    await settle();
    expect(ran).toEqual(['screen work', 'faces']);
  });

  test('a first screen with no load of its own lets the work run once it is up', async () => {
    const { mod, ran, later, settle } = setUp();
    mod.afterFirstContent(later('database'));
    mod.firstScreenShown();
    await settle();
    expect(ran).toEqual(['database']);
  });

  test('a load that never settles holds the work back for the wait limit only, and the work runs once', async () => {
    const { mod, ran, later, settle } = setUp();
    const hanging = mod.contentLoadStarted();
    mod.afterFirstContent(later('offline files'));
    mod.firstScreenShown();
    await settle();
    jest.advanceTimersByTime(mod.firstContentWaitLimitMs - 500);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['offline files']);
    hanging();
    await settle();
    expect(ran).toEqual(['offline files']);
  });
});
