/*
 * Checks how a practice test is scored: which option of a question counts as its right answer, and
 * how an answer table splits the questions into right, wrong and unanswered. Questions and tables
 * come from small builders, and the three totals are compared as one object per row. No set-up is
 * needed, since the service works on its arguments alone.
 */
import type { Option, Question } from '@/models/question';

import { QuestionService } from './questionService';

/** A question whose options are marked right at the given positions. */
const question = (optionCount: number, right: readonly number[]): Question => ({
  isSaved: false,
  options: Array.from({ length: optionCount }, (_, i): Option => ({ id: `o${i}`, value: `${i}`, isAnswer: right.includes(i) })),
});

/**
 * Pads the given answers with -1 to 500 entries: table(1, 2) is 1, 2 and then 498 times -1. More
 * than 500 arguments would give a negative length, which throws.
 */
const table = (...first: number[]): number[] => [...first, ...Array<number>(500 - first.length).fill(-1)];

/**
 * The service derives wrong as questions minus right minus unanswered, so an error in either of
 * those two shows up in wrong as well.
 */
const counts = (questions: readonly Question[], answers: readonly number[]) => ({
  right: QuestionService.totalRightAnswer(questions, answers),
  wrong: QuestionService.totalWrongAnswer(questions, answers),
  unanswered: QuestionService.totalUnansweredAnswer(questions, answers),
});

describe('getRightAnswerIndex', () => {
  // -3 has to stay apart from -1: if both were -1, one unanswered question without a right option
  // would count as right and as unanswered, and wrong would be 1 - 1 - 1 = -1.
  test.each([
    ['the one right option', question(4, [2]), 2],
    ['the last of two right options', question(4, [0, 2]), 2],
    ['-3 when no option is right', question(4, []), -3],
    ['-3 without options', { isSaved: false } as Question, -3],
    ['-3 when isAnswer is absent', { isSaved: false, options: [{ id: 'a' }, { id: 'b' }] } as Question, -3],
  ])('%s', (_name, q, expected) => {
    expect(QuestionService.getRightAnswerIndex(q)).toBe(expected);
  });
});

describe('counting a practice test', () => {
  // With answers 1, 2, -1: the first matches position 1, the second chose 2 where 0 is right, and
  // the third and the seven fillers are unanswered, so wrong is 10 - 1 - 8 = 1.
  const ten = [question(4, [1]), question(4, [0]), question(4, [3]), ...Array.from({ length: 7 }, () => question(4, [0]))];

  test.each([
    ['no questions', [], table(), { right: 0, wrong: 0, unanswered: 0 }],
    ['ten questions, answers 1, 2, -1 and the rest -1', ten, table(1, 2, -1), { right: 1, wrong: 1, unanswered: 8 }],
    ['two right options, the last chosen', [question(4, [0, 2])], table(2), { right: 1, wrong: 0, unanswered: 0 }],
    ['two right options, the first chosen', [question(4, [0, 2])], table(0), { right: 0, wrong: 1, unanswered: 0 }],
    ['an answer past the last option', [question(4, [3])], table(4), { right: 0, wrong: 1, unanswered: 0 }],
    ['no right option, answered', [question(4, [])], table(0), { right: 0, wrong: 1, unanswered: 0 }],
    ['no right option, not answered', [question(4, [])], table(-1), { right: 0, wrong: 0, unanswered: 1 }],
    ['no options, answered', [{ isSaved: false } as Question], table(0), { right: 0, wrong: 1, unanswered: 0 }],
    ['only the first entries are read', [question(2, [1])], [1, 1, 1, -1], { right: 1, wrong: 0, unanswered: 0 }],
  ])('%s', (_name, questions, answers, expected) => {
    expect(counts(questions, answers)).toEqual(expected);
  });

  test('a table shorter than the question list leaves the rest not answered', () => {
    // Entry 0 matches the first question; positions 1 and 2 lie past the table and read as -1, so
    // wrong is 3 - 1 - 2 = 0.
    expect(counts([question(2, [0]), question(2, [0]), question(2, [0])], [0])).toEqual({ right: 1, wrong: 0, unanswered: 2 });
  });
});
