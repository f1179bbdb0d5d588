import type { Question } from '@/models/question';

/** No option is marked right: differs from -1 (not answered) and from every option position. */
const noRightOption = -3;

/** Not answered, in the answer table of a practice test. */
export const notAnswered = -1;

/**
 * The counts of a finished practice test. The answer table holds, per question position, the
 * chosen option's position or -1; only its first entries, one per question, are read.
 */
export const QuestionService = {
  /** The position of the last option marked right; -3 when none is. */
  getRightAnswerIndex(question: Question): number {
    let index = noRightOption;
    (question.options ?? []).forEach((option, i) => {
      if (option.isAnswer === true) index = i;
    });
    return index;
  },

  totalRightAnswer(questions: readonly Question[], answers: readonly number[]): number {
    let count = 0;
    questions.forEach((q, i) => {
      if (answerAt(answers, i) === QuestionService.getRightAnswerIndex(q)) count += 1;
    });
    return count;
  },

  totalUnansweredAnswer(questions: readonly Question[], answers: readonly number[]): number {
    let count = 0;
    for (let i = 0; i < questions.length; i += 1) if (answerAt(answers, i) === notAnswered) count += 1;
    return count;
  },

  totalWrongAnswer(questions: readonly Question[], answers: readonly number[]): number {
    return (
      questions.length -
      QuestionService.totalRightAnswer(questions, answers) -
      QuestionService.totalUnansweredAnswer(questions, answers)
    );
  },
};

/** A table shorter than the question list counts the missing entries as not answered. */
const answerAt = (answers: readonly number[], i: number): number => (i < answers.length ? answers[i] : notAnswered);
