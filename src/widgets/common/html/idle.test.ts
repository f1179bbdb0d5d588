/*
 * Drives the preparer without real idle time: requestIdleCallback is replaced by one that stores
 * its callbacks, and a test takes one out and runs it with a deadline of its own. The log keeps
 * the order of preparation, while the set of finished texts answers whether a text still needs
 * work.
 */
import { createIdlePreparer } from './idle';

type Deadline = { timeRemaining(): number; didTimeout?: boolean };

describe('preparing texts in idle time', () => {
  let pending: ((deadline: Deadline) => void)[];
  const original = (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  beforeEach(() => {
    pending = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: (deadline: Deadline) => void) => pending.push(run);
  });
  afterEach(() => {
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = original;
  });

  const preparer = () => {
    const done: string[] = [];
    const prepared = new Set<string>();
    // The preparing function returns nothing, which counts as finished; only false would put the
    // text back at the front of the queue.
    const p = createIdlePreparer(
      () => Promise.resolve(),
      (text) => {
        done.push(text);
        prepared.add(text);
      },
      (text) => prepared.has(text),
    );
    return { p, done };
  };
  // The callback is requested only after the ready promise settles, so a few microtask turns may
  // pass before one is stored.
  const nextCallback = async () => {
    // The preparing code is loaded first (a settled promise).
    for (let i = 0; i < 5 && pending.length === 0; i++) await Promise.resolve();
    return pending.shift();
  };

  // Work needs more than 3 ms remaining, so 50 passes and 0 does not. After a timeout, 8 ms of the
  // real clock are granted instead.
  const cases: [string, Deadline, string[]][] = [
    ['an idle period with time left prepares the texts', { timeRemaining: () => 50 }, ['a', 'b', 'c']],
    ['a period with no time left prepares nothing yet', { timeRemaining: () => 0 }, []],
    // A long fast scroll leaves no idle moment: the wait runs out, and texts are prepared anyway.
    ['a wait that ran out without an idle moment still prepares', { timeRemaining: () => 0, didTimeout: true }, ['a', 'b', 'c']],
  ];
  test.each(cases)('%s', async (_name, deadline, expected) => {
    const { p, done } = preparer();
    p.prepare(['a', 'b', 'c']);
    const run = await nextCallback();
    expect(run).toBeDefined();
    run!(deadline);
    expect(done).toEqual(expected);
    // Whatever is left waits for the next period.
    expect(pending.length).toBe(expected.length === 3 ? 0 : 1);
  });

  test('texts asked for later go first, and a prepared text is not prepared again', async () => {
    const { p, done } = preparer();
    p.prepare(['a', 'b']);
    p.prepare(['c', 'a']);
    (await nextCallback())!({ timeRemaining: () => 50 });
    // Asking for a again moves it ahead of b and does not queue it twice.
    expect(done).toEqual(['c', 'a', 'b']);
    p.prepare(['a', 'b', 'd']);
    (await nextCallback())!({ timeRemaining: () => 50 });
    expect(done).toEqual(['c', 'a', 'b', 'd']);
  });
});
