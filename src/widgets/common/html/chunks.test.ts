/**
 * @jest-environment jsdom
 */
import { formulaParagraphs } from '@test/html/hostileInputs';

import { createChunkRunner, createTaskBudget, nextTask } from './chunks';
import { prepareNativeHtml, prepareNativeHtmlMemo, typesetPendingNative, untypesetNativeHtml } from './nativeHtml';
import { prepareWebHtml, setTypesetBudgetForTests, showHtml } from './webHtml';

/**
 * Resolves through the same queue the runner uses. Tasks run in the order they were posted, so a
 * run queued earlier has finished when this resolves, and one await covers one run.
 */
const task = () => new Promise<void>((resolve) => nextTask(resolve));

describe('work in tasks of its own', () => {
  test('a runner with no time to spare does one piece per task, job after job in order, and skips a dropped job', async () => {
    // With a slice of 0 ms the first question in a task is still answered yes, and each later one
    // no, since no elapsed time is below 0.
    const runner = createChunkRunner(() => 0);
    const log: string[] = [];
    const job = (name: string, pieces: number) => {
      let left = pieces;
      return runner.add(
        (mayGoOn) => {
          // The count is tested before asking, so a job with nothing left does not use up the
          // task's one yes. Job a logs a2 in the first task and a1 in the second, where it also
          // finishes.
          while (left > 0 && mayGoOn()) log.push(`${name}${left--}`);
          return left === 0;
        },
        () => log.push(`${name} done`),
      );
    };
    job('a', 2);
    const dropB = job('b', 2);
    job('c', 1);
    // Dropping only marks the job. It stays in the list until the runner reaches it, and then
    // neither its step nor its done is called.
    dropB();
    expect(log).toEqual([]);
    await task();
    expect(log).toEqual(['a2']);
    await task();
    expect(log).toEqual(['a2', 'a1', 'a done']);
    // Two tasks are needed for c: passing over the dropped b uses up the first task's yes, so c is
    // refused there and does its piece in the next.
    await task();
    await task();
    expect(log).toEqual(['a2', 'a1', 'a done', 'c1', 'c done']);
  });

  test('a runner prepares first in each task; while that waits for a frame, a job that cannot go on waits for the frame too', async () => {
    const log: string[] = [];
    let waitsForFrame = true;
    const frames: FrameRequestCallback[] = [];
    const realFrame = globalThis.requestAnimationFrame;
    // Frames are collected and not run, so the test decides when one happens. The length that push
    // returns passes as the request's handle.
    globalThis.requestAnimationFrame = (run) => frames.push(run);
    try {
      const runner = createChunkRunner(
        () => 0,
        () => {
          log.push('prepare');
          return waitsForFrame ? 'frame' : undefined;
        },
      );
      // This step never asks whether it may go on. Its false, together with 'frame' from the
      // preparation, is what makes the runner wait for a frame.
      runner.add(
        () => {
          log.push('step');
          return !waitsForFrame;
        },
        () => log.push('done'),
      );
      await task();
      expect(log).toEqual(['prepare', 'step']);
      // No task spins meanwhile: the next comes after the frame.
      await task();
      await task();
      expect(log).toEqual(['prepare', 'step']);
      expect(frames).toHaveLength(1);
      waitsForFrame = false;
      // The frame callback only queues the next run as a task, so one more await is needed before
      // the log grows.
      frames.shift()!(0);
      await task();
      expect(log).toEqual(['prepare', 'step', 'prepare', 'step', 'done']);
    } finally {
      globalThis.requestAnimationFrame = realFrame;
    }
  });

  test("a task's budget is shared by the work done in it and renewed in the next task; a long piece goes only first", async () => {
    let clock = 0;
    const realNow = performance.now;
    // The clock moves only when the test moves it, which makes the spent time exact.
    performance.now = () => clock;
    try {
      const budget = createTaskBudget(() => 10);
      // The elements are evaluated from left to right. At 0 ms a long piece may start; at 6 of 10
      // ms a short one may, but a long one needs less than 1 ms spent.
      expect(budget.spend((mayGoOn) => [mayGoOn(true), (clock += 6), mayGoOn(), mayGoOn(true)])).toEqual([true, 6, true, false]);
      // The same task: 6 of 10 ms are gone.
      expect(budget.spend((mayGoOn) => [mayGoOn(), (clock += 5), mayGoOn()])).toEqual([true, 11, false]);
      // The first spend queued the reset before this task was posted, so the used time, 11 ms by
      // now, is back at 0 afterwards.
      await task();
      expect(budget.spend((mayGoOn) => mayGoOn(true))).toBe(true);
    } finally {
      performance.now = realNow;
    }
  });
});

describe('a control showing a text formula by formula', () => {
  afterEach(() => setTypesetBudgetForTests(undefined));
  const paragraph = (n: number) => `<p>${Array.from({ length: n }, (_, i) => `$x_{${i}}^2 + \\frac{${i}}{y}$`).join(' এবং ')}</p>`;
  // An empty element counts as unsettled too, because nothing may have been written yet. The limit
  // of 1,000 tasks makes a text that never finishes fail in the comparison and not hang.
  const settle = async (element: HTMLElement) => {
    for (let i = 0; i < 1_000 && (element.childNodes.length === 0 || element.querySelector('.tex-pending')); i++) await task();
  };

  test('with no time in its own task it shows nothing, then the text with formulas as written, and in the end the text typeset whole', async () => {
    setTypesetBudgetForTests(0);
    const html = paragraph(6);
    const element = document.createElement('div');
    showHtml(element, html);
    expect(element.innerHTML).toBe('');
    await task();
    await task();
    // Part typeset, the rest as written.
    expect(element.querySelectorAll('.tex-pending').length).toBeGreaterThan(0);
    expect(element.textContent).toContain('এবং');
    await settle(element);
    expect(element.innerHTML).toBe(prepareWebHtml(html));
  });

  test('a control that changes its text or goes away stops: its element keeps what it had', async () => {
    setTypesetBudgetForTests(0);
    const element = document.createElement('div');
    const stop = showHtml(element, paragraph(4));
    await task();
    await task();
    const partly = element.innerHTML;
    // The second text serves as a clock: while it settles, tasks go by in which a job still
    // running for the first element would have changed it.
    stop();
    const other = document.createElement('div');
    showHtml(other, paragraph(2));
    await settle(other);
    expect(element.innerHTML).toBe(partly);
  });

  test.each([
    ['a page of paragraphs', formulaParagraphs(30)],
    ['a display formula, code and a too large one', `<p>$$\\sum_{i=1}^n i$$</p><pre>$x$</pre><p>$${'x+'.repeat(200)}x$</p>`],
  ])('%s: in the end the same as prepared at once', async (_, html) => {
    const element = document.createElement('div');
    showHtml(element, html);
    await settle(element);
    expect(element.innerHTML).toBe(prepareWebHtml(html));
  });
});

describe('the native path, formula by formula', () => {
  test('each call typesets while it may go on, and a long formula only first; the text then prepares as at once', () => {
    const html = `<p>${Array.from({ length: 5 }, (_, i) => `$y^{${i}}$`).join(' ও ')} $$${'z+'.repeat(100)}z$$</p>`;
    // Counts down one per question. For short pieces allowing(4) says yes four times; a long piece
    // gets a yes only among the first two questions, and with allowing(3) only at the first.
    const allowing = (n: number) => (long?: boolean) => n-- > 0 && !(long && n < 2);
    // Reading the text is one step, then three formulas.
    expect(typesetPendingNative(html, allowing(4))).toBe(false);
    expect(typesetPendingNative(html, allowing(3))).toBe(false);
    // The long formula is not the first of this call: it waits.
    expect(typesetPendingNative(html, (long) => !long)).toBe(false);
    expect(typesetPendingNative(html, () => true)).toBe(true);
    expect(prepareNativeHtmlMemo(html)).toEqual(prepareNativeHtml(html));
    expect(untypesetNativeHtml('<p>$x$</p>')).toEqual({ kind: 'html', html: '<p>$x$</p>' });
  });
});
