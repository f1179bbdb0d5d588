/**
 * Preparing texts ahead of time, in the moments the main thread has nothing to do, so that a
 * control appearing later (a card scrolling into view) finds its text prepared.
 */
type IdleDeadline = { timeRemaining(): number; readonly didTimeout?: boolean };

/** Work stops this long before the end of an idle period, leaving the frame its time. */
const marginMs = 3;
/**
 * While the main thread is never idle (a long fast scroll), each wait that runs out still
 * prepares texts for this long: the cards that come next must not do it themselves.
 */
const busyBudgetMs = 8;
/** The longest wait for an idle moment. */
const waitLimitMs = 250;
/** Texts waiting at most; the oldest wishes go first when more arrive. */
const queueLimit = 400;

const whenIdle = (run: (deadline: IdleDeadline) => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: waitLimitMs });
  else setTimeout(() => run({ timeRemaining: () => 8 }), 16);
};

export type IdlePreparer = {
  /** Prepares these texts soon, before any asked for earlier. */
  prepare(texts: readonly string[]): void;
};

/**
 * `ready` resolves once the preparing code is there (it may be loaded on demand); `isPrepared`
 * tells which texts need nothing more. `prepareOne` may do part of a text while `mayGoOn` holds
 * and say so by giving false: the text is taken up again in the next idle period.
 */
export function createIdlePreparer(
  ready: () => Promise<unknown>,
  prepareOne: (text: string, mayGoOn: () => boolean) => unknown,
  isPrepared: (text: string) => boolean,
): IdlePreparer {
  let queue: string[] = [];
  let running = false;

  const step = (deadline: IdleDeadline) => {
    const busyUntil = deadline.didTimeout === true ? Date.now() + busyBudgetMs : 0;
    const mayGoOn = () => deadline.timeRemaining() > marginMs || Date.now() < busyUntil;
    while (queue.length > 0 && mayGoOn()) {
      const text = queue.shift()!;
      if (isPrepared(text)) continue;
      try {
        if (prepareOne(text, mayGoOn) === false) {
          queue.unshift(text);
          break;
        }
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
