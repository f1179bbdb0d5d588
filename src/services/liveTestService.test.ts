/*
 * Pins down the exact edges of a live test's time window and the arithmetic that scores a
 * participation. The shared `now` feeds the service through its clock hook, so a timed case
 * assigns `now` first and then asks the service. The scoring cases build questions and answers
 * from index-based factories and compare four results at once, because right, wrong and unanswered
 * all come from the same walk over the questions and their odd combinations only show side by
 * side.
 */
import type { LiveTest } from '@/models/liveTest';
import type { LiveTestParticipation, ParticipationAnswer } from '@/models/liveTestParticipation';
import type { Option, Question } from '@/models/question';

import { LiveTestService, setClockForTests } from './liveTestService';

/**
 * Date.UTC counts months from zero, so 2 is March, the same day as the text parsed in the offset
 * case.
 */
const start = Date.UTC(2024, 2, 10, 4, 0, 0); // 10:00 in Dhaka
const minute = 60_000;
let now = start;

// The function closes over the variable, not its value, so assigning `now` inside a test moves the
// service's clock at once.
beforeEach(() => setClockForTests(() => now));
afterAll(() => setClockForTests(undefined));

/**
 * `values` is spread last, so an explicit undefined replaces a default; the cases without a start
 * time or a length depend on that.
 */
const liveTest = (values: Partial<LiveTest> = {}): LiveTest => ({ id: 't', startTime: start, time: 30, ...values });

describe('the clock checks', () => {
  const state = (test: LiveTest) => ({
    future: LiveTestService.isTestInFuture(test),
    running: LiveTestService.isTestRunning(test),
    ended: LiveTestService.isTestTimeEnded(test),
  });

  // All comparisons are strict, so at the exact start and the exact end none of the three flags is
  // true. Fractions of a millisecond count: numbers of this size still resolve steps of about
  // 0.00024, so the 0.001 offsets are not rounded away.
  test.each([
    ['a millisecond before the start', start - 1, { future: true, running: false, ended: false }],
    ['a tenth of a millisecond before the start', start - 0.1, { future: true, running: false, ended: false }],
    ['the exact instant of the start', start, { future: false, running: false, ended: false }],
    ['just after the start', start + 0.001, { future: false, running: true, ended: false }],
    ['just before the end', start + 30 * minute - 0.001, { future: false, running: true, ended: false }],
    ['the exact instant of the end', start + 30 * minute, { future: false, running: false, ended: false }],
    ['just after the end', start + 30 * minute + 0.001, { future: false, running: false, ended: true }],
  ])('%s', (_name, at, expected) => {
    now = at;
    expect(state(liveTest())).toEqual(expected);
  });

  test('the length is cut to whole minutes: 30.9 ends after 30', () => {
    // One millisecond past 30 minutes. Without the cut the test would last 1,854,000 ms instead of
    // 1,800,000 and would still be running here.
    now = start + 30 * minute + 1;
    expect(state(liveTest({ time: 30.9 })).ended).toBe(true);
  });

  test('a length of 0 is never running: from not yet open straight to over', () => {
    // Start and end fall on the same instant, so no time can be both after the start and before
    // the end.
    const zero = liveTest({ time: 0 });
    const seen = [start - 1, start, start + 1].map((at) => {
      now = at;
      return state(zero);
    });
    expect(seen).toEqual([
      { future: true, running: false, ended: false },
      { future: false, running: false, ended: false },
      { future: false, running: false, ended: true },
    ]);
  });

  test.each([
    ['no start time', liveTest({ startTime: undefined })],
    ['no length', liveTest({ time: undefined })],
  ])('fails with %s', (_name, test) => {
    // This check compares only the start, yet a missing length fails it too, because the whole
    // window is validated first.
    expect(() => LiveTestService.isTestInFuture(test)).toThrow();
    expect(() => LiveTestService.isTestRunning(test)).toThrow();
    expect(() => LiveTestService.isTestTimeEnded(test)).toThrow();
  });

  test('the time zone does not matter: an instant written with an offset compares as that instant', () => {
    // 10:00+06:00 is the instant of 04:00Z.
    const offset = liveTest({ startTime: Date.parse('2024-03-10T10:00:00+06:00') });
    // If the offset were ignored and the text read as 10:00Z, the start would still lie six hours
    // ahead and the test would not be running.
    now = start + 1;
    expect(LiveTestService.isTestRunning(offset)).toBe(true);
  });
});

describe('calculateRemainingTimeInSeconds2', () => {
  const end = start + 30 * minute;
  // Seconds are cut toward zero, not rounded down: 1900 ms left gives 1, and 2500 ms past the end
  // gives -2 rather than -3.
  test.each([
    ['at the start', start, 1800],
    ['1.9 s before the end', end - 1900, 1],
    ['0.5 s before the end', end - 500, 0],
    ['at the end', end, 0],
    ['2.5 s after the end', end + 2500, -2],
    ['65 s after the end', end + 65_000, -65],
  ])('%s', (_name, at, expected) => {
    now = at;
    // `toBe` tells -0 from 0, so the rows expecting 0 accept only a plain zero.
    expect(LiveTestService.calculateRemainingTimeInSeconds2(liveTest())).toBe(expected);
  });

  // The window raises an error for these tests, as it does for the clock checks, but this method
  // catches it and answers 0.
  test.each([
    ['no start time', liveTest({ startTime: undefined })],
    ['no length', liveTest({ time: undefined })],
    ['a length that is not finite', liveTest({ time: Number.NaN })],
  ])('gives 0 with %s', (_name, test) => {
    // A complete test would have 2400 seconds left at this moment, so a 0 can only come from the
    // fallback.
    now = start - 10 * minute;
    expect(LiveTestService.calculateRemainingTimeInSeconds2(test)).toBe(0);
  });
});

describe('scoring a participation', () => {
  /** Question i has options `q{i}o0`..; those at `right` are marked right. */
  const question = (i: number, right: readonly number[] = [0], optionCount = 4): Question => ({
    isSaved: false,
    id: `q${i}`,
    options: Array.from({ length: optionCount }, (_, k): Option => ({ id: `q${i}o${k}`, isAnswer: right.includes(k) })),
  });
  const questions = (n: number) => Array.from({ length: n }, (_, i) => question(i));
  // `option` is an index into the question's options. Null builds an answer that exists but holds
  // no choice, which differs from a missing answer: a missing one ends the walk at a right option.
  const answer = (i: number, option: number | null): ParticipationAnswer => ({
    questionId: `q${i}`,
    optionId: option === null ? undefined : `q${i}o${option}`,
  });
  const participation = (answers: ParticipationAnswer[] | undefined, negativeAmount?: number): LiveTestParticipation => ({
    id: 'p',
    test: liveTest({ negativeAmount }),
    answers,
    isVerified: false,
  });
  const score = (qs: readonly Question[], p: LiveTestParticipation) => ({
    right: LiveTestService.countRightAnswer(qs, p),
    wrong: LiveTestService.countWrongAnswer(qs, p),
    unanswered: LiveTestService.countUnansweredAnswer(qs, p),
    total: LiveTestService.countTotalMark(qs, p),
  });

  // The walk visits each option marked right, not each question. With options 0 and 2 right and 2
  // chosen, option 0 counts a wrong and option 2 a right, so unanswered is 1 - 1 - 1 = -1.
  // Questions past the point where the walk stops stay in the length and so count as unanswered:
  // ten questions with one right and one wrong give 8. No negative amount is set in these rows, so
  // the total equals the right count.
  test.each([
    ['no answers', questions(10), participation([]), { right: 0, wrong: 0, unanswered: 10, total: 0 }],
    [
      'right, wrong and without a choice, of ten',
      questions(10),
      participation([answer(0, 0), answer(1, 2), answer(2, null)]),
      { right: 1, wrong: 1, unanswered: 8, total: 1 },
    ],
    [
      'an empty choice is not wrong',
      questions(2),
      participation([{ questionId: 'q0', optionId: '' }]),
      { right: 0, wrong: 0, unanswered: 2, total: 0 },
    ],
    [
      'one of two right options chosen: 1 right and 1 wrong',
      [question(0, [0, 2])],
      participation([answer(0, 2)]),
      { right: 1, wrong: 1, unanswered: -1, total: 1 },
    ],
    [
      'another option chosen with two marked right: 2 wrong',
      [question(0, [0, 2])],
      participation([answer(0, 1)]),
      { right: 0, wrong: 2, unanswered: -1, total: 0 },
    ],
    [
      'the walk stops at a question without options',
      [question(0), { isSaved: false, id: 'q1' } as Question, question(2)],
      participation([answer(0, 0), answer(1, 0), answer(2, 0)]),
      { right: 1, wrong: 0, unanswered: 2, total: 1 },
    ],
    [
      'a question with no right option counts nothing and does not stop the walk',
      [question(0, []), question(1)],
      participation([answer(0, 1), answer(1, 0)]),
      { right: 1, wrong: 0, unanswered: 1, total: 1 },
    ],
    [
      'answers are matched by position, not by question id',
      questions(2),
      participation([answer(1, 0), answer(0, 0)]),
      { right: 0, wrong: 2, unanswered: 0, total: 0 },
    ],
    ['a participation without answers', questions(3), participation(undefined), { right: 0, wrong: 0, unanswered: 3, total: 0 }],
  ])('%s', (_name, qs, p, expected) => {
    expect(score(qs, p)).toEqual(expected);
  });

  test('an answered question without a choice at a right option with no id is not right', () => {
    // The right option's id and the chosen id are both undefined here, so a bare equality would
    // count a match; the check for a choice has to come first.
    const noIds: Question = { isSaved: false, id: 'q0', options: [{ isAnswer: true }, { isAnswer: false }] };
    expect(LiveTestService.countRightAnswer([noIds], participation([{ questionId: 'q0' }]))).toBe(0);
  });

  describe('total mark with negative marking', () => {
    /** `right` right answers, then `wrong` wrong ones, of right + wrong questions. */
    const marked = (right: number, wrong: number, negativeAmount?: number) => {
      const qs = questions(right + wrong);
      // Option 0 is the one `question` marks right by default, so choosing 1 makes a wrong answer.
      const answers = qs.map((_, i) => answer(i, i < right ? 0 : 1));
      return LiveTestService.countTotalMark(qs, participation(answers, negativeAmount));
    };

    // 12 right and 5 wrong at 0.25 give 12 - 1.25 = 10.75. A missing amount deducts nothing, and
    // the total is not held at zero: 3 - 5 × 1 = -2.
    test.each([
      [12, 5, 0.25, 10.75],
      [12, 5, undefined, 12],
      [3, 5, 1, -2],
      [0, 0, 0.5, 0],
    ])('%i right and %i wrong with %p give %p', (right, wrong, negative, expected) => {
      expect(marked(right, wrong, negative)).toBeCloseTo(expected, 10);
    });

    test('fails without the live test', () => {
      // The total reads the negative amount from the live test, so it fails even though the
      // answers alone could be counted.
      expect(() => LiveTestService.countTotalMark(questions(1), { ...participation([answer(0, 0)]), test: undefined })).toThrow();
    });
  });
});
