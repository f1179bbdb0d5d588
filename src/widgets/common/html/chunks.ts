/**
 * Typesetting in small pieces: formula by formula, giving the page back between pieces, so that
 * a card with many formulas (or a list of such cards mounting at once) never holds the main
 * thread for long.
 */

type Scheduler = { postTask?: (run: () => void, options?: { priority?: string }) => Promise<unknown> };

let channel: MessageChannel | undefined;
const channelRuns: (() => void)[] = [];

/** Runs `run` in a task of its own, soon: after what the page has waiting (input, a frame). */
export function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(run, { priority: 'user-visible' }).catch(() => undefined);
    return;
  }
  if (typeof MessageChannel === 'function') {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => channelRuns.shift()?.();
      // Node keeps a process alive for an open port; a page has no such concern.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    channelRuns.push(run);
    channel.port2.postMessage(null);
    return;
  }
  setTimeout(run, 0);
}

/**
 * Whether there is time for one more piece of work in this task; a `long` piece (one that may
 * take most of a task) only as the first of its task.
 */
export type MayGoOn = (long?: boolean) => boolean;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Time the current task may still spend typesetting before it hands the rest to `nextTask`:
 * controls mounting together (one list update) share it.
 */
export function createTaskBudget(budgetMs: () => number) {
  let used = 0;
  let resetQueued = false;
  return {
    /** Runs `work` with a test of whether this task's budget lasts; counts the time it took. */
    spend<T>(work: (mayGoOn: MayGoOn) => T): T {
      if (!resetQueued) {
        resetQueued = true;
        nextTask(() => {
          used = 0;
          resetQueued = false;
        });
      }
      const start = now();
      try {
        return work((long) => {
          const spent = used + (now() - start);
          return long ? spent < 1 : spent < budgetMs();
        });
      } finally {
        used += now() - start;
      }
    },
  };
}

export type ChunkRunner = {
  /**
   * Calls `step` in tasks of its own until it says it is done (`step` does some work while
   * `mayGoOn` holds and tells whether it is finished); then `done`. Jobs run in the order they
   * were added. The returned function drops the job.
   */
  add(step: (mayGoOn: MayGoOn) => boolean, done: () => void): () => void;
};

/**
 * A runner whose tasks each work for about `sliceMs` (and get one piece of work done at least).
 * `prepare`, if given, runs first in each of its tasks, before any job writes anything (work that
 * reads the page, such as measuring, is cheapest there), and gets one piece of its own; when it
 * says 'frame' (it waits for the page to be drawn) and the first job cannot go on, the next task
 * comes after the next frame.
 */
export function createChunkRunner(sliceMs: () => number, prepare?: (mayGoOn: MayGoOn) => void | 'frame'): ChunkRunner {
  type Job = { step: (mayGoOn: MayGoOn) => boolean; done: () => void; dropped: boolean };
  const jobs: Job[] = [];
  let queued = false;

  const run = () => {
    queued = false;
    const start = now();
    const slice = (): MayGoOn => {
      let asked = false;
      return (long) => {
        if (!asked) {
          asked = true;
          return true;
        }
        return !long && now() - start < sliceMs();
      };
    };
    let waitsForFrame = false;
    if (prepare) {
      try {
        waitsForFrame = prepare(slice()) === 'frame';
      } catch {
        // The jobs show what they can without it.
      }
    }
    const mayGoOn = slice();
    let stuck = false;
    while (jobs.length > 0) {
      const job = jobs[0];
      let finished = true;
      if (!job.dropped) {
        try {
          finished = job.step(mayGoOn);
        } catch {
          // A failing job shows what it can: it is done.
        }
      }
      if (!finished) {
        stuck = waitsForFrame;
        break;
      }
      jobs.shift();
      if (!job.dropped) job.done();
      waitsForFrame = false;
      if (!mayGoOn()) break;
    }
    if (jobs.length > 0) queue(stuck);
  };
  const queue = (afterFrame = false) => {
    if (queued) return;
    queued = true;
    if (afterFrame && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nextTask(run));
    else nextTask(run);
  };

  return {
    add(step, done) {
      const job: Job = { step, done, dropped: false };
      jobs.push(job);
      queue();
      return () => {
        job.dropped = true;
      };
    },
  };
}
