import type { LiveTest } from '@/models/liveTest';
import type { LiveTestParticipation } from '@/models/liveTestParticipation';
import type { Question } from '@/models/question';

/** The device clock in milliseconds since the epoch (fractions allowed). */
export type Clock = () => number;

const deviceClock: Clock = () => Date.now();
let clock: Clock = deviceClock;

/** The device clock now, in milliseconds since the epoch (the fake clock of a test when one is set). */
export const deviceNow = (): number => clock();

/** For tests: read the time from `fake` (undefined restores the device clock). */
export function setClockForTests(fake: Clock | undefined): void {
  clock = fake ?? deviceClock;
}

/** Start and end of the test's window, in milliseconds; the length is cut to whole minutes. */
function window(test: LiveTest): { start: number; end: number } {
  if (test.startTime === undefined) throw new Error('LiveTest: no start time');
  if (test.time === undefined || !Number.isFinite(test.time)) throw new Error('LiveTest: no length');
  const start = test.startTime;
  return { start, end: start + Math.trunc(test.time) * 60_000 };
}

/** Why a counting walk stopped early: a question without options, or no answer at a position. */
class WalkStopped extends Error {}

/**
 * Walks the questions in order, answer i belonging to question i, and calls `visit` for every
 * option marked right with the answer at that position. Stops at the first question without
 * options or the first right option whose position has no answer; gives the count so far.
 */
function walk(
  questions: readonly Question[],
  participation: LiveTestParticipation,
  visit: (rightOptionId: string | undefined, chosenOptionId: string | undefined) => boolean,
): number {
  let count = 0;
  try {
    questions.forEach((question, position) => {
      if (question.options === undefined) throw new WalkStopped();
      for (const option of question.options) {
        if (option.isAnswer !== true) continue;
        const answers = participation.answers;
        if (answers === undefined || position >= answers.length) throw new WalkStopped();
        if (visit(option.id, answers[position].optionId)) count += 1;
      }
    });
  } catch (error) {
    if (!(error instanceof WalkStopped)) throw error;
  }
  return count;
}

const hasChoice = (optionId: string | undefined): optionId is string => optionId !== undefined && optionId !== '';

/**
 * Where a live test stands on the device clock, and how a participation scores against the live
 * test's questions. Times are compared as instants, so the device's time zone does not matter.
 */
export const LiveTestService = {
  /** Now is strictly before the start. Fails without a start time or a length. */
  isTestInFuture(test: LiveTest): boolean {
    const { start } = window(test);
    return clock() < start;
  },

  /** Now is strictly after the start and strictly before the end. Fails without a start time or a length. */
  isTestRunning(test: LiveTest): boolean {
    const { start, end } = window(test);
    const now = clock();
    return now > start && now < end;
  },

  /** Now is strictly after the end. Fails without a start time or a length. */
  isTestTimeEnded(test: LiveTest): boolean {
    const { end } = window(test);
    return clock() > end;
  },

  /** Whole seconds from now to the end, cut toward zero (negative after the end); 0 when unknown. */
  calculateRemainingTimeInSeconds2(test: LiveTest): number {
    try {
      const { end } = window(test);
      const seconds = Math.trunc((end - Math.trunc(clock())) / 1000);
      // Less than a second either side of the end cuts to -0: give a plain 0.
      return Number.isFinite(seconds) && seconds !== 0 ? seconds : 0;
    } catch {
      return 0;
    }
  },

  /** Answers whose option is one marked right. An answer without a choice is never right. */
  countRightAnswer(questions: readonly Question[], participation: LiveTestParticipation): number {
    return walk(questions, participation, (right, chosen) => hasChoice(chosen) && right === chosen);
  },

  /** For each option marked right, an answer with a choice other than it counts once. */
  countWrongAnswer(questions: readonly Question[], participation: LiveTestParticipation): number {
    return walk(questions, participation, (right, chosen) => hasChoice(chosen) && chosen !== right);
  },

  /** The questions counted neither right nor wrong. */
  countUnansweredAnswer(questions: readonly Question[], participation: LiveTestParticipation): number {
    try {
      return (
        questions.length -
        LiveTestService.countWrongAnswer(questions, participation) -
        LiveTestService.countRightAnswer(questions, participation)
      );
    } catch {
      return 0;
    }
  },

  /** One mark per right answer, minus the test's negative amount per wrong one. Fails without the live test. */
  countTotalMark(questions: readonly Question[], participation: LiveTestParticipation): number {
    const test = participation.test;
    if (test === undefined) throw new Error('LiveTestParticipation: no live test');
    const right = LiveTestService.countRightAnswer(questions, participation);
    const wrong = LiveTestService.countWrongAnswer(questions, participation);
    const negative = test.negativeAmount ?? 0;
    return right - wrong * negative;
  },
};
