/**
 * Preparing texts ahead of time, in the moments the main thread has nothing to do, so that a
 * control appearing later (a card scrolling into view) finds its text prepared.
 */
type IdleDeadline = { timeRemaining(): number };

/** Work stops this long before the end of an idle period, leaving the frame its time. */
const marginMs = 3;
/** Texts waiting at most; the oldest wishes go first when more arrive. */
const queueLimit = 400;

const whenIdle = (run: (deadline: IdleDeadline) => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(() => run({ timeRemaining: () => 8 }), 16);
};

export type IdlePreparer = {
  /** Prepares these texts soon, before any asked for earlier. */
  prepare(texts: readonly string[]): void;
};

/**
 * `ready` resolves once the preparing code is there (it may be loaded on demand); `isPrepared`
 * tells which texts need nothing more.
 */
export function createIdlePreparer(ready: () => Promise<unknown>, prepareOne: (text: string) => unknown, isPrepared: (text: string) => boolean): IdlePreparer {
  let queue: string[] = [];
  let running = false;

  const step = (deadline: IdleDeadline) => {
    while (queue.length > 0 && deadline.timeRemaining() > marginMs) {
      const text = queue.shift()!;
      if (isPrepared(text)) continue;
      try {
        prepareOne(text);
      } catch {
        // The control shows what it can when it gets there.
      }
    }
    if (queue.length > 0) whenIdle(step);
    else running = false;
  };

  return {
    prepare(texts) {
      const wanted = texts.filter((t) => t !== '' && !isPrepared(t));
      if (wanted.length === 0) return;
      const fresh = new Set(wanted);
      queue = [...wanted, ...queue.filter((t) => !fresh.has(t))].slice(0, queueLimit);
      if (running) return;
      running = true;
      ready().then(
        () => whenIdle(step),
        () => {
          running = false;
          queue = [];
        },
      );
    },
  };
}
