import type { Question } from '@/models/question';
import { notAnswered } from '@/redux/scores';

/** Entries of a practice test's answer table: a test covers at most this many questions. */
export const answerTableSize = 500;

/** A fresh answer table: nothing answered. */
export const emptyAnswers = (): number[] => new Array<number>(answerTableSize).fill(notAnswered);

/** The table with question `question` answered by option `option`. */
export function withAnswer(answers: readonly number[], question: number, option: number): number[] {
  if (question < 0 || question >= answers.length) return [...answers];
  const next = [...answers];
  next[question] = option;
  return next;
}

/** The questions a test can offer: one answer per question, so at most as many as the table holds. */
export const testQuestions = (questions: readonly Question[], answers: readonly number[]): readonly Question[] =>
  questions.slice(0, Math.min(answers.length, answerTableSize));
